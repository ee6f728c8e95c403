import type { ImageSourcePropType } from 'react-native';

import { packedSetting } from './buildExtras';
import { PACKED_ICON_KEY } from './packedIcon';

// Metro needs the name written out here; it is PACKED_ICON_MODULE, which it resolves to the
// icon that the configuration names. No other image under assets/ ships, so none of them
// needs to be readable. Jest has no such module: tests map this one to a fake.
const icon = (require as (name: string) => ImageSourcePropType)('siteshell-packed-icon');

/** The packaged image at a project path such as "assets/icon.png". */
export function imageAsset(path: string): ImageSourcePropType | undefined {
  return path.replace(/^\.\//, '') === packedSetting(PACKED_ICON_KEY) ? icon : undefined;
}
