/*
 * Checks how ask turns React Native's Alert into a promise of yes or no. Alert.alert is replaced
 * by a spy that shows nothing, so each test takes the buttons or the options out of the recorded
 * call and answers the question by calling their handlers itself.
 */
import { Alert } from 'react-native';

import { BACK_TO_PAGE, CONTINUE_IN_BROWSER, SIGN_IN_MESSAGE, SIGN_IN_QUESTION, SIGN_IN_TITLE } from '../browserTrips/signInNotice';
import { ask } from './dialog';

type Button = { text: string; onPress: () => void };

describe('a question', () => {
  it.each([
    [CONTINUE_IN_BROWSER, true],
    [BACK_TO_PAGE, false],
  ])('shows its title, its message and no before yes; "%s" answers %p', async (choice, expected) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Not awaited here: the promise settles only when a handler runs. Its executor runs at once,
    // so the alert call is already recorded on the next line.
    const answer = ask(SIGN_IN_QUESTION);
    const [title, message, buttons] = alert.mock.calls[0]! as [string, string, Button[]];
    expect([title, message, buttons.map((button) => button.text)]).toEqual([SIGN_IN_TITLE, SIGN_IN_MESSAGE, [BACK_TO_PAGE, CONTINUE_IN_BROWSER]]);
    buttons.find((button) => button.text === choice)!.onPress();
    await expect(answer).resolves.toBe(expected);
    alert.mockRestore();
  });

  it('answers no when it is dismissed', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const answer = ask(SIGN_IN_QUESTION);
    const options = alert.mock.calls[0]![3] as { cancelable: boolean; onDismiss: () => void };
    expect(options.cancelable).toBe(true);
    options.onDismiss();
    await expect(answer).resolves.toBe(false);
    alert.mockRestore();
  });
});
