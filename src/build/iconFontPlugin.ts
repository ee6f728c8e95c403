import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export interface IconFontOptions {
  /** The family name the app draws its icons with. */
  readonly family: string;
  /** The TrueType font, base64. */
  readonly base64: string;
}

/** Where React Native on Android finds a font family by its name. */
export function androidFontPath(family: string): string {
  return `app/src/main/assets/fonts/${family}.ttf`;
}

/** Packages the app's icon font with the Android app, so that icons draw from the first frame. */
export const withIconFont: ConfigPlugin<IconFontOptions> = (config, { family, base64 }) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const file = path.join(modConfig.modRequest.platformProjectRoot, androidFontPath(family));
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, Buffer.from(base64, 'base64'));
      return modConfig;
    },
  ]);
