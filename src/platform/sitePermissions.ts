import Constants from 'expo-constants';

import { SITE_PERMISSIONS_KEY, type SitePermission } from './packedPermissions';

/** The site permissions this package was built with; none when the build said nothing. */
export function grantedSitePermissions(): ReadonlySet<SitePermission> {
  const packed: unknown = Constants.expoConfig?.extra?.[SITE_PERMISSIONS_KEY];
  return new Set(Array.isArray(packed) ? (packed as SitePermission[]) : []);
}
