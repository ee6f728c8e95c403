import type { Permission } from 'react-native';

import type { SystemPermissions } from '../platform/systemPermissions';
import type { SitePermission } from './packedPermissions';
import type { PermissionPrompts, PromptedPermission } from './permissionPrompts';

const ACCESS_FINE_LOCATION: Permission = 'android.permission.ACCESS_FINE_LOCATION';
const ACCESS_COARSE_LOCATION: Permission = 'android.permission.ACCESS_COARSE_LOCATION';
const CAMERA: Permission = 'android.permission.CAMERA';

// Android 12 and later grant precise location only when approximate is asked for with it;
// the web view checks precise location alone, so only that one counts as allowed.
const ASKED: Record<PromptedPermission, { ask: Permission[]; needed: Permission }> = {
  location: { ask: [ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION], needed: ACCESS_FINE_LOCATION },
  camera: { ask: [CAMERA], needed: CAMERA },
};

/** The system's prompts for the site permissions the build opted in to. */
export function systemPermissionPrompts(opted: ReadonlySet<SitePermission>, system: SystemPermissions): PermissionPrompts {
  return {
    async states() {
      const states: Partial<Record<PromptedPermission, 'granted' | 'unknown'>> = {};
      for (const what of ['location', 'camera'] as const) {
        if (opted.has(what)) states[what] = (await system.check(ASKED[what].needed)) ? 'granted' : 'unknown';
      }
      return states;
    },
    async request(what) {
      const answers = await system.request(ASKED[what].ask);
      return answers[ASKED[what].needed] === true ? 'granted' : 'denied';
    },
  };
}
