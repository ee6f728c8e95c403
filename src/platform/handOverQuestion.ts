import { Alert } from 'react-native';

export const QUESTION_TITLE = 'باز شدن برنامهٔ دیگر';
export const CONTINUE = 'ادامه';
export const CANCEL = 'انصراف';

/** The question, with the target set apart so that a Latin address reads left to right inside the Persian text. */
export function questionText(target: string): string {
  return `این صفحه می‌خواهد برنامهٔ دیگری را باز کند:\n\u2066${target}\u2069\nادامه می‌دهید؟`;
}

/** Asks before a link opens another app; going back or tapping beside the question says no. */
export function askBeforeHandOver(target: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      QUESTION_TITLE,
      questionText(target),
      [
        { text: CANCEL, style: 'cancel', onPress: () => resolve(false) },
        { text: CONTINUE, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
