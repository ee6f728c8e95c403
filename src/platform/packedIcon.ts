// The one image under assets/ that ships: the icon the configuration names. Metro resolves
// PACKED_ICON_MODULE to that file (metro.config.js), and app.config.ts hands the app its
// path under PACKED_ICON_KEY. No React Native imports: both run in plain Node.

export const PACKED_ICON_MODULE = 'siteshell-packed-icon';
export const PACKED_ICON_KEY = 'packedIcon';
