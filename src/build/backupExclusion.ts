import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { withAndroidManifest, withDangerousMod, type AndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The web view keeps cookies and storage, login sessions included, in the app's data:
// none of it may leave the phone through Auto Backup or a transfer to a new device.

const RULES_NAME = 'data_extraction_rules';

// Every domain of the app's own storage, credential-protected and device-protected.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

/** Android 12 and later: a device transfer ignores allowBackup, only these rules hold it back. */
export function dataExtractionRules(): string {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** Turns backup off (Android 11 and older) and points Android 12 and later at the rules. */
export function excludeFromBackup(manifest: AndroidManifest): AndroidManifest {
  const application = manifest.manifest.application?.[0];
  if (application) {
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
  }
  return manifest;
}

export const withBackupExclusion: ConfigPlugin = (config) => {
  const withRules = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(path.join(folder, `${RULES_NAME}.xml`), dataExtractionRules());
      return Promise.resolve(modConfig);
    },
  ]);
  return withAndroidManifest(withRules, (modConfig) => {
    modConfig.modResults = excludeFromBackup(modConfig.modResults);
    return modConfig;
  });
};
