/*
 * Checks that packed text is looked up by path, that a missing entry rejects with AssetNotFound,
 * and that images resolve by project path. The text cases share one mutable manifest and set its
 * extra before loading.
 */
import { AssetNotFound } from './assetBundle';
import { packagedAssetBundle } from './packagedAssetBundle';

const mockManifest: { extra?: Record<string, unknown> } = {};
// The getter puts off reading mockManifest until expoConfig is used: jest hoists this call above
// the constant, which is not yet initialised when the imports run the factory.
jest.mock('expo-constants', () => ({ __esModule: true, default: { get expoConfig() { return mockManifest; } } }));

describe('packaged asset bundle', () => {
  it('reads the configuration text that the build packed into the manifest', async () => {
    mockManifest.extra = { textAssets: { 'assets/.env': 'APP_NAME=Shop\n' } };
    await expect(packagedAssetBundle.loadText('assets/.env')).resolves.toBe('APP_NAME=Shop\n');
  });

  it.each([
    ['no text assets at all', undefined],
    ['another file only', { textAssets: { 'assets/other': 'x' } }],
  ])('reports an absent asset as not found with %s', async (_name, extra) => {
    mockManifest.extra = extra;
    await expect(packagedAssetBundle.loadText('assets/.env')).rejects.toBeInstanceOf(AssetNotFound);
  });

  it('finds packaged images by their project path', () => {
    expect(packagedAssetBundle.image('assets/icon.png')).toBeDefined();
    expect(packagedAssetBundle.image('assets/none.png')).toBeUndefined();
  });
});
