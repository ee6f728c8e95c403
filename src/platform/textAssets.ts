// Metro cannot bundle dotfiles, so app.config.ts reads the text assets at build time and
// hands them to the app in the manifest's `extra` under this key. No React Native imports:
// app.config.ts runs in plain Node.

export const TEXT_ASSETS_KEY = 'textAssets';
export const CONFIG_ASSET_PATH = 'assets/.env';

export type TextAssets = Readonly<Record<string, string>>;
