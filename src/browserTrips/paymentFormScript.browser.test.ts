/*
 * Runs the string from paymentFormScript in real Chromium pages and checks which form submissions
 * it stops and reports, and which it leaves alone. Each case opens its own context through
 * pageWith, sends the form #f through send, and then compares the collected reports with the
 * requests made or the submit event's state. The browser is shared by the cases, while page,
 * routes and report list belong to one case. The script has to be evaluated after the page has
 * loaded, so that it sits on top of the page's own listeners and its counting submit().
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { paymentFormScript } from './paymentFormScript';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

const SITE_PAGE = 'https://shop.example/pay/7';
const OFF_SITE_PAGE = 'https://gateway.pay.example/choose-bank';
const MELLAT = 'https://bpm.shaparak.ir/pgwchannel/startpay.mellat';
/**
 * The first list holds the site's own hosts, the second the extra payment hosts. The shaparak.ir
 * hosts are in neither list, yet posts to them are expected to be caught, so the cases also cover
 * what the script recognises without being told.
 */
const SCRIPT = paymentFormScript(['shop.example', 'www.shop.example', '*.shopcdn.example'], ['www.zarinpal.com']);

// Before the app's script, as a page's own scripts come first: the latest submit event, and
// each call that reaches the form's own submit().
const WATCH = `<script>
  window.nativeSubmits = 0;
  var nativeSubmit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    window.nativeSubmits += 1;
    return nativeSubmit.apply(this, arguments);
  };
  window.addEventListener('submit', function (event) { window.lastSubmit = event; }, true);
</script>`;

/**
 * A page at `address` holding `form`, with the script installed as the app installs it.
 * Every request off the fixture's pages answers 204, which leaves the page where it is,
 * so that a form that goes shows as its request, and the page stays to be asked.
 */
