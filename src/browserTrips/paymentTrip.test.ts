/*
 * Checks which addresses the navigation policy keeps from the page and which address then opens in
 * the browser, with the payment and sign-in trips sharing one route and one gate. A test passes
 * addresses to `decide`, which answers "load" or "refuse", and names the page on screen with
 * `committed`; both shape the way that the route remembers. For a gateway reached through another
 * service, the tab gets the way's first address off the site, not the gateway's. Reports of the
 * form script lead to the same tabs without a navigation. Tabs are compared after `settle`, since
 * they open behind promises.
 */
import { settle } from '../../test/settle';
import { RecentTouch } from '../lib/recentTouch';
import { navigationPolicy } from '../navigation/navigationPolicy';
import { HandOver } from '../otherApps/handOver';
import { LaunchFailed } from '../platform/launchRequest';
import type { PaymentDevice } from './paymentHandOff';
import { paymentTrip } from './paymentTrip';
import { signInTrip } from './signInTrip';
import { TripGate } from './tripGate';
import { TripRoute } from './tripRoute';

const SITE = 'https://shop.example/checkout/7';
const INTERMEDIARIES = ['www.zarinpal.com', 'idpay.ir'];

/** The app's policy with both trips on one route and one gate, over a device that logs each tab it opens; the user has just touched the page. */
function app({ appLinked = true } = {}) {
  const tabs: string[] = [];
  const device: PaymentDevice = {
    openTab: async (address) => void tabs.push(address),
    // Without App Links, or without a fresh touch, a payment would ask first; "yes" lets it go on
    // to the tab.
    ask: async () => true,
    onForeground: () => ({ cancel: () => undefined }),
    onLink: () => ({ cancel: () => undefined }),
    reload: () => undefined,
  };
  // Both trips get this one route, so that a step off the site seen in one navigation is known
  // when a later one reaches a gateway.
  const route = new TripRoute(['shop.example', 'www.shop.example']);
  const touch = new RecentTouch(() => 0);
  const gate = new TripGate(touch);
  const payments = paymentTrip({ paymentHosts: INTERMEDIARIES }, appLinked, device, route, gate);
  // This trip logs to the same `tabs`, but its questions are answered "no", so that a tab in the
  // list does not come from a sign-in the user agreed to.
  const signIn = signInTrip({ siteHosts: route.siteHosts, signInHosts: [], appLinked }, { ...device, ask: async () => false, confirm: async () => false }, route, gate);
  const handOver = new HandOver({
    // No other app takes an address, so a handed-over one cannot pass for a payment.
    launch: async () => Promise.reject(new LaunchFailed('no app')),
    loadInPage: () => undefined,
    ask: async () => false,
    touch,
  });
  // With App Links and this touch, the gate lets the first payment open without a notice.
  touch.touched();
  const policy = navigationPolicy([signIn, payments], handOver);
  // The way starts from a page of the site, as when the user pays from the checkout.
  policy.committed(SITE);
  return {
    tabs,
    policy,
    navigate: (address: string, newWindow = false) => policy.decide({ address, newWindow }),
    formWatch: payments.formWatch,
  };
}

describe('payment pages', () => {
  // The tab must get the address just as the page gave it, with its capitals, root dot and port.
  // Only the host is normalised for the comparison: `sep.shaparak.ir.` loses its last dot and then
  // ends in `.shaparak.ir`. The scheme and port play no part in the match.
  it.each([
    ["Saman's gateway", 'https://sep.shaparak.ir/OnlinePG/SendToken?token=t1'],
    ["Mellat's gateway", 'https://bpm.shaparak.ir/pgwchannel/startpay.mellat?RefId=r1'],
    ["Parsian's gateway", 'https://pec.shaparak.ir/NewIPG/?token=t1'],
    ['Iran Kish', 'https://ikc.shaparak.ir/iuiv3/IPG/Index/'],
    ["Melli's gateway", 'https://sadad.shaparak.ir/Purchase?token=t1'],
    ['a host two levels under shaparak.ir', 'https://pay.bank.shaparak.ir/'],
    ['shaparak.ir itself', 'https://shaparak.ir/'],
    ['a gateway in capitals', 'HTTPS://SEP.Shaparak.IR/OnlinePG'],
    ["a gateway's name with the root's dot", 'https://sep.shaparak.ir./OnlinePG'],
    ['a gateway on another port, over http', 'http://sep.shaparak.ir:8080/OnlinePG'],
    ['a listed intermediary', 'https://www.zarinpal.com/pg/StartPay/A00000000000000000000000000012345'],
    ['another listed intermediary', 'https://idpay.ir/p/ws/abc'],
  ])('opens %s in the browser at once from the site', async (_case, address) => {
    const phone = app();
    expect(phone.navigate(address)).toBe('refuse');
    await settle();
    expect(phone.tabs).toEqual([address]);
  });

  // The match needs the dot before the domain: `evilshaparak.ir` ends in `shaparak.ir` but not in
  // `.shaparak.ir`. It looks at the end of the host alone, so the name at the front, in the path
  // or in the query does not count.
  it.each([
    ['a look-alike that ends in another domain', 'https://shaparak.ir.evil.example/OnlinePG'],
    ['a gateway name inside another domain', 'https://sep.shaparak.ir.evil.example/'],
    ['a look-alike without the dot', 'https://evilshaparak.ir/'],
    ['a look-alike with a dash', 'https://sep-shaparak.ir/'],
    ['a longer top-level name', 'https://sep.shaparak.irx/'],
    ['the name in the path', 'https://evil.example/sep.shaparak.ir/'],
    ['the name in the query', 'https://evil.example/?next=https://sep.shaparak.ir/'],
    ['a sub-domain of a listed intermediary', 'https://sandbox.zarinpal.com/pg/StartPay/1'],
    ['an intermediary not listed', 'https://nextpay.org/nx/gateway/payment/1'],
    ['the site itself', 'https://www.shop.example/pay/7'],
  ])('leaves %s to the page', async (_case, address) => {
    const phone = app();
    expect(phone.navigate(address)).toBe('load');
    // A tab opened by mistake would be in the list only after this.
    await settle();
    expect(phone.tabs).toEqual([]);
  });
});

