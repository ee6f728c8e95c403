/*
 * Replaces the native alert with a mock, presses one of its buttons by label and checks what the
 * notice's promise resolves to.
 */
import { Alert } from 'react-native';

import { askSignInInBrowser, BACK_TO_PAGE, CONTINUE_IN_BROWSER, SIGN_IN_MESSAGE, SIGN_IN_TITLE } from './signInNotice';

type Button = { text: string; onPress: () => void };

describe('the sign-in notice', () => {
  it.each([
    [CONTINUE_IN_BROWSER, true],
    [BACK_TO_PAGE, false],
  ])('says that the sign-in opens in the browser; "%s" answers %p', async (choice, expected) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const answer = askSignInInBrowser();
    // The alert is raised synchronously inside the promise, so its arguments are already recorded
    // here; awaiting the answer before a press would hang.
    const [title, message, buttons] = alert.mock.calls[0]! as [string, string, Button[]];
    expect([title, message, buttons.map((button) => button.text)]).toEqual([SIGN_IN_TITLE, SIGN_IN_MESSAGE, [BACK_TO_PAGE, CONTINUE_IN_BROWSER]]);
    buttons.find((button) => button.text === choice)!.onPress();
    await expect(answer).resolves.toBe(expected);
    alert.mockRestore();
  });
});
