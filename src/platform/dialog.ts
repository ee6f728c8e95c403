import { Alert } from 'react-native';

/** A question with a yes and a no; going back or tapping beside it says no. */
export interface Question {
  readonly title: string;
  readonly message: string;
  readonly no: string;
  readonly yes: string;
}

/** Shows `question`: true for yes. */
export type Ask = (question: Question) => Promise<boolean>;

export const ask: Ask = ({ title, message, no, yes }) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: no, style: 'cancel', onPress: () => resolve(false) },
        { text: yes, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
