import type { ImageSourcePropType } from 'react-native';

import { NamedError } from '../lib/namedError';

/** The files packaged with the app, looked up by their path in the project ("assets/icon.png"). */
export interface AssetBundle {
  /** Rejects with AssetNotFound when no such text asset was packaged. */
  loadText(path: string): Promise<string>;
  /** Undefined when no such image was packaged. */
  image(path: string): ImageSourcePropType | undefined;
}

export class AssetNotFound extends NamedError {
  constructor(readonly path: string) {
    super('AssetNotFound', `asset not packaged: ${path}`);
  }
}
