import type { AndroidManifest } from 'expo/config-plugins';

import { adaptManifest } from './androidManifest';

function manifest(applicationAttributes: Record<string, string> = {}): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [{ intent: [{ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'https' } }] }] }],
      application: [{ $: { 'android:name': '.MainApplication', 'android:supportsRtl': 'true', ...applicationAttributes } }],
    },
  } as AndroidManifest;
}

const schemes = (result: AndroidManifest) =>
  result.manifest.queries[0]?.intent?.map((intent) => `${intent.action?.[0]?.$['android:name'].split('.').pop()} ${intent.data?.[0]?.$['android:scheme']}`);

describe('Android manifest', () => {
  it('keeps native views left to right', () => {
    expect(adaptManifest(manifest(), { cleartextTraffic: false }).manifest.application?.[0]?.$['android:supportsRtl']).toBe('false');
  });

  it('allows plain http only for a plain http site', () => {
    const http = adaptManifest(manifest(), { cleartextTraffic: true });
    const https = adaptManifest(manifest({ 'android:usesCleartextTraffic': 'true' }), { cleartextTraffic: false });
    expect(http.manifest.application?.[0]?.$['android:usesCleartextTraffic']).toBe('true');
    expect(https.manifest.application?.[0]?.$).not.toHaveProperty('android:usesCleartextTraffic');
  });

  it('declares the apps it hands links to, beside the queries already there', () => {
    expect(schemes(adaptManifest(manifest(), { cleartextTraffic: false }))).toEqual([
      'VIEW https',
      'VIEW tel',
      'VIEW mailto',
      'VIEW sms',
      'VIEW smsto',
      'VIEW geo',
      'VIEW market',
      'SENDTO mailto',
    ]);
  });
});
