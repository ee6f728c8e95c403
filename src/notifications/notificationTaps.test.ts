/*
 * Checks which address a tap on a notification opens, first from the address alone and then
 * through the composed source of taps and links. `tapsAndLinks` joins a fake of each source, so a
 * test can send either while a page host is attached, or set what each answers at the start. What
 * was opened is read from the controller's list of loads, or from the address the app was started
 * with.
 */
import { FakeIncomingLinks } from '../../test/fakeIncomingLinks';
import { FakeNotificationPlatform } from '../../test/fakeNotificationPlatform';
import { fakePlatform } from '../../test/fakePlatform';
import { attachedHost, START } from '../../test/pageHost';
import { loadTestConfiguration } from '../../test/testConfiguration';
import { addressOpenedWith } from '../shell/openedWith';
import { tapAddress, withNotificationTaps } from './notificationTaps';

// APP_URL's host is not among APP_LINK_HOSTS: a tap still opens its pages in the app.
const SETUP = { siteHosts: ['start.example', 'www.start.example'], startAddress: 'https://start.example/' };
beforeEach(() => loadTestConfiguration('APP_URL=https://start.example/\nAPP_LINK_HOSTS=www.start.example\n'));

function tapsAndLinks() {
  const links = new FakeIncomingLinks();
  const notifications = new FakeNotificationPlatform();
  return { links, notifications, composed: withNotificationTaps(links, notifications, SETUP) };
}

describe('a tap on a notification', () => {
  // An address is kept only when its host is listed and its port is the default one, be it http or
  // https. In the row with '@' the listed name is only the user part and the host is evil.example,
  // so the start address opens.
  it.each<[string, string]>([
    ['https://start.example/sale?id=7#top', 'https://start.example/sale?id=7#top'],
    ['https://www.start.example/orders', 'https://www.start.example/orders'],
    ['http://start.example/plain', 'http://start.example/plain'],
    ['', 'https://start.example/'],
    ['https://evil.example/', 'https://start.example/'],
    ['https://start.example@evil.example/', 'https://start.example/'],
    ['https://start.example:8443/', 'https://start.example/'],
    ['intent://start.example/#Intent;scheme=https;end', 'https://start.example/'],
    ['javascript:alert(1)', 'https://start.example/'],
  ])('on a notification of %j opens %s', (url, opened) => {
    expect(tapAddress(url, SETUP)).toBe(opened);
  });

  it('while the app runs, opens in the same web view after the page shown, as App Links do', () => {
    const { links, notifications, composed } = tapsAndLinks();
    const { controller } = attachedHost({}, { ...fakePlatform(), incomingLinks: composed });
    notifications.tap('https://start.example/sale');
    links.send('https://www.start.example/product/7');
    notifications.tap('https://evil.example/');
    // One controller gets both sources in the order sent, and the tap with a foreign address still
    // loads a page, the start address.
    expect(controller.loads).toEqual([START, 'https://start.example/sale', 'https://www.start.example/product/7', 'https://start.example/']);
  });

  it('stops being followed with the links when the screen goes', () => {
    const { links, notifications, composed } = tapsAndLinks();
    const { host, controller } = attachedHost({}, { ...fakePlatform(), incomingLinks: composed });
    host.detach();
    notifications.tap('https://start.example/sale');
    // No subscriber left means the links were cancelled; the unchanged loads below show the same
    // for the taps.
    expect(links.subscribers).toBe(0);
    expect(controller.loads).toEqual([START]);
  });

  // The columns are the case, the tap's answer, the link's answer and the address opened. An Error
  // makes that source fail, which counts as null, so the other source decides. Null means that no
  // tap started the app, while a tap with a foreign address is still a tap and opens the start
  // address.
  it.each<[string, string | null | Error, string | null | Error, string | null]>([
    ['a tap', 'https://start.example/sale', null, 'https://start.example/sale'],
    ['a tap on a notification of another host', 'https://evil.example/', null, 'https://start.example/'],
    ['a tap, over a link', 'https://start.example/sale', 'https://www.start.example/product/7', 'https://start.example/sale'],
    ['a link alone', null, 'https://www.start.example/product/7', 'https://www.start.example/product/7'],
    ['a link, while the notifications fail', new Error('no module'), 'https://www.start.example/product/7', 'https://www.start.example/product/7'],
    ['a tap, while the links fail', 'https://start.example/sale', new Error('no activity'), 'https://start.example/sale'],
    ['neither', null, null, null],
  ])('that started the app is the address it was started with: %s', async (_case, tapped, linked, opened) => {
    const { links, notifications, composed } = tapsAndLinks();
    notifications.tappedReply = tapped;
    links.initialReply = linked;
    await expect(addressOpenedWith(composed)).resolves.toBe(opened);
  });
});
