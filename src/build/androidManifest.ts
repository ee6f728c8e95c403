import { AndroidConfig, withAndroidManifest, type AndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import type { SitePermission } from '../permissions/packedPermissions';

type QueryIntent = NonNullable<AndroidManifest['manifest']['queries'][number]['intent']>[number];

// Schemes of the links that the app hands to other apps. Android 11 and later only answer
// "can this be opened?" for intents the app declares it will look for.
const EXTERNAL_SCHEMES = ['tel', 'mailto', 'sms', 'smsto', 'geo', 'market'];

const BASE_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
// The template's defaults, and Wi-Fi state, which NetInfo reads only for Wi-Fi details
// (after checking that it may): the app uses none of them.
const UNUSED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_WIFI_STATE',
];
// Android 12 and later grant precise location only when approximate is asked for with it;
// the web view's audio capture also changes the audio settings.
const SITE_PERMISSION_NAMES: Record<SitePermission, readonly string[]> = {
  location: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
};
// A permission implies that the phone must have its hardware, and Google Play then hides
// the app from phones without it: the site asks for it only where the phone has it.
const OPTIONAL_HARDWARE: Partial<Record<SitePermission, readonly string[]>> = {
  camera: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  microphone: ['android.hardware.microphone'],
};
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const WRITE_EXTERNAL_STORAGE_UP_TO_ANDROID_9 = {
  'android:name': WRITE_EXTERNAL_STORAGE,
  'android:maxSdkVersion': '28',
  'tools:node': 'replace',
};

/**
 * The permissions the package declares, and those it removes from whatever a library
 * declares: a site permission that is not opted in is never in the package.
 */
export function androidPermissions(granted: readonly SitePermission[]): { permissions: string[]; blockedPermissions: string[] } {
  const permissions = [...BASE_PERMISSIONS];
  const blockedPermissions = [...UNUSED_PERMISSIONS];
  for (const [permission, names] of Object.entries(SITE_PERMISSION_NAMES) as [SitePermission, readonly string[]][]) {
    (granted.includes(permission) ? permissions : blockedPermissions).push(...names);
  }
  return { permissions, blockedPermissions };
}

export interface ManifestOptions {
  readonly cleartextTraffic: boolean;
  readonly sitePermissions: readonly SitePermission[];
}

function intent(action: string, scheme: string): QueryIntent {
  return { action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': scheme } }] };
}

const intentKey = (query: QueryIntent) =>
  JSON.stringify([query.action?.map((action) => action.$['android:name']), query.data?.map((data) => data.$['android:scheme'])]);

/** The app's own manifest settings, applied to the generated manifest. */
export function adaptManifest(manifest: AndroidManifest, { cleartextTraffic, sitePermissions }: ManifestOptions): AndroidManifest {
  const root = AndroidConfig.Manifest.ensureToolsAvailable(manifest).manifest;
  // The web view asks for this before it hands a download to the system on Android 9 and
  // older; later versions need no permission. It replaces what libraries declare, which
  // reaches further.
  root['uses-permission'] = [
    ...(root['uses-permission'] ?? []).filter((permission) => permission.$['android:name'] !== WRITE_EXTERNAL_STORAGE),
    { $: WRITE_EXTERNAL_STORAGE_UP_TO_ANDROID_9 },
  ];
  // Written anew each time, also over what a project generated before with other permissions holds.
  const ours = Object.values(OPTIONAL_HARDWARE).flat();
  const features = [
    ...(root['uses-feature'] ?? []).filter((feature) => !ours.includes(feature.$['android:name'])),
    ...sitePermissions.flatMap((permission) => OPTIONAL_HARDWARE[permission] ?? []).map((name) => ({ $: { 'android:name': name, 'android:required': 'false' as const } })),
  ];
  if (features.length > 0) root['uses-feature'] = features;
  else delete root['uses-feature'];
  const application = root.application?.[0];
  if (application) {
    // Native views stay left to right like the rest of the app.
    application.$['android:supportsRtl'] = 'false';
    if (cleartextTraffic) application.$['android:usesCleartextTraffic'] = 'true';
    else delete application.$['android:usesCleartextTraffic'];
  }
  const queries = root.queries?.[0] ?? {};
  // A project generated before already holds them: each is written once.
  const present = new Set((queries.intent ?? []).map(intentKey));
  const wanted = [...EXTERNAL_SCHEMES.map((scheme) => intent('android.intent.action.VIEW', scheme)), intent('android.intent.action.SENDTO', 'mailto')];
  queries.intent = [...(queries.intent ?? []), ...wanted.filter((query) => !present.has(intentKey(query)))];
  root.queries = [queries, ...(root.queries?.slice(1) ?? [])];
  return manifest;
}

export const withSiteshellManifest: ConfigPlugin<ManifestOptions> = (config, options) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = adaptManifest(modConfig.modResults, options);
    return modConfig;
  });
