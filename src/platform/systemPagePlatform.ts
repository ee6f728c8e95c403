/*
 * Bundles what a page host needs on a phone into one object, with a controller factory next to
 * shared link, network, download and permission services.
 */
import { incomingLinks } from './incomingLinks';
import { NativeWebViewController } from './nativeWebViewController';
import { netInfoMonitor } from './netInfoMonitor';
import type { PagePlatform } from './pagePlatform';
import { systemDownloads } from './savedFiles';
import { packedSignInSettings } from './signInDevice';
import { grantedSitePermissions } from './sitePermissions';
import { systemPermissionPrompts } from './systemPermissionPrompts';

/** The phone's own web view and network. */
export const systemPagePlatform: PagePlatform = {
  // Each call builds a new controller and reads the build's site permissions afresh; location is
  // on only when packed.
  makeController: () => new NativeWebViewController({ location: grantedSitePermissions().has('location') }, packedSignInSettings()),
  connectivity: netInfoMonitor,
  incomingLinks,
  downloads: systemDownloads,
  permissions: systemPermissionPrompts,
};
