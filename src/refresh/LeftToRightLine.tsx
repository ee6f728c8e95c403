import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

// Android picks a paragraph's direction from its first strong character, so a Persian text
// that begins with punctuation would put that punctuation at the right end. The leading
// run of neutral characters goes into a paragraph of its own, to the left of the rest.
const LEADING_NEUTRALS = /^[\s\u2000-\u206F!-/:-@[-`{-~]*/;

export function leftToRightRuns(text: string): [string, string] {
  const lead = LEADING_NEUTRALS.exec(text)?.[0] ?? '';
  return [lead, text.slice(lead.length)];
}

/** One line of text laid out as a left-to-right paragraph; it reads as the whole text. */
export function LeftToRightLine({
  text,
  style,
  maxFontSizeMultiplier,
}: {
  text: string;
  style?: StyleProp<TextStyle>;
  maxFontSizeMultiplier?: number;
}) {
  const [lead, rest] = leftToRightRuns(text);
  if (lead === '') {
    return (
      <Text style={style} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {text}
      </Text>
    );
  }
  return (
    <View style={styles.row} accessible accessibilityLabel={text}>
      <Text style={style} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {lead}
      </Text>
      <Text style={style} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {rest}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
