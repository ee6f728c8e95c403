import { loadConfiguration } from '../src/config';
import { fakeAssetBundle } from './fakeAssetBundle';

/** Loads the process's configuration store from the given asset text. */
export function loadTestConfiguration(text: string): Promise<void> {
  return loadConfiguration(fakeAssetBundle({ 'assets/.env': text }));
}
