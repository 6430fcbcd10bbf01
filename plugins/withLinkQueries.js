// Lets Android tell the app which applications open the links the page hands over. From Android 11
// on, the package manager answers `Linking.canOpenURL` (IntentModule.kt: resolveActivity) only for
// intents the manifest declares in <queries>; Expo's template declares https alone, so http,
// mail and phone links would count as "nothing can open it" and be dropped.
// (CommonJS: Expo transpiles app.config.ts itself, but what it requires is loaded by Node as it is.)
const { withAndroidManifest } = require('expo/config-plugins');

/** The schemes of the links the web application opens outside the app. */
const LINK_SCHEMES = ['http', 'https', 'mailto', 'tel'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function declaredSchemes(queries) {
  return new Set(
    (queries.intent ?? []).flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
  );
}

function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const [queries] = manifest.queries ?? (manifest.queries = [{}]);
    const declared = declaredSchemes(queries);
    queries.intent = [
      ...(queries.intent ?? []),
      ...LINK_SCHEMES.filter((scheme) => !declared.has(scheme)).map(viewIntent),
    ];
    return mod;
  });
}

module.exports = withLinkQueries;
