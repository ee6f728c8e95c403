// The site permissions the build declared, handed to the app in the manifest's `extra`
// under this key, so that the web view asks only for what the package holds. No React
// Native imports: app.config.ts runs in plain Node.

export const SITE_PERMISSIONS_KEY = 'sitePermissions';

/** What a site may ask the device for, once the build opts it in. */
export type SitePermission = 'location' | 'camera' | 'microphone';