async function pageWith(address: string, form: string) {
  const context: BrowserContext = await browser.newContext();
  const page: Page = await context.newPage();
  const reports: string[] = [];
  await page.exposeFunction('appReport', (text: string) => void reports.push(text));
  await context.route('**/*', (route) =>
    route.request().url() === address
      ? route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body>${WATCH}${form}</body></html>` })
      : route.fulfill({ status: 204 }),
  );
  await page.goto(address);
  await page.evaluate(`(${SCRIPT})(window.appReport)`);
  return {
    page,
    /** Every report so far: the page's calls reach the app in order, so one sent before this call has arrived once it returns. */
    async reports() {
      // The barrier goes through the same exposed function as the script's reports and is filtered
      // out below, so an empty result means nothing was reported, not that a report is still on
      // its way.
      await page.evaluate(() => (window as unknown as { appReport(text: string): Promise<void> }).appReport('barrier'));
      return reports.filter((text) => text !== 'barrier').map((text) => JSON.parse(text) as unknown);
    },
    close: () => context.close(),
  };
}

type Send = 'click' | 'submit()' | 'prototype submit' | 'requestSubmit' | 'made-up event';

// Sends the form #f as a page would; says whether its submit event was cancelled (null for
// none), and how many calls reached the form's own submit().
function send(page: Page, how: Send): Promise<{ prevented: boolean | null; nativeSubmits: number }> {
  // Sending and reading happen in one synchronous evaluation, so the result is taken before any
  // navigation the form starts can get in the way.
  return page.evaluate((how) => {
    const w = window as unknown as { lastSubmit?: Event; nativeSubmits: number };
    const form = document.getElementById('f') as HTMLFormElement;
    if (how === 'click') document.getElementById('go')!.click();
    else if (how === 'submit()') form.submit();
    else if (how === 'prototype submit') HTMLFormElement.prototype.submit.call(form);
    else if (how === 'requestSubmit') form.requestSubmit();
    else form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    // The watcher only kept the event object; reading defaultPrevented here, after dispatch has
    // ended, includes what every listener did. A direct submit() fires no event, which gives null.
    return { prevented: w.lastSubmit ? w.lastSubmit.defaultPrevented : null, nativeSubmits: w.nativeSubmits };
  }, how);
}

/**
 * The default button has no name, so it adds nothing to the form's data: a GET carries just
 * ?RefId=r1.
 */
const form = (attributes: string, inside = '<button id="go">Pay</button>') => `<form id="f" ${attributes}><input name="RefId" value="r1">${inside}</form>`;

describe('payment form script', () => {
  jest.setTimeout(30_000);

  // Columns are the case's name, the page's address, the form, the way of sending and the action
  // expected in the report. Where an input is named "action" or "method", form.action and
  // form.method return that input, so the real values are not readable through those properties.
  it.each<[string, string, string, Send, string]>([
    ['a post to a gateway from a page off the site', OFF_SITE_PAGE, form(`method="post" action="${MELLAT}"`), 'click', MELLAT],
    ['a post to a listed intermediary', OFF_SITE_PAGE, form('method="POST" action="https://www.zarinpal.com/pg/pay"'), 'click', 'https://www.zarinpal.com/pg/pay'],
    ["a gateway's name with the root's dot", OFF_SITE_PAGE, form('method="post" action="https://sep.shaparak.ir./OnlinePG/OnlinePG"'), 'click', 'https://sep.shaparak.ir./OnlinePG/OnlinePG'],
    ['an action behind a field named "action"', OFF_SITE_PAGE, form(`method="post" action="${MELLAT}"`, '<input name="action" value="pay"><input name="method" value="get"><button id="go">Pay</button>'), 'click', MELLAT],
    ["the button's own formaction", OFF_SITE_PAGE, form('method="post" action="/next"', `<button id="go" formaction="${MELLAT}">Pay</button>`), 'click', MELLAT],
    ["the button's own formmethod", OFF_SITE_PAGE, form(`action="${MELLAT}"`, '<button id="go" formmethod="post">Pay</button>'), 'click', MELLAT],
    ['an action set by the page as it sends the form', OFF_SITE_PAGE, form(`method="post" action="/next" onsubmit="this.setAttribute('action', '${MELLAT}')"`), 'click', MELLAT],
    ['requestSubmit()', OFF_SITE_PAGE, form(`method="post" action="${MELLAT}"`), 'requestSubmit', MELLAT],
  ])('catches %s: cancelled and reported', async (_case, address, body, how, action) => {
    const view = await pageWith(address, body);
    const posted: Request[] = [];
    view.page.on('request', (request) => void (request.method() === 'POST' && posted.push(request)));
    // A click never calls submit() by itself, so a count of 0 here also shows that the script did
    // not send the form on its own.
    expect(await send(view.page, how)).toEqual({ prevented: true, nativeSubmits: 0 });
    expect(await view.reports()).toEqual([{ paymentForm: action }]);
    expect(posted).toEqual([]);
    await view.close();
  });

  it.each<[string, Send]>([
    ["the form's own submit()", 'submit()'],
    ["HTMLFormElement's submit(), past a field named \"submit\"", 'prototype submit'],
  ])('catches %s: the form is not sent, and reported', async (_case, how) => {
    // The plain submit() case passes an empty string, not undefined, so it gets neither the
    // default button nor a field that would hide the method.
    const view = await pageWith(OFF_SITE_PAGE, form(`method="post" action="${MELLAT}"`, how === 'submit()' ? '' : '<input name="submit" value="x">'));
    expect(await send(view.page, how)).toEqual({ prevented: null, nativeSubmits: 0 });
    expect(await view.reports()).toEqual([{ paymentForm: MELLAT }]);
    await view.close();
  });

  // The last column is the method and full URL of the request that must leave the page. For GET
  // the form's data becomes the query, as in ?RefId=r1.
  it.each<[string, string, string, Send, string]>([
    ['a post from a page of the site', SITE_PAGE, form(`method="post" action="${MELLAT}"`), 'click', `POST ${MELLAT}`],
    ['a post from a page under a *. host of the site', 'https://pay.shopcdn.example/7', form(`method="post" action="${MELLAT}"`), 'click', `POST ${MELLAT}`],
    ['a form that sends GET, which the app is asked about', OFF_SITE_PAGE, form(`action="${MELLAT}"`), 'click', `GET ${MELLAT}?RefId=r1`],
    ["the button's formmethod=get on a post form", OFF_SITE_PAGE, form(`method="post" action="${MELLAT}"`, '<button id="go" formmethod="get">Pay</button>'), 'click', `GET ${MELLAT}?RefId=r1`],
    ['a post to a look-alike host', OFF_SITE_PAGE, form('method="post" action="https://bpm.shaparak.ir.evil.example/pay"'), 'click', 'POST https://bpm.shaparak.ir.evil.example/pay'],
    ['a post to a host that only ends like the gateways', OFF_SITE_PAGE, form('method="post" action="https://evilshaparak.ir/pay"'), 'click', 'POST https://evilshaparak.ir/pay'],
    ['a post of the page off the site to another address', OFF_SITE_PAGE, form('method="post" action="/next"'), 'submit()', 'POST https://gateway.pay.example/next'],
  ])('lets %s go on', async (_case, address, body, how, request) => {
    const view = await pageWith(address, body);
    // The wait starts before the form is sent, since a request made earlier would be missed. The
    // page's own address is left out, so only the form's navigation matches.
    const sent = view.page.waitForRequest((r) => r.isNavigationRequest() && r.url() !== address);
    const { prevented } = await send(view.page, how);
    // The value is false for a click and null for submit(), so only true is ruled out.
    expect(prevented).not.toBe(true);
    const made = await sent;
    expect(`${made.method()} ${made.url()}`).toBe(request);
    expect(await view.reports()).toEqual([]);
    await view.close();
  });

  it.each<[string, string, Send]>([
    ['the page cancels in its own handler', 'onsubmit="return false"', 'click'],
    ['a listener of the page at the window, added after the script, cancels', 'data-late="yes"', 'click'],
    ['a script makes up a submit event', '', 'made-up event'],
  ])('reports nothing when %s', async (_case, attributes, how) => {
    const view = await pageWith(OFF_SITE_PAGE, form(`method="post" action="${MELLAT}" ${attributes}`));
    await view.page.evaluate(() => {
      // This listener runs after the script's own at the window, so a script that judged the event
      // inside its listener would report a submission that is cancelled a moment later.
      if (document.getElementById('f')!.dataset.late) window.addEventListener('submit', (event) => event.preventDefault());
    });
    await send(view.page, how);
    expect(await view.reports()).toEqual([]);
    await view.close();
  });

  it('installs itself once per document: run again, it reports to the later function only, once', async () => {
    const view = await pageWith(OFF_SITE_PAGE, form(`method="post" action="${MELLAT}"`));
    const later: string[] = [];
    await view.page.exposeFunction('laterReport', (text: string) => void later.push(text));
    // The second run must hand reporting over to laterReport without adding listeners or wrapping
    // submit() again; otherwise one click would give two reports, or appReport would still get
    // one.
    expect(await view.page.evaluate(`(${SCRIPT})(window.laterReport)`)).toBe(true);
    await send(view.page, 'click');
    await send(view.page, 'submit()');
    expect(await view.reports()).toEqual([]);
    // Calls to laterReport arrive in order, so once this one returns, both earlier reports are in
    // the list. 'end' is not JSON and is therefore compared as it stands.
    await view.page.evaluate(() => (window as unknown as { laterReport(text: string): Promise<void> }).laterReport('end'));
    expect(later.map((text) => (text === 'end' ? text : (JSON.parse(text) as unknown)))).toEqual([{ paymentForm: MELLAT }, { paymentForm: MELLAT }, 'end']);
    await view.close();
  });
});
