// The product token that names the app to the site at the end of the web view's user agent,
// checked by the build and handed to the app in the manifest's `extra` under this key. No
// React Native imports: app.config.ts runs in plain Node.

export const USER_AGENT_KEY = 'userAgentToken';

/** The token the build packed; undefined when it packed none, and the user agent stays the system's own. */
export function userAgentTokenFrom(packed: unknown): string | undefined {
  return typeof packed === 'string' && packed !== '' ? packed : undefined;
}
