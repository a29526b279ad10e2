#!/usr/bin/env bash
# Makes the app's own logo and jingle. Needs Debian's imagemagick, sox and lame.
set -euo pipefail
cd "$(dirname "$0")/.."
out=assets
convert=/usr/bin/convert

# A teal emblem: a ring with a white cross and a notch that shows the logo turning. At 8 bits a
# channel its few colours fit a palette, which ImageMagick then writes: the browser decodes that
# in half the time of the 16-bit RGBA it writes by default, and the splash's first frame waits.
"$convert" -size 600x600 xc:none \
  -fill '#00695C' -draw 'circle 300,300 300,20' \
  -fill '#26A69A' -draw 'circle 300,300 300,60' \
  -fill '#FFFFFF' -draw 'roundrectangle 255,150 345,450 18,18' \
  -fill '#FFFFFF' -draw 'roundrectangle 150,255 450,345 18,18' \
  -fill '#E0F2F1' -draw 'circle 300,95 300,75' \
  -strip -depth 8 "$out/Logo.png"

# The Android notification icon: the emblem's outline, white on transparent, since the status bar
# draws only its alpha. Drawn on a 24 dp grid at 40 px per dp, then scaled to each density.
"$convert" -size 960x960 xc:none \
  -fill '#FFFFFF' -draw 'circle 480,480 480,80' \
  -fill '#000000' -draw 'roundrectangle 420,250 540,710 24,24' \
  -fill '#000000' -draw 'roundrectangle 250,420 710,540 24,24' \
  -alpha copy -channel RGB -fx 1 +channel -strip "$out/icons/notification-icon-large.png"
for density in mdpi:24 hdpi:36 xhdpi:48 xxhdpi:72 xxxhdpi:96; do
  "$convert" "$out/icons/notification-icon-large.png" -resize "${density#*:}x${density#*:}" \
    -strip "$out/icons/notification-icon-${density%%:*}.png"
done
rm "$out/icons/notification-icon-large.png"

# Android's adaptive launcher icon, on a 108 dp canvas at 1024 px: the launcher masks it to its own
# shape and shows only the central 66 dp circle for sure, so the emblem (560 px across) stays
# inside it. The monochrome layer, for Android 13's themed icons, is the notification emblem at
# the same place: the launcher draws only its alpha, in the theme's colours.
"$convert" -size 1024x1024 xc:none "$out/Logo.png" -gravity center -composite \
  -strip "$out/icons/adaptive-icon-foreground.png"
"$convert" -size 1024x1024 xc:none \
  -fill '#FFFFFF' -draw 'circle 512,512 512,232' \
  -fill '#000000' -draw 'roundrectangle 470,351 554,673 17,17' \
  -fill '#000000' -draw 'roundrectangle 351,470 673,554 17,17' \
  -alpha copy -channel RGB -fx 1 +channel -strip "$out/icons/adaptive-icon-monochrome.png"

# The web page's icons: the favicon, and the web app manifest's two sizes.
"$convert" "$out/Logo.png" -define icon:auto-resize=48,32,16 public/favicon.ico
for size in 192 512; do
  "$convert" "$out/Logo.png" -resize "${size}x${size}" -strip "public/icons/icon-${size}.png"
done

# About three seconds: a rising C major arpeggio with a soft fade.
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
sox -n -r 44100 -c 1 "$tmp/notes.wav" \
  synth 0.35 pluck C4 : synth 0.35 pluck E4 : synth 0.35 pluck G4 : synth 0.35 pluck C5 \
  : synth 1.6 pluck C5 fade 0 1.6 1.2
sox "$tmp/notes.wav" "$tmp/jingle.wav" gain -n -3 fade 0.02 -0 0.4
sox --info -D "$tmp/jingle.wav"
lame --quiet -b 96 "$tmp/jingle.wav" "$out/corporate.mp3"
