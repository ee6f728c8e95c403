import type { ImageSourcePropType } from 'react-native';

// Stands in for the require.context table: a single packaged icon.
const packaged: Record<string, ImageSourcePropType> = { 'assets/icon.png': { uri: 'test://assets/icon.png' } };

export function imageAsset(path: string): ImageSourcePropType | undefined {
  return packaged[path];
}
