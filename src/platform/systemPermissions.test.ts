/*
 * Checks the permission wrapper against spied React Native calls, so no prompt or settings page
 * opens. Each test restores its spy at the end, after its assertions.
 */
import { Linking, PermissionsAndroid, type Permission } from 'react-native';

import { systemPermissions } from './systemPermissions';

const CAMERA: Permission = 'android.permission.CAMERA';
const RECORD_AUDIO: Permission = 'android.permission.RECORD_AUDIO';
const FINE: Permission = 'android.permission.ACCESS_FINE_LOCATION';

describe("Android's runtime permissions", () => {
  it("read React Native's never_ask_again as refused for good", async () => {
    // One answer of each kind, so a single call covers both table entries and the fallback.
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      [CAMERA]: PermissionsAndroid.RESULTS.GRANTED,
      [RECORD_AUDIO]: PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN,
      [FINE]: PermissionsAndroid.RESULTS.DENIED,
    } as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
    // DENIED has no entry in the answer table, so the location permission becomes 'denied' through
    // the fallback.
    await expect(systemPermissions.request([CAMERA, RECORD_AUDIO, FINE])).resolves.toEqual({ [CAMERA]: 'granted', [RECORD_AUDIO]: 'blocked', [FINE]: 'denied' });
    request.mockRestore();
  });

  it("open the app's page of the system settings", async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await systemPermissions.openSettings();
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});
