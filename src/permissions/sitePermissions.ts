import type { SitePermission } from './packedPermissions';

/** The site permissions in what the build packed; none when it said nothing. */
export function sitePermissionsFrom(packed: unknown): ReadonlySet<SitePermission> {
  return new Set(Array.isArray(packed) ? (packed as SitePermission[]) : []);
}
