import { withAndroidManifest, type AndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type QueryIntent = NonNullable<AndroidManifest['manifest']['queries'][number]['intent']>[number];

// Schemes of the links that the app hands to other apps. Android 11 and later only answer
// "can this be opened?" for intents the app declares it will look for.
const EXTERNAL_SCHEMES = ['tel', 'mailto', 'sms', 'smsto', 'geo', 'market'];

export interface ManifestOptions {
  readonly cleartextTraffic: boolean;
}

function intent(action: string, scheme: string): QueryIntent {
  return { action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': scheme } }] };
}

/** The app's own manifest settings, applied to the generated manifest. */
export function adaptManifest(manifest: AndroidManifest, { cleartextTraffic }: ManifestOptions): AndroidManifest {
  const root = manifest.manifest;
  const application = root.application?.[0];
  if (application) {
    // Native views stay left to right like the rest of the app.
    application.$['android:supportsRtl'] = 'false';
    if (cleartextTraffic) application.$['android:usesCleartextTraffic'] = 'true';
    else delete application.$['android:usesCleartextTraffic'];
  }
  const queries = root.queries?.[0] ?? {};
  queries.intent = [
    ...(queries.intent ?? []),
    ...EXTERNAL_SCHEMES.map((scheme) => intent('android.intent.action.VIEW', scheme)),
    intent('android.intent.action.SENDTO', 'mailto'),
  ];
  root.queries = [queries, ...(root.queries?.slice(1) ?? [])];
  return manifest;
}

export const withSiteshellManifest: ConfigPlugin<ManifestOptions> = (config, options) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = adaptManifest(modConfig.modResults, options);
    return modConfig;
  });
