/*
 * Exercises the store through the folder's index: what a lookup answers after a load, and how a
 * load or an early lookup fails. The entries and the loaded flag live in module scope, so a case
 * starts with freshStore, then loads from a fake bundle, then looks keys up. freshStore has to
 * come first, because it also assigns the fakeAssetBundle that the load is given.
 */
import type * as fakes from '../../test/fakeAssetBundle';
import type { AssetBundle } from '../platform/assetBundle';
import type * as config from '.';

// Each case gets a fresh store, as a new process would; the fake bundle comes from the same
// module registry so that its AssetNotFound is the class the store checks for.
let fakeAssetBundle: typeof fakes.fakeAssetBundle;
function freshStore(): typeof config {
  let store: typeof config | undefined;
  // With separate registries the store's instanceof check would miss, and an absent asset would
  // surface as AssetNotFound.
  jest.isolateModules(() => {
    store = jest.requireActual<typeof config>('.');
    fakeAssetBundle = jest.requireActual<typeof fakes>('../../test/fakeAssetBundle').fakeAssetBundle;
  });
  // isolateModules runs its callback synchronously, so the store is set by now.
  return store!;
}

describe('configuration store', () => {
  it('answers the stored value, an empty one included, and the fallback only for absent keys', async () => {
    const store = freshStore();
    await store.loadConfiguration(fakeAssetBundle({ 'assets/.env': 'APP_NAME=Shop\nAPP_VERSION=\n' }));
    expect(store.configValue('APP_NAME', 'WebView App')).toBe('Shop');
    // An empty string is not nullish, so the store's ?? keeps it; with || this would answer 'x'.
    expect(store.configValue('APP_VERSION', 'x')).toBe('');
    expect(store.configValue('APP_URL', 'https://fallback.example/')).toBe('https://fallback.example/');
    expect(store.configValue('app_name', 'other')).toBe('other');
  });

  it('fails lookups before a load has completed', async () => {
    const store = freshStore();
    expect(() => store.configValue('APP_NAME', 'x')).toThrow(store.ConfigNotLoaded);
    await expect(store.loadConfiguration(fakeAssetBundle({}))).rejects.toBeInstanceOf(store.ConfigAssetMissing);
    // The flag is set only after parsing, so a failed load leaves lookups throwing.
    expect(() => store.configValue('APP_NAME', 'x')).toThrow(store.ConfigNotLoaded);
  });

  it.each<[string, Record<string, string>, 'ConfigAssetMissing' | 'ConfigAssetEmpty']>([
    ['absent asset', { 'assets/other': 'A=1' }, 'ConfigAssetMissing'],
    ['empty asset', { 'assets/.env': '' }, 'ConfigAssetEmpty'],
  ])('an %s fails the load with its own error kind and no message', async (_name, texts, kind) => {
    const store = freshStore();
    const error: unknown = await store.loadConfiguration(fakeAssetBundle(texts)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(store[kind]);
    expect((error as Error).message).toBe('');
  });

  it('passes any other read failure through unchanged', async () => {
    const store = freshStore();
    const failure = new Error('disk on fire');
    const bundle: AssetBundle = { loadText: () => Promise.reject(failure), image: () => undefined };
    await expect(store.loadConfiguration(bundle)).rejects.toBe(failure);
  });

  it('loads a text of blanks as no entries, so every lookup falls back', async () => {
    const store = freshStore();
    // Four characters long, so it passes the empty check and counts as loaded.
    await store.loadConfiguration(fakeAssetBundle({ 'assets/.env': '  \n\n' }));
    expect(store.configValue('APP_NAME', 'WebView App')).toBe('WebView App');
  });
});
