import { Text, type TextProps } from 'react-native';

import { iconFontFamily } from './iconFont';
import { ICON_GLYPHS, type IconName } from './iconGlyphs';

export interface IconProps extends Omit<TextProps, 'children'> {
  readonly name: IconName;
  readonly size: number;
  readonly color: string;
}

/** One glyph of the app's icon font, drawn as text, as icon fonts are. */
export function Icon({ name, size, color, style, ...props }: IconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, { fontFamily: iconFontFamily(), fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
