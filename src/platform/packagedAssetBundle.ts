import Constants from 'expo-constants';

import { AssetNotFound, type AssetBundle } from './assetBundle';
import { imageAsset } from './imageAssets';
import { TEXT_ASSETS_KEY, type TextAssets } from './textAssets';

function textAssets(): TextAssets {
  const packed: unknown = Constants.expoConfig?.extra?.[TEXT_ASSETS_KEY];
  return typeof packed === 'object' && packed !== null ? (packed as TextAssets) : {};
}

export const packagedAssetBundle: AssetBundle = {
  async loadText(path) {
    const text = textAssets()[path];
    if (typeof text !== 'string') throw new AssetNotFound(path);
    return text;
  },
  image: imageAsset,
};
