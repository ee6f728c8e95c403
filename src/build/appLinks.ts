import type { ExpoConfig } from 'expo/config';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

// Links to the site open in the app only once Android has verified, for each host, that the
// site names the app in its /.well-known/assetlinks.json.

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

export const FINGERPRINT_PLACEHOLDER = 'SHA-256 FINGERPRINT OF THE SIGNING CERTIFICATE, AS AA:BB:CC:…';

/** The one verified filter for the listed hosts, or none when there are none. */
export function appLinkFilters(hosts: readonly string[]): IntentFilter[] {
  if (hosts.length === 0) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme: 'https' }, { scheme: 'http' }, ...hosts.map((host) => ({ host }))],
    },
  ];
}

/** The assetlinks.json that each listed host must serve, for the app's package. */
export function assetLinksJson(packageName: string): string {
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: [FINGERPRINT_PLACEHOLDER] },
    },
  ];
  return JSON.stringify(statement, null, 2);
}

/** What the generation of the native project prints about the file the site must publish. */
export function assetLinksNotice(hosts: readonly string[], packageName: string): string {
  return [
    'App Links: each of these hosts must serve https://HOST/.well-known/assetlinks.json',
    `(${hosts.join(', ')}), with this content and the fingerprint of the key that signs the app:`,
    assetLinksJson(packageName),
  ].join('\n');
}

/** Prints the notice while the native project is generated, when any host is listed. */
export const withAssetLinksNotice: ConfigPlugin<{ hosts: readonly string[] }> = (config, { hosts }) => {
  if (hosts.length === 0) return config;
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      console.log(assetLinksNotice(hosts, modConfig.android?.package ?? ''));
      return Promise.resolve(modConfig);
    },
  ]);
};
