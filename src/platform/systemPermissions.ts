import { PermissionsAndroid, type Permission } from 'react-native';

/** Android's runtime permissions, by their manifest names. */
export interface SystemPermissions {
  /** Whether the app holds `permission`. */
  check(permission: Permission): Promise<boolean>;
  /** Shows the system's prompt (or answers at once when the user has decided for good): true for each one granted. */
  request(permissions: Permission[]): Promise<Partial<Record<Permission, boolean>>>;
}

export const systemPermissions: SystemPermissions = {
  check: (permission) => PermissionsAndroid.check(permission),
  async request(permissions) {
    const answers = await PermissionsAndroid.requestMultiple(permissions);
    return Object.fromEntries(permissions.map((permission) => [permission, answers[permission] === PermissionsAndroid.RESULTS.GRANTED]));
  },
};
