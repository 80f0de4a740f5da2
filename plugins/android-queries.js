// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

/** @typedef {{ action: string; category?: string; scheme: string }} QueriedIntent */
/** @typedef {NonNullable<import('expo/config-plugins').AndroidManifest['manifest']['queries']>} ManifestQueries */

// Android 11 and later tell an app whether something can open an address only for the intents its
// manifest declares: web pages (the profile and privacy-policy links) and mailto: (the e-mail
// composer; its library declares the same). The share sheet is a chooser and needs none.
/** @type {readonly QueriedIntent[]} */
const ANDROID_QUERIED_INTENTS = [
  {
    action: 'android.intent.action.VIEW',
    category: 'android.intent.category.BROWSABLE',
    scheme: 'https',
  },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
];

/**
 * @param {ManifestQueries} queries
 * @param {QueriedIntent} intent
 */
function isDeclared(queries, { action, scheme }) {
  return queries.some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        intent.action?.some(({ $ }) => $['android:name'] === action) === true &&
        intent.data?.some(({ $ }) => $['android:scheme'] === scheme) === true,
    ),
  );
}

// Adds each queried intent the manifest (the template's, or another plugin's) does not declare yet.
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries ?? [];
    const missing = ANDROID_QUERIED_INTENTS.filter((intent) => !isDeclared(queries, intent));
    const intents = missing.map((intent) => ({
      action: [{ $: { 'android:name': intent.action } }],
      ...(intent.category === undefined
        ? {}
        : { category: [{ $: { 'android:name': intent.category } }] }),
      data: [{ $: { 'android:scheme': intent.scheme } }],
    }));
    manifest.queries = intents.length === 0 ? queries : [...queries, { intent: intents }];
    return mod;
  });

module.exports = { ANDROID_QUERIED_INTENTS, withAndroidQueries };
