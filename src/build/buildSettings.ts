// Build-time settings of the Android package, taken from the entries of the same
// configuration asset that the app reads at run time. Runs in plain Node, from
// app.config.ts, which loads each module on its own: this one imports no other of ours.

export const DEFAULT_APP_ID = 'com.siteshell.app';
export const DEFAULT_VERSION_NAME = '1.0.0';
// Google Play accepts version codes up to this.
const MAX_VERSION_CODE = 2_100_000_000;

export interface BuildSettings {
  readonly name: string;
  readonly icon: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  /** Plain http is allowed only for a site served over plain http. */
  readonly cleartextTraffic: boolean;
}

export class BuildConfigError extends Error {
  constructor(key: string, value: string, rule: string) {
    super(`assets/.env: ${key}=${JSON.stringify(value)} ${rule}`);
    this.name = 'BuildConfigError';
  }
}

const JAVA_KEYWORDS = new Set(
  ('abstract assert boolean break byte case catch char class const continue default do double else enum extends ' +
    'false final finally float for goto if implements import instanceof int interface long native new null package ' +
    'private protected public return short static strictfp super switch synchronized this throw throws transient ' +
    'true try void volatile while').split(' '),
);

function isApplicationId(id: string): boolean {
  const segments = id.split('.');
  return (
    segments.length >= 2 &&
    segments.every((segment) => /^[A-Za-z][A-Za-z0-9_]*$/.test(segment) && !JAVA_KEYWORDS.has(segment))
  );
}

function isHttp(address: string): boolean {
  try {
    return new URL(address).protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The settings from the asset's entries (none when there is no asset: every key takes its
 * default). Throws BuildConfigError, naming the key and the value, for a setting the build
 * cannot use.
 */
export function buildSettings(env: ReadonlyMap<string, string>, iconExists: (path: string) => boolean): BuildSettings {
  const icon = env.get('APP_ICON') ?? 'assets/icon.png';
  if (!iconExists(icon)) throw new BuildConfigError('APP_ICON', icon, 'names no image file in the project');

  const applicationId = env.get('APP_ID') ?? DEFAULT_APP_ID;
  if (!isApplicationId(applicationId)) {
    throw new BuildConfigError(
      'APP_ID',
      applicationId,
      'is not an Android application id: two or more parts joined by dots, such as com.example.shop, ' +
        'each starting with a letter, then letters, digits or _, and none a Java keyword such as new or class',
    );
  }

  const versionCodeText = env.get('APP_VERSION_CODE') ?? '1';
  const versionCode = Number(versionCodeText);
  if (!/^[1-9][0-9]*$/.test(versionCodeText) || versionCode > MAX_VERSION_CODE) {
    throw new BuildConfigError('APP_VERSION_CODE', versionCodeText, `is not a whole number from 1 to ${MAX_VERSION_CODE}`);
  }

  const version = env.get('APP_VERSION') ?? '';
  return {
    name: env.get('APP_NAME') ?? 'WebView App',
    icon,
    versionName: version === '' ? DEFAULT_VERSION_NAME : version,
    versionCode,
    applicationId,
    cleartextTraffic: isHttp(env.get('APP_URL') ?? ''),
  };
}
