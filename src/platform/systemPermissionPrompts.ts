import { PermissionsAndroid, type Permission } from 'react-native';

import type { PermissionPrompts, PromptedPermission } from './permissionPrompts';
import { grantedSitePermissions } from './sitePermissions';

const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, CAMERA } = PermissionsAndroid.PERMISSIONS;

// Android 12 and later grant precise location only when approximate is asked for with it;
// the web view checks precise location alone, so only that one counts as allowed.
const ASKED: Record<PromptedPermission, { ask: Permission[]; needed: Permission }> = {
  location: { ask: [ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION], needed: ACCESS_FINE_LOCATION },
  camera: { ask: [CAMERA], needed: CAMERA },
};

export const systemPermissionPrompts: PermissionPrompts = {
  async states() {
    const opted = grantedSitePermissions();
    const states: Partial<Record<PromptedPermission, 'granted' | 'unknown'>> = {};
    for (const what of ['location', 'camera'] as const) {
      if (opted.has(what)) states[what] = (await PermissionsAndroid.check(ASKED[what].needed)) ? 'granted' : 'unknown';
    }
    return states;
  },
  async request(what) {
    const answers = await PermissionsAndroid.requestMultiple(ASKED[what].ask);
    return answers[ASKED[what].needed] === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
};
