// Where links to other sites open, as the build packs it into the manifest's `extra` under
// this key. No React Native imports: app.config.ts runs in plain Node.

export const OTHER_SITES_KEY = 'otherSites';

/** In the page (as any page goes), in a Custom Tab, or in the app that handles the address. */
export type OtherSitesMode = 'page' | 'tab' | 'apps';

const OTHER_SITES_MODES: readonly OtherSitesMode[] = ['page', 'tab', 'apps'];

export interface OtherSitesSettings {
  readonly mode: OtherSitesMode;
  /** The site's own hosts: plain host names, and `*.name` for every host under a name. */
  readonly siteHosts: readonly string[];
}

const IN_PAGE: OtherSitesSettings = { mode: 'page', siteHosts: [] };

const isMode = (value: unknown): value is OtherSitesMode => (OTHER_SITES_MODES as readonly unknown[]).includes(value);
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The settings in what the build packed; other sites load in the page when it packed nothing usable. */
export function otherSitesSettingsFrom(packed: unknown): OtherSitesSettings {
  const settings = packed as Partial<Record<keyof OtherSitesSettings, unknown>> | undefined;
  if (!settings || !isMode(settings.mode) || !isTextList(settings.siteHosts)) return IN_PAGE;
  return { mode: settings.mode, siteHosts: settings.siteHosts };
}
