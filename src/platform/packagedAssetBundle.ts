/*
 * Serves texts the build packed and images by path; packed data that is not an object counts as
 * holding no texts.
 */
import { AssetNotFound, type AssetBundle } from './assetBundle';
import { packedSetting } from './buildExtras';
import { imageAsset } from './imageAssets';
import { TEXT_ASSETS_KEY, type TextAssets } from './textAssets';

function textAssets(): TextAssets {
  const packed = packedSetting(TEXT_ASSETS_KEY);
  return typeof packed === 'object' && packed !== null ? (packed as TextAssets) : {};
}

export const packagedAssetBundle: AssetBundle = {
  async loadText(path) {
    const text = textAssets()[path];
    // An empty text is still a string, so it is returned rather than reported absent.
    if (typeof text !== 'string') throw new AssetNotFound(path);
    return text;
  },
  image: imageAsset,
};
