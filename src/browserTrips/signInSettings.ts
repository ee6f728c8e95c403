// What the build knows about the site's hosts (which payments use too) and sign-in, handed
// to the app in the manifest's `extra` under this key. No React Native imports:
// app.config.ts runs in plain Node.

export const SIGN_IN_KEY = 'signIn';

export interface SignInSettings {
  /** The site's own hosts: the start address's, and those whose links open in the app. */
  readonly siteHosts: readonly string[];
  /** Hosts of sign-in services and providers besides Google's and Facebook's. */
  readonly signInHosts: readonly string[];
  /** Whether links to the start address's host open in the app, so that a sign-in or a payment can come back. */
  readonly appLinked: boolean;
}

export const NO_SIGN_IN_SETTINGS: SignInSettings = { siteHosts: [], signInHosts: [], appLinked: false };

const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The sign-in settings in what the build packed; none when it packed nothing usable. */
export function signInSettingsFrom(packed: unknown): SignInSettings {
  const settings = packed as Partial<Record<keyof SignInSettings, unknown>> | undefined;
  if (!settings || !isTextList(settings.siteHosts) || !isTextList(settings.signInHosts) || typeof settings.appLinked !== 'boolean') {
    return NO_SIGN_IN_SETTINGS;
  }
  return { siteHosts: settings.siteHosts, signInHosts: settings.signInHosts, appLinked: settings.appLinked };
}
