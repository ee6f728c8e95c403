/*
 * Pins what the build puts into the Android manifest: adaptManifest works on the parsed manifest,
 * and androidPermissions turns the site's permissions into a declared and a blocked list. Tests of
 * the former start from a small manifest and read back the one part they are about. Some adapt a
 * result again, as happens when a project is generated over an earlier one: entries must not
 * double, and those no longer wanted must go.
 */
import type { AndroidManifest } from 'expo/config-plugins';

import { adaptManifest, androidPermissions } from './androidManifest';

/**
 * Builds a new object on each call, so a change made in place cannot reach another test. The given
 * attributes are spread last and win over the defaults.
 */
function manifest(applicationAttributes: Record<string, string> = {}): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [
        { $: { 'android:name': 'android.permission.INTERNET' } },
        { $: { 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE' } },
      ],
      queries: [{ intent: [{ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'https' } }] }] }],
      application: [{ $: { 'android:name': '.MainApplication', 'android:supportsRtl': 'true', ...applicationAttributes } }],
    },
  } as AndroidManifest;
}

const NONE = { cleartextTraffic: false, sitePermissions: [] };

/**
 * Shortens each intent to the last part of its action and its scheme, such as 'VIEW https'. It
 * reads only the first queries element, so intents put in a second one would be missed.
 */
const schemes = (result: AndroidManifest) =>
  result.manifest.queries[0]?.intent?.map((intent) => `${intent.action?.[0]?.$['android:name'].split('.').pop()} ${intent.data?.[0]?.$['android:scheme']}`);

describe('Android manifest', () => {
  it('keeps native views left to right', () => {
    // The manifest starts with 'true' here, so the value has to be overwritten, not merely added
    // when absent.
    expect(adaptManifest(manifest(), NONE).manifest.application?.[0]?.$['android:supportsRtl']).toBe('false');
  });

  it('allows plain http only for a plain http site', () => {
    const http = adaptManifest(manifest(), { ...NONE, cleartextTraffic: true });
    // Starts with the attribute set, to show that an https site has it removed and does not
    // inherit it.
    const https = adaptManifest(manifest({ 'android:usesCleartextTraffic': 'true' }), NONE);
    expect(http.manifest.application?.[0]?.$['android:usesCleartextTraffic']).toBe('true');
    expect(https.manifest.application?.[0]?.$).not.toHaveProperty('android:usesCleartextTraffic');
  });

  it('declares storage writes for Android 9 and older only, over what libraries declare', () => {
    // API level 28 is Android 9. With 'replace', the manifest merger takes this entry over a
    // library's own, so a declaration without the limit cannot lift it.
    expect(adaptManifest(manifest(), NONE).manifest['uses-permission']?.map((p) => p.$)).toEqual([
      { 'android:name': 'android.permission.INTERNET' },
      { 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion': '28', 'tools:node': 'replace' },
    ]);
  });

  // Blocked in every row below, whatever the site is granted.
  const UNUSED = ['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'ACCESS_WIFI_STATE'].map((name) => `android.permission.${name}`);
  const LOCATION = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'];
  const CAMERA = ['android.permission.CAMERA'];
  const MICROPHONE = ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'];
  // Each of the three groups lands on exactly one side: with only the camera granted, location and
  // microphone are blocked.
  it.each([
    [[], [], [...LOCATION, ...CAMERA, ...MICROPHONE]],
    [['location'], LOCATION, [...CAMERA, ...MICROPHONE]],
    [['camera'], CAMERA, [...LOCATION, ...MICROPHONE]],
    [['microphone', 'camera'], [...CAMERA, ...MICROPHONE], LOCATION],
    [['location', 'camera', 'microphone'], [...LOCATION, ...CAMERA, ...MICROPHONE], []],
  ] as const)('site permissions %j: declares %j and blocks %j', (granted, declared, blocked) => {
    const { permissions, blockedPermissions } = androidPermissions(granted);
    // Both sides are sorted, so the order of the lists is not part of the rule. Network state and
    // internet are declared even with nothing granted.
    expect(permissions.sort()).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET', ...declared].sort());
    expect(blockedPermissions.sort()).toEqual([...UNUSED, ...blocked].sort());
  });

  it('declares the apps it hands links to, beside the queries already there', () => {
    // The https entry comes from the starting manifest and stays first, once. mailto appears under
    // two actions, so a scheme alone does not identify an entry.
    expect(schemes(adaptManifest(manifest(), NONE))).toEqual([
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

  it('writes the queries once when the project was generated before', () => {
    const once = adaptManifest(manifest(), NONE);
    // The second run gets a copy; if it changed its argument in place, the expected value would
    // otherwise change along with it.
    expect(schemes(adaptManifest(structuredClone(once), NONE))).toEqual(schemes(once));
  });

  it.each([
    [[], []],
    [['location'], []],
    [['camera'], ['android.hardware.camera', 'android.hardware.camera.autofocus']],
    [['microphone'], ['android.hardware.microphone']],
    [['location', 'camera', 'microphone'], ['android.hardware.camera', 'android.hardware.camera.autofocus', 'android.hardware.microphone']],
  ] as const)('site permissions %j: the hardware they imply is not required (%j)', (sitePermissions, optional) => {
    // Adapted twice with the same options, so a feature added again on the second run would show
    // as a duplicate.
    const result = adaptManifest(adaptManifest(manifest(), { ...NONE, sitePermissions }), { ...NONE, sitePermissions });
    // A permission such as CAMERA implies that its hardware is required, and the store then hides
    // the app from devices without it; an explicit 'false' undoes that. Location expects no entry.
    expect(result.manifest['uses-feature']?.map((feature) => feature.$) ?? []).toEqual(
      optional.map((name) => ({ 'android:name': name, 'android:required': 'false' })),
    );
  });

  it('drops the hardware of a permission no longer opted in when the project was generated before', () => {
    const before = adaptManifest(manifest(), { ...NONE, sitePermissions: ['camera', 'microphone'] });
    expect(adaptManifest(before, { ...NONE, sitePermissions: ['microphone'] }).manifest['uses-feature']?.map((feature) => feature.$['android:name'])).toEqual([
      'android.hardware.microphone',
    ]);
    // With no permission left the key itself has to go, not stay behind as an empty list.
    expect(adaptManifest(before, NONE).manifest).not.toHaveProperty('uses-feature');
  });
});
