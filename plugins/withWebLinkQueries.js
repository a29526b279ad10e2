// Android 11+ answers "can open" truthfully only for intents the app declares it queries.
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * The filter below matches each built intent to its scheme by index, so both lists keep this
 * order.
 */
const SCHEMES = ['http', 'https'];

module.exports = function withWebLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const intents = SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    // Reusing the element already there keeps whatever else it declares; a manifest without one
    // starts from an empty object.
    const queries = manifest.queries?.[0] ?? {};
    const existing = queries.intent ?? [];
    const declared = (scheme) =>
      existing.some((intent) => intent.data?.some((d) => d.$['android:scheme'] === scheme));
    // Schemes already declared are skipped, so a second run adds nothing: with https present, only
    // http is appended.
    queries.intent = [...existing, ...intents.filter((_, i) => !declared(SCHEMES[i]))];
    manifest.queries = [queries];
    return mod;
  });
};
