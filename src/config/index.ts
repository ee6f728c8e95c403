export { configValue, loadConfiguration } from './configurationStore';
export { ConfigAssetEmpty, ConfigAssetMissing, ConfigNotLoaded } from './errors';
export { parseConfiguration } from './parseConfiguration';
