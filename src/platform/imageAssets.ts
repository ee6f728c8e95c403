import type { ImageSourcePropType } from 'react-native';

interface ImageContext {
  keys(): string[];
  (key: string): ImageSourcePropType;
}

// Metro turns this into a table of every image under assets/, so the icon can be chosen
// by a path that is only known at run time; the build lets APP_ICON name only a PNG or
// JPEG file there. Jest has no require.context: tests map this module to a fake.
const context = (require as unknown as {
  context(directory: string, deep: boolean, filter: RegExp): ImageContext;
}).context('../../assets', true, /\.(png|jpe?g)$/);

const packaged = new Set(context.keys());

/** The packaged image at a project path such as "assets/icon.png". */
export function imageAsset(path: string): ImageSourcePropType | undefined {
  const key = `./${path.replace(/^\.\//, '').replace(/^assets\//, '')}`;
  return packaged.has(key) ? context(key) : undefined;
}
