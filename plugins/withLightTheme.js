// The template's theme follows the system's dark mode (DayNight), and it is what Android draws
// before and around the app's own views. The app's look is fixed, teal on white: a light theme,
// with light status-bar content over the dark teal top bar.
const { withAndroidStyles } = require('expo/config-plugins');

const LIGHT_THEME = 'Theme.AppCompat.Light.NoActionBar';

module.exports = function withLightTheme(config) {
  return withAndroidStyles(config, (mod) => {
    const appTheme = mod.modResults.resources.style?.find((style) => style.$.name === 'AppTheme');
    if (!appTheme) {
      throw new Error('the Android project has no AppTheme style to make light');
    }
    appTheme.$.parent = LIGHT_THEME;
    const items = (appTheme.item ?? []).filter(
      (item) => item.$.name !== 'android:windowLightStatusBar',
    );
    items.push({ $: { name: 'android:windowLightStatusBar' }, _: 'false' });
    appTheme.item = items;
    return mod;
  });
};
