import type { ViewStyle } from 'react-native';

// React Native for Web has no `direction` style; the writing direction sets the CSS one.
export const leftToRight: ViewStyle = { writingDirection: 'ltr' } as ViewStyle;
