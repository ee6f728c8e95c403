/*
 * Runs links through the real decideLink and launchIntent and compares what reaches the mocked
 * Expo module. The first test checks the action and parameters built for a link, the second how a
 * rejected start is sorted into LaunchBusy or LaunchFailed. One mock serves both tests, so its
 * calls are cleared before each.
 */
import { decideLink } from '../otherApps/externalLinks';
import { launchIntent } from './intentLauncher';
import { LaunchBusy, LaunchFailed, type LaunchRequest } from './launchRequest';

const { startActivity: startActivityAsync } = jest.requireMock<{ default: { startActivity: jest.Mock } }>('expo-intent-launcher/build/ExpoIntentLauncher').default;

/**
 * Throws for a link that is not handed over, so a bad row fails with the link in the message.
 */
function requestFor(link: string): LaunchRequest {
  const decision = decideLink(link);
  if (decision.kind !== 'handOver') throw new Error(`${link} is not handed over`);
  return decision.request;
}

beforeEach(() => startActivityAsync.mockClear());

describe('starting a request with the Expo intent launcher', () => {
  // In the second row six of nine extras are dropped: l.l=7 carries the same number as i.i=7, but
  // its type is not one the launcher sends.
  it.each<[string, string, [string, object]]>([
    ['a plain link', 'tel:+98', ['android.intent.action.VIEW', { category: 'android.intent.category.BROWSABLE', data: 'tel:+98' }]],
    [
      'action, type, flags and the extras it can type: text, truth values and ints',
      'intent://x#Intent;scheme=shop;action=a.B;type=text/plain;launchFlags=0x10000000;S.s=t;B.b=true;i.i=7;l.l=7;d.d=1.5;f.f=1;s.s2=1;b.b2=1;c.c=x;end',
      ['a.B', { category: 'android.intent.category.BROWSABLE', data: 'shop://x', type: 'text/plain', flags: 0x10000000, extra: { s: 't', b: true, i: 7 } }],
    ],
    // The module sets a package only with a class, which would make the intent explicit.
    ['a link naming its app and other categories', 'intent://p#Intent;scheme=upi;package=com.pay;category=a.C;end', ['android.intent.action.VIEW', { category: 'android.intent.category.BROWSABLE', data: 'upi://p' }]],
  ])('%s', (_name, link, call) => {
    // The module is called before launchIntent returns, so the promise needs no await.
    void launchIntent(requestFor(link));
    expect(startActivityAsync.mock.calls).toEqual([call]);
  });

  it('tells a launcher still waiting for an earlier result from a link that no app takes', async () => {
    // Each rejection serves one launch, and its code alone decides the error class.
    startActivityAsync.mockRejectedValueOnce(Object.assign(new Error('already started'), { code: 'E_ACTIVITY_ALREADY_STARTED' }));
    await expect(launchIntent(requestFor('tel:+98'))).rejects.toBeInstanceOf(LaunchBusy);
    startActivityAsync.mockRejectedValueOnce(Object.assign(new Error('No Activity found'), { code: 'ERR_UNEXPECTED' }));
    await expect(launchIntent(requestFor('tel:+98'))).rejects.toBeInstanceOf(LaunchFailed);
  });
});
