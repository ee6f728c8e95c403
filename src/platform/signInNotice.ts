import { Alert } from 'react-native';

export const SIGN_IN_TITLE = 'ورود در مرورگر';
export const SIGN_IN_MESSAGE = 'این ورود در مرورگر باز می‌شود و سایت پس از آن در مرورگر می‌ماند.';
export const CONTINUE_IN_BROWSER = 'ادامه در مرورگر';
export const BACK_TO_PAGE = 'بازگشت به صفحه';

/** Says that the sign-in opens in the browser: true to go on there, false to stay on the page. */
export function askSignInInBrowser(): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      SIGN_IN_TITLE,
      SIGN_IN_MESSAGE,
      [
        { text: BACK_TO_PAGE, style: 'cancel', onPress: () => resolve(false) },
        { text: CONTINUE_IN_BROWSER, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
