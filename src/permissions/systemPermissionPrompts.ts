import type { Permission } from 'react-native';

import type { Ask } from '../platform/dialog';
import type { SystemPermissions } from '../platform/systemPermissions';
import type { SitePermission } from './packedPermissions';
import type { PermissionPrompts, PromptedPermission, PromptResult } from './permissionPrompts';
import { refusedForGoodQuestion } from './permissionTexts';

const ACCESS_FINE_LOCATION: Permission = 'android.permission.ACCESS_FINE_LOCATION';
const ACCESS_COARSE_LOCATION: Permission = 'android.permission.ACCESS_COARSE_LOCATION';
const CAMERA: Permission = 'android.permission.CAMERA';
const RECORD_AUDIO: Permission = 'android.permission.RECORD_AUDIO';

// Android 12 and later grant precise location only when approximate is asked for with it;
// the web view checks precise location alone, so only that one counts as allowed.
const ASKED: Record<PromptedPermission, { ask: Permission[]; needed: Permission }> = {
  location: { ask: [ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION], needed: ACCESS_FINE_LOCATION },
  camera: { ask: [CAMERA], needed: CAMERA },
  microphone: { ask: [RECORD_AUDIO], needed: RECORD_AUDIO },
};

/** What the offer of the app's settings takes of the device. */
export interface SettingsOffer {
  readonly ask: Ask;
  /** Calls `listener` each time the app comes to the front again. */
  onForeground(listener: () => void): { cancel(): void };
}

/** The system's prompts for the site permissions the build opted in to. */
export function systemPermissionPrompts(opted: ReadonlySet<SitePermission>, system: SystemPermissions, offer: SettingsOffer): PermissionPrompts {
  return {
    async states() {
      const states: Partial<Record<PromptedPermission, 'granted' | 'unknown'>> = {};
      for (const what of ['location', 'camera', 'microphone'] as const) {
        if (opted.has(what)) states[what] = (await system.check(ASKED[what].needed)) ? 'granted' : 'unknown';
      }
      return states;
    },
    async request(what) {
      const answers = await system.request(what.flatMap((permission) => ASKED[permission].ask));
      const results: Partial<Record<PromptedPermission, PromptResult>> = {};
      for (const permission of what) results[permission] = answers[ASKED[permission].needed] ?? 'denied';
      return results;
    },
    async offerSettings(refused) {
      if (!(await offer.ask(refusedForGoodQuestion(refused)))) return false;
      let back!: () => void;
      const returned = new Promise<void>((resolve) => (back = resolve));
      const subscription = offer.onForeground(back);
      try {
        await system.openSettings();
        await returned;
      } finally {
        subscription.cancel();
      }
      return true;
    },
  };
}
