// The browser's launch screen is the page's own shell (public/index.html): the top bar and its
// title, drawn before any script has run, over index.html's background.
export function holdLaunchScreen(): void {}

/** The app's first frame is mounted and draws the bar in the shell's place: the shell goes. */
export function hideLaunchScreen(): void {
  document.getElementById('launch-shell')?.remove();
}
