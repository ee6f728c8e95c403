import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as Parser from './src/app/config/parseConfiguration';
import type * as TextAssets from './src/platform/textAssets';

// Only this file is compiled when Expo reads it; the app's own modules are loaded through
// Expo's TypeScript loader, so that build and app share one configuration parser.
function appModule<T>(projectRoot: string, file: string): T {
  return loadModuleSync(path.join(projectRoot, file)) as T;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const { parseConfiguration } = appModule<typeof Parser>(projectRoot, 'src/app/config/parseConfiguration.ts');
  const { CONFIG_ASSET_PATH, TEXT_ASSETS_KEY } = appModule<typeof TextAssets>(projectRoot, 'src/platform/textAssets.ts');
  const envFile = path.join(projectRoot, CONFIG_ASSET_PATH);
  // An absent asset must reach the app as absent, so that start-up fails as it should.
  const envText = existsSync(envFile) ? readFileSync(envFile, 'utf8') : null;
  const settings = parseConfiguration(envText ?? '');

  return {
    ...config,
    name: settings.get('APP_NAME') ?? 'WebView App',
    slug: 'siteshell',
    version: '1.0.0',
    orientation: 'default',
    icon: settings.get('APP_ICON') ?? 'assets/icon.png',
    android: { package: 'com.siteshell.app' },
    plugins: [['expo-localization', { supportsRTL: false, forcesRTL: false }]],
    extra: { [TEXT_ASSETS_KEY]: envText === null ? {} : { [CONFIG_ASSET_PATH]: envText } },
  };
};