describe('the way to a gateway', () => {
  // The service's start address carries the token `p7`, so the browser can walk the way again from
  // there. The later `/redirect` step does not replace it, and the refused gateway address is not
  // what opens.
  it('opens the first step off the site: site, then an intermediary not listed, then Shaparak', async () => {
    const phone = app();
    expect(phone.navigate('https://www.shop.example/pay/7')).toBe('load');
    expect(phone.navigate('https://gateway.pay.example/start/7?token=p7')).toBe('load');
    expect(phone.navigate('https://gateway.pay.example/redirect')).toBe('load');
    expect(phone.navigate('https://bpm.shaparak.ir/pgwchannel/startpay.mellat')).toBe('refuse');
    await settle();
    expect(phone.tabs).toEqual(['https://gateway.pay.example/start/7?token=p7']);
  });

  it("opens the intermediary's first address also from its own page, shown in the app", async () => {
    const phone = app();
    phone.navigate('https://gateway.pay.example/start/7?token=p7');
    // The service's page is now the one on screen, at another address than the way's first;
    // committing it must not make the way start anew.
    phone.policy.committed('https://gateway.pay.example/choose-bank');
    expect(phone.navigate('https://sep.shaparak.ir/OnlinePG/SendToken?token=t1')).toBe('refuse');
    await settle();
    expect(phone.tabs).toEqual(['https://gateway.pay.example/start/7?token=p7']);
  });

  it('opens a new window to a gateway in the browser too', async () => {
    const phone = app();
    expect(phone.navigate('https://pec.shaparak.ir/NewIPG/?token=t1', true)).toBe('refuse');
    await settle();
    expect(phone.tabs).toEqual(['https://pec.shaparak.ir/NewIPG/?token=t1']);
  });
});

describe('a form that posts to a gateway', () => {
  const report = (action: unknown) => JSON.stringify({ paymentForm: action });

  it("opens the way's first address when the page off the site reports it", async () => {
    const phone = app();
    phone.navigate('https://gateway.pay.example/start/7?token=p7');
    phone.policy.committed('https://gateway.pay.example/choose-bank');
    // The reported action only shows that a gateway was reached. It is not opened itself: a tab
    // would load it without the form's fields.
    phone.formWatch.report(report('https://bpm.shaparak.ir/pgwchannel/startpay.mellat'));
    await settle();
    expect(phone.tabs).toEqual(['https://gateway.pay.example/start/7?token=p7']);
  });

  // Each row fails for its own reason. On the site's own page the post goes on in the page;
  // `evilshaparak.ir` is no payment host; 7 is valid JSON but no address; and the bare word
  // `paymentForm` does not parse, which must give no tab rather than an error.
  it.each([
    ['from a page of the site', SITE, report('https://bpm.shaparak.ir/pgwchannel/startpay.mellat')],
    ['to an address that is no gateway', 'https://gateway.pay.example/choose-bank', report('https://evilshaparak.ir/')],
    ['with an action that is no address', 'https://gateway.pay.example/choose-bank', report(7)],
    ['with a report that is not JSON', 'https://gateway.pay.example/choose-bank', 'paymentForm'],
  ])('opens nothing for a report %s', async (_case, page, text) => {
    const phone = app();
    // No navigation off the site comes before the report here: the committed page alone says where
    // the user is.
    phone.policy.committed(page);
    phone.formWatch.report(text);
    await settle();
    expect(phone.tabs).toEqual([]);
  });

  it("carries the site's hosts and the listed intermediaries into the page's script", () => {
    const { script } = app().formWatch;
    // The lists are written into the script as JSON, so the expected text has no space after the
    // comma and keeps the order of the hosts.
    expect(script).toContain('["shop.example","www.shop.example"]');
    expect(script).toContain(JSON.stringify(INTERMEDIARIES));
  });
});
