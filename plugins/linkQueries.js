const { withAndroidManifest } = require('expo/config-plugins');

// Android 11 and later hide other apps from this one unless the manifest names what it looks
// for: without these, Linking.canOpenURL is false and a web client's call, mail and message
// links do nothing.
const schemes = ['tel', 'mailto', 'sms'];

const viewIntent = (scheme) => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

const declares = (queries, scheme) =>
  queries.some((query) =>
    (query.intent ?? []).some((intent) =>
      (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme),
    ),
  );

/** Adds a VIEW intent query for each link scheme the web client hands to other apps. */
module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const missing = schemes.filter((scheme) => !declares(queries, scheme));
    if (missing.length > 0) queries.push({ intent: missing.map(viewIntent) });
    return mod;
  });
};
