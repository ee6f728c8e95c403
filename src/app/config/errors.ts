// The three failures of loading carry no message: callers tell them apart by class.

class ConfigurationError extends Error {
  constructor(name: string) {
    super('');
    this.name = name;
    Object.setPrototypeOf(this, new.target.prototype);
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
