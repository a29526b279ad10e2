// The push library creates no notification channel and its default channel id is empty, so the
// push service files every message under its fallback channel, which Android names
// "Miscellaneous" unless the app gives it a name.
const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

module.exports = function withNotificationChannel(config, { name }) {
  return withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'fcm_fallback_notification_channel_label' }, _: name }],
      mod.modResults,
    );
    return mod;
  });
};
