/*
 * Runs the phone's real page platform with its outer edges replaced: the native web view, the
 * packed build settings, the intent launcher and the system dialog. mounted() makes the platform,
 * renders its controller's view and returns the sharing part with two drivers, one for a finger
 * lifted and one for a navigation about to start. The cases then look at the touch clock itself
 * and at where a tel: link ended up, in startActivity or in a dialog.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';
import { Alert, Share } from 'react-native';

import { nativeEvent, nativeView, page } from '../../test/nativeWebView';
import { systemPagePlatform } from './compositionRoot';

// The phone's composition: the touches on its web view feed one clock, which the page's
// share and copy and the hand-over of links to other apps all read.

jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => jest.requireActual('../../test/nativeWebViewCommands').withRecordedCommands());

jest.mock('../platform/buildExtras', () => ({ packedSetting: () => undefined }));

/**
 * One mock for the whole module, so its calls would add up over the cases without the clearing in
 * beforeEach.
 */
const { startActivity } = jest.requireMock<{ default: { startActivity: jest.Mock } }>('expo-intent-launcher/build/ExpoIntentLauncher').default;

let alert: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  startActivity.mockClear();
  // The dialog does nothing by default: a question stays unanswered, and the link behind it is not
  // opened.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alert.mockRestore();
  // Cleared while the fake timers are still installed; after useRealTimers there would be no fake
  // ones to drop.
  jest.clearAllTimers();
  jest.useRealTimers();
});

function mounted() {
  const platform = systemPagePlatform();
  const controller = platform.makeController();
  render(<controller.View />);
  const sharing = platform.sharing;
  if (sharing === undefined) throw new Error('the phone gives pages no share');
  return {
    sharing,
    touch: () => fireEvent(nativeView(), 'touchEnd', nativeEvent({ changedTouches: [], touches: [] })),
    // Calls the prop as the native side does before a load, with the lock identifier by which it
    // would match the answer to its request.
    navigate: (url: string) => act(() => nativeView().props.onShouldStartLoadWithRequest(nativeEvent({ ...page, url, lockIdentifier: 1 }))),
  };
}

describe("the phone's clock of the latest touch", () => {
  it('is fed by the touches on the web view, and one touch serves either a share or a link to another app', () => {
    const { sharing, touch, navigate } = mounted();
    expect(sharing.touch.isRecent()).toBe(false);
    touch();
    expect(sharing.touch.isRecent()).toBe(true);
    // A share takes the touch: a link that comes after it asks first.
    expect(sharing.touch.take()).toBe(true);
    navigate('tel:+982112345678');
    expect(startActivity).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);

    // A new touch lets the same link through without a question, and the link uses that touch up,
    // so the take() after it fails.
    touch();
    navigate('tel:+982112345678');
    expect(startActivity).toHaveBeenCalledTimes(1);
    expect(sharing.touch.take()).toBe(false);
  });

  it('gives downloads the same clock, and asks in Persian, naming the file, before a further one', async () => {
    const platform = systemPagePlatform();
    const { downloads, sharing } = platform;
    if (downloads === undefined) throw new Error('the phone saves no files that pages make');
    // Compared by identity: two clocks in equal states would not make a download and a share
    // compete for one touch.
    expect(downloads.touch).toBe(sharing?.touch);
    // Presses the second button at once, the one checked below to be the download button; the
    // first is cancel.
    alert.mockImplementation((_title, _message, buttons: { text: string; onPress: () => void }[]) => buttons[1]?.onPress());
    await expect(downloads.ask('invoice.pdf')).resolves.toBe(true);
    // The isolate characters around the file name keep its Latin letters from being reordered
    // within the right-to-left sentence.
    expect(alert.mock.calls[0]?.slice(0, 2)).toEqual(['دانلود چند فایل', 'این صفحه می\u200cخواهد فایل دیگری را هم دانلود کند:\n\u2068invoice.pdf\u2069\nاجازه می\u200cدهید؟']);
    expect((alert.mock.calls[0]?.[2] as { text: string }[]).map(({ text }) => text)).toEqual(['انصراف', 'دانلود']);
  });

  it("hands the share sheet a subject and a text, and the clipboard plain text", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const setString = jest.spyOn(ExpoClipboard, 'setStringAsync');
    const { sharing } = mounted();
    await sharing.openShareSheet({ title: 'Shop', message: 'کفش\nhttps://shop.example/' });
    await sharing.openShareSheet({ title: null, message: 'x' });
    await sharing.copyText('CODE-42');
    // A null title is left out of what the share sheet gets, not passed on as null.
    expect(share.mock.calls).toEqual([[{ title: 'Shop', message: 'کفش\nhttps://shop.example/' }], [{ message: 'x' }]]);
    expect(setString.mock.calls).toEqual([['CODE-42', {}]]);
    share.mockRestore();
  });
});
