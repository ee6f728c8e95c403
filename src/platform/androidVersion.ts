import { Platform } from 'react-native';

/** Android's API level. */
export const androidApiLevel: number = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
