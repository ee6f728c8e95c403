import { Linking, PermissionsAndroid, type Permission } from 'react-native';

/** What a prompt came to; 'blocked': refused for good, so that Android shows no prompt any more. */
export type SystemAnswer = 'granted' | 'denied' | 'blocked';

/** Android's runtime permissions, by their manifest names. */
export interface SystemPermissions {
  /** Whether the app holds `permission`. */
  check(permission: Permission): Promise<boolean>;
  /** Shows the system's prompt (or answers at once when the user has decided for good). */
  request(permissions: Permission[]): Promise<Partial<Record<Permission, SystemAnswer>>>;
  /** Opens the app's page of the system settings, where the user can allow what is refused for good. */
  openSettings(): Promise<void>;
}

const ANSWERS: Partial<Record<string, SystemAnswer>> = {
  [PermissionsAndroid.RESULTS.GRANTED]: 'granted',
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN]: 'blocked',
};

export const systemPermissions: SystemPermissions = {
  check: (permission) => PermissionsAndroid.check(permission),
  async request(permissions) {
    const answers = await PermissionsAndroid.requestMultiple(permissions);
    return Object.fromEntries(permissions.map((permission) => [permission, ANSWERS[answers[permission]] ?? 'denied']));
  },
  openSettings: () => Linking.openSettings(),
};
