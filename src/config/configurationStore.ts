import { AssetNotFound, type AssetBundle } from '../platform/assetBundle';
import { CONFIG_ASSET_PATH } from '../platform/textAssets';
import { ConfigAssetEmpty, ConfigAssetMissing, ConfigNotLoaded } from './errors';
import { parseConfiguration } from './parseConfiguration';

// One store per process; it is filled once at start-up and only read afterwards.
const table = new Map<string, string>();
let loaded = false;

export async function loadConfiguration(bundle: AssetBundle): Promise<void> {
  table.clear();
  let text: string;
  try {
    text = await bundle.loadText(CONFIG_ASSET_PATH);
  } catch (error) {
    throw error instanceof AssetNotFound ? new ConfigAssetMissing() : error;
  }
  if (text.length === 0) throw new ConfigAssetEmpty();
  for (const [key, value] of parseConfiguration(text)) table.set(key, value);
  loaded = true;
}

/** The configured text for a key, even an empty one; the fallback only for an absent key. */
export function configValue(key: string, fallback: string): string {
  if (!loaded) throw new ConfigNotLoaded();
  return table.get(key) ?? fallback;
}
