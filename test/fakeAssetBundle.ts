import { AssetNotFound, type AssetBundle } from '../src/platform/assetBundle';

/** An asset bundle holding the given text assets and no images. */
export function fakeAssetBundle(texts: Record<string, string>): AssetBundle {
  return {
    async loadText(path) {
      const text = texts[path];
      if (text === undefined) throw new AssetNotFound(path);
      return text;
    },
    image: () => undefined,
  };
}
