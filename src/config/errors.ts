import { NamedError } from '../lib/namedError';

// The three failures of loading carry no message: callers tell them apart by class.

class ConfigurationError extends NamedError {
  constructor(name: string) {
    super(name, '');
  }
}

export class ConfigAssetMissing extends ConfigurationError {
  constructor() {
    super('ConfigAssetMissing');
  }
}

export class ConfigAssetEmpty extends ConfigurationError {
  constructor() {
    super('ConfigAssetEmpty');
  }
}

export class ConfigNotLoaded extends ConfigurationError {
  constructor() {
    super('ConfigNotLoaded');
  }
}
