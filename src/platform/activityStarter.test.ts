/*
 * Checks that startActivityAsync hands its arguments to the native launcher unchanged, returns the
 * launcher's result, and stops an empty action before it gets there.
 */
import { RESULT_OK, startActivityAsync } from './activityStarter';

const { startActivity } = jest.requireMock<{ default: { startActivity: jest.Mock } }>('expo-intent-launcher/build/ExpoIntentLauncher').default;

// Resetting also clears the recorded calls, which the check for no call at all relies on.
beforeEach(() => startActivity.mockReset());

describe('starting an activity through the native intent launcher', () => {
  it('passes the action and parameters as they are and hands back the result', async () => {
    startActivity.mockResolvedValueOnce({ resultCode: RESULT_OK, data: 'content://doc/1' });
    await expect(startActivityAsync('a.B', { type: 'text/plain' })).resolves.toEqual({ resultCode: RESULT_OK, data: 'content://doc/1' });
    startActivity.mockResolvedValueOnce({ resultCode: 0 });
    await expect(startActivityAsync('a.C')).resolves.toEqual({ resultCode: 0 });
    // The second call gave no parameters, so the launcher receives the default empty object.
    expect(startActivity.mock.calls).toEqual([
      ['a.B', { type: 'text/plain' }],
      ['a.C', {}],
    ]);
  });

  it('refuses an empty action without asking the system', async () => {
    await expect(startActivityAsync('')).rejects.toBeInstanceOf(TypeError);
    expect(startActivity).not.toHaveBeenCalled();
  });
});
