/*
 * Runs links through `decideLink` and, where it hands them over, through a real `HandOver`,
 * against a phone made of plain intent filters instead of Android. The model phone writes what it
 * opens, loads in the page or asks to one ordered log, and the tests compare that log, so the
 * order of attempts and fallbacks is checked as well as their result. A model clock drives the
 * touch record, which settles whether a link goes ahead at once or a question comes first. A test
 * therefore sets touch and time before it follows a link, and answers a question after it.
 */
import { settle } from '../../test/settle';
import { RecentTouch, TOUCH_WINDOW_MS } from '../lib/recentTouch';
import { LaunchBusy, LaunchFailed, type LaunchRequest } from '../platform/launchRequest';
import { decideLink } from './externalLinks';
import { HandOver, type HandOverDevice } from './handOver';

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/** An app as Android's resolver sees it: one intent filter. */
interface App {
  /**
   * Goes into the log's lines; the matching in `takes` does not read it.
   */
  readonly name: string;
  readonly packageName: string;
  /**
   * Left out, the app matches only a request without an address, since `takes` compares undefined
   * with undefined.
   */
  readonly scheme?: string;
  /**
   * Left out, the filter takes VIEW.
   */
  readonly action?: string;
  /** Whether its filter lists BROWSABLE, i.e. it agreed to be opened from a browser. */
  readonly browsable: boolean;
}

/**
 * The list order is the order of names in a `choose` line, hence `bank,wallet`. Two apps share
 * `upi` so that a choice comes up, `scanner` is reached by its action alone, and `victim` is the
 * one app that is not browsable. No app has the scheme `missing`, which the tests use to make a
 * launch fail.
 */
const PHONE: readonly App[] = [
  { name: 'dialer', packageName: 'com.android.dialer', scheme: 'tel', browsable: true },
  { name: 'mail', packageName: 'com.mail', scheme: 'mailto', browsable: true },
  { name: 'messages', packageName: 'com.messages', scheme: 'sms', browsable: true },
  { name: 'maps', packageName: 'com.maps', scheme: 'geo', browsable: true },
  { name: 'whatsapp', packageName: 'com.whatsapp', scheme: 'whatsapp', browsable: true },
  { name: 'store', packageName: 'com.android.vending', scheme: 'market', browsable: true },
  { name: 'bank', packageName: 'com.bank', scheme: 'upi', browsable: true },
  { name: 'wallet', packageName: 'com.wallet', scheme: 'upi', browsable: true },
  { name: 'scanner', packageName: 'com.scanner', action: 'com.scanner.SCAN', browsable: true },
  { name: 'shop', packageName: 'com.shop', scheme: 'shop', browsable: true },
  { name: 'victim', packageName: 'com.victim', scheme: 'victim-internal', browsable: false },
];

/**
 * Action, scheme and categories must all match. The package a link names plays no part here, so a
 * `upi` link naming `com.wallet` still finds both bank and wallet.
 */
function takes(app: App, request: LaunchRequest): boolean {
  const scheme = request.data === null ? undefined : /^([^:/?#]*):/.exec(request.data)?.[1];
  // Every model app has DEFAULT, so BROWSABLE is the category that tells them apart. `victim`
  // lacks it, and a request that carries BROWSABLE cannot reach it even when the scheme fits.
  const categories = new Set(['android.intent.category.DEFAULT', ...(app.browsable ? [BROWSABLE] : [])]);
  return (
    (app.action ?? VIEW) === request.action &&
    app.scheme === scheme &&
    request.categories.every((category) => categories.has(category))
  );
}

/**
 * Writes a request as one log text: the address or `-`, then the flags in hex unless they are 0,
 * then the extras in their order. An action with no address and the text extra MODE reads `-
 * S.MODE=QR`. An extra that slips through, such as the fallback address, would show up here and
 * fail the test.
 */
function shown(request: LaunchRequest): string {
  const extras = [...request.extras].map(([key, { type, value }]) => `${type}.${key}=${String(value)}`);
  return [request.data ?? '-', ...(request.flags === 0 ? [] : [`flags=0x${request.flags.toString(16)}`]), ...extras].join(' ');
}

/** A phone with `apps`: the log says what was opened, loaded in the page and asked. */
function modelPhone(apps: readonly App[] = PHONE) {
  const log: string[] = [];
  const answers: ((yes: boolean) => void)[] = [];
  // Moves only through `later`, so no test depends on how long it really takes.
  let clock = 100_000;
  const touch = new RecentTouch(() => clock);
  const device: HandOverDevice = {
    // Logs before it throws, so a `no app` line stands ahead of whatever fallback the failure
    // leads to. The error has to be LaunchFailed, because the last test shows that LaunchBusy
    // leads to no fallback.
    async launch(request) {
      const found = apps.filter((app) => takes(app, request));
      if (found.length === 0) {
        log.push(`no app for ${shown(request)}`);
        throw new LaunchFailed('no activity');
      }
      const names = found.map((app) => app.name).join(',');
      log.push(`${found.length === 1 ? 'open' : 'choose'} ${names} ${shown(request)}`);
      // Never settles, like an app that has opened and not come back. A later link must work while
      // this launch is still pending.
      return new Promise(() => undefined);
    },
    loadInPage: (address) => void log.push(`load ${address}`),
    ask(target) {
      log.push(`ask ${target}`);
      // Keeps the question open until `answer` is called; a test that never answers leaves it
      // waiting.
      return new Promise<boolean>((resolve) => answers.push(resolve));
    },
    touch,
  };
  // Holds the same `device` object that is returned below, which lets a test replace `launch` on
  // it afterwards.
  const handOver = new HandOver(device);
  return {
    log,
    handOver,
    device,
    later: (ms: number) => {
      clock += ms;
    },
    touch: () => touch.touched(),
    // Answers the oldest open question and lets what follows from it run before the test looks at
    // the log. With no question open it changes nothing.
    answer: async (yes: boolean) => {
      answers.shift()?.(yes);
      await settle();
    },
    // Takes the path of a link in the page. Whatever is not handed over leaves just the name of
    // its decision in the log, `web` or `refuse`; the wait at the end lets a failed launch reach
    // its fallback.
    async follow(link: string) {
      const decision = decideLink(link);
      if (decision.kind === 'handOver') handOver.request(decision);
      else log.push(decision.kind);
      await settle();
    },
  };
}

const fallbackTo = (address: string) => `S.browser_fallback_url=${encodeURIComponent(address)}`;

describe('following a link the user just tapped', () => {
  it.each<[string, string, string[]]>([
    // What the page shows itself.
    ['a web address', 'https://shop.example/', ['web']],
    ['a web address in capitals', 'HTTP://shop.example/', ['web']],
    ['a blank page', 'about:blank', ['web']],
    ['data', 'data:text/html,hi', ['web']],
    ['a script address', 'javascript:void(0)', ['web']],
    ['an address without scheme', 'relative/path', ['web']],

    // Plain links to apps keep working, now with BROWSABLE.
    ['tel:', 'tel:+982112345678', ['open dialer tel:+982112345678']],
    ['mailto:', 'mailto:shop@example.com', ['open mail mailto:shop@example.com']],
    ['sms:', 'sms:+98912', ['open messages sms:+98912']],
    ['geo:', 'geo:35.7,51.4', ['open maps geo:35.7,51.4']],
    ['whatsapp:', 'whatsapp://send?text=hi', ['open whatsapp whatsapp://send?text=hi']],
    ['market:', 'market://details?id=com.example.shop', ['open store market://details?id=com.example.shop']],
    ['a market link with a bad escape', 'market://details?id=%E0', ['open store market://details?id=%E0']],

    // Only what agreed to be opened from a browser.
    ['an app that never agreed to browser links', 'victim-internal://reset', ['no app for victim-internal://reset']],
    ['a component named in the link', 'intent://reset#Intent;scheme=victim-internal;component=com.victim/.Reset;end', ['no app for victim-internal://reset']],
    ['a selector that tries to change the target', 'intent://x#Intent;scheme=shop;SEL;scheme=victim-internal;package=com.victim;end', ['open shop shop://x']],
    ['flags beyond what a page may set', 'intent://x#Intent;scheme=shop;launchFlags=0x1000C0C3;end', ['open shop shop://x flags=0x10000000']],

    // Files and content providers are never handed over.
    ['content:', 'content://com.victim.provider/secret', ['refuse']],
    ['content: in capitals', 'CONTENT://com.victim.provider/secret', ['refuse']],
    ['content: inside intent:', 'intent://com.victim.provider/secret#Intent;scheme=content;end', ['refuse']],
    ['file:', 'file:///data/data/com.victim/secret', ['refuse']],
    ['file: inside intent:', 'intent:///sdcard/secret#Intent;scheme=file;end', ['refuse']],
    ['an intent: inside intent:', 'intent:intent://x#Intent;scheme=shop;end#Intent;end', ['refuse']],

    // What parseUri refuses does nothing.
    ['no end', 'intent://x#Intent;scheme=shop', ['refuse']],
    ['an unknown extra type', 'intent://x#Intent;scheme=shop;X.k=1;end', ['refuse']],
    ['a bad number', 'intent://x#Intent;scheme=shop;i.n=1e3;end', ['refuse']],

    // The named app, its action and its extras. The package is not sent: every app that
    // takes the address is offered.
    ['a payment link naming one app', 'intent://pay?pa=shop@bank#Intent;scheme=upi;package=com.wallet;end', ['choose bank,wallet upi://pay?pa=shop@bank']],
    ['a payment link naming none', 'intent://pay?pa=shop@bank#Intent;scheme=upi;end', ['choose bank,wallet upi://pay?pa=shop@bank']],
    [
      'a named app that is missing',
      'intent://pay#Intent;scheme=missing;package=com.missing;end',
      ['no app for missing://pay', 'open store market://details?id=com.missing'],
    ],
    [
      'an action and extras of an installed app',
      'intent:#Intent;action=com.scanner.SCAN;package=com.scanner;S.MODE=QR;B.beep=true;i.count=2;end',
      ['open scanner - S.MODE=QR B.beep=true i.count=2'],
    ],
    ['tel: without //', 'intent:+982112345678#Intent;scheme=tel;end', ['open dialer tel:+982112345678']],

    // Fallbacks: the fallback address is the browser's, never sent on to the app.
    ['a fallback page when no app takes it', `intent://x#Intent;scheme=missing;${fallbackTo('https://shop.example/app')};end`, ['no app for missing://x', 'load https://shop.example/app']],
    ['no fallback when an app takes it', `intent://open#Intent;scheme=shop;S.ref=mail;${fallbackTo('https://shop.example/app')};end`, ['open shop shop://open S.ref=mail']],
    [
      'the fallback before the store page',
      `intent://x#Intent;scheme=missing;package=com.missing;${fallbackTo('http://shop.example/app')};end`,
      ['no app for missing://x', 'load http://shop.example/app'],
    ],
    ['a fallback that is not a web address', `intent://x#Intent;scheme=missing;${fallbackTo('javascript:alert(1)')};end`, ['no app for missing://x']],
    ['a fallback of another type, dropped too', 'intent://open#Intent;scheme=shop;B.browser_fallback_url=true;end', ['open shop shop://open']],
    [
      "a fallback to the store's web page opens the store app",
      `intent://x#Intent;scheme=missing;${fallbackTo('https://play.google.com/store/apps/details?id=com.missing&hl=fa')};end`,
      ['no app for missing://x', 'open store market://details?id=com.missing'],
    ],
    // Android's own decoding: an escape cut off at the end is one U+FFFD, and ends the text.
    ['a fallback cut off in an escape', 'intent://x#Intent;scheme=missing;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fapp%A;end', ['no app for missing://x', 'load https://shop.example/app\uFFFD']],
    ['a fallback with a bad escape inside', 'intent://x#Intent;scheme=missing;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F%G1;end', ['no app for missing://x', 'load https://shop.example/\uFFFD\u00001']],

    // Schemes go in lowercase, as Android's filters match them.
    ['a link in capitals', 'MARKET://details?id=com.example.shop', ['open store market://details?id=com.example.shop']],
    ['a scheme field in capitals', 'intent:+982112345678#Intent;scheme=TEL;end', ['open dialer tel:+982112345678']],
    ['a scheme in mixed case keeps the rest as it is', 'WhatsApp://send?text=Hi', ['open whatsapp whatsapp://send?text=Hi']],

    // WTAI: a call is dialled, nothing else opens.
    ['a WTAI call', 'wtai://wp/mc;+982112345678', ['open dialer tel:+982112345678']],
    ['a WTAI call in capitals', 'WTAI://wp/mc;02112345678', ['open dialer tel:02112345678']],
    ['another WTAI link', 'wtai://wp/sd;+982112345678', ['refuse']],
    ['a WTAI call of another host', 'wtai://wq/mc;+98', ['no app for wtai://wq/mc;+98']],
  ])('%s', async (_name, link, expected) => {
    const phone = modelPhone();
    // Without a touch the log would start with a question instead of the launch.
    phone.touch();
    await phone.follow(link);
    expect(phone.log).toEqual(expected);
  });

  it("falls back to the store's web page in the page on a phone without a store app", async () => {
    const phone = modelPhone(PHONE.filter((app) => app.name !== 'store'));
    phone.touch();
    await phone.follow('market://details?id=com.example.shop');
    // The first link used up the earlier touch, so the second needs its own to go ahead unasked.
    phone.touch();
    await phone.follow('intent://x#Intent;scheme=missing;package=com.missing;end');
    expect(phone.log).toEqual([
      'no app for market://details?id=com.example.shop',
      'load https://play.google.com/store/apps/details?id=com.example.shop',
      'no app for missing://x',
      'no app for market://details?id=com.missing',
      'load https://play.google.com/store/apps/details?id=com.missing',
    ]);
  });
});

describe('links that come without the user', () => {
  it('asks first, naming the target, and opens only on yes', async () => {
    const phone = modelPhone();
    await phone.follow('tel:+982112345678');
    expect(phone.log).toEqual(['ask tel:+982112345678']);
    await phone.answer(true);
    expect(phone.log).toEqual(['ask tel:+982112345678', 'open dialer tel:+982112345678']);
  });

  it('drops further links while the question shows, and after a no until the next touch', async () => {
    const phone = modelPhone();
    await phone.follow('intent://pay#Intent;scheme=upi;package=com.wallet;end');
    await phone.follow('tel:+98');
    await phone.answer(false);
    // The question is gone by now, but the no still holds: this link is dropped without a new
    // question, and the log keeps its single `ask`.
    await phone.follow('tel:+98');
    expect(phone.log).toEqual(['ask upi://pay']);

    phone.touch();
    // Lets the touch grow too old to open a link by itself. It has still lifted the earlier no, so
    // the link is asked about rather than dropped.
    phone.later(TOUCH_WINDOW_MS + 1);
    await phone.follow('tel:+98');
    expect(phone.log).toEqual(['ask upi://pay', 'ask tel:+98']);
  });

  it('goes ahead for one link within the window after a touch, and asks for anything more', async () => {
    const phone = modelPhone();
    phone.touch();
    // Exactly TOUCH_WINDOW_MS after the touch still counts; the same wait plus 1 ms, further down,
    // does not.
    phone.later(TOUCH_WINDOW_MS);
    await phone.follow('tel:+981');
    // No time has passed since the first link, yet this one is asked about: a touch is good for
    // one link.
    await phone.follow('tel:+982');
    await phone.answer(true);
    phone.touch();
    phone.later(TOUCH_WINDOW_MS + 1);
    await phone.follow('tel:+983');
    expect(phone.log).toEqual(['open dialer tel:+981', 'ask tel:+982', 'open dialer tel:+982', 'ask tel:+983']);
  });

  it('never follows the fallback of a link that a fallback page led to, until the user touches the page again', async () => {
    const phone = modelPhone();
    phone.touch();
    await phone.follow(`intent://a#Intent;scheme=missing;${fallbackTo('https://probe.example/2')};end`);
    await phone.follow(`intent://b#Intent;scheme=missing;${fallbackTo('https://probe.example/3')};end`);
    await phone.answer(true);
    phone.touch();
    await phone.follow(`intent://c#Intent;scheme=missing;${fallbackTo('https://probe.example/4')};end`);
    expect(phone.log.filter((line) => !line.startsWith('no app'))).toEqual(['load https://probe.example/2', 'ask missing://b', 'load https://probe.example/4']);
  });

  it('takes a touch as the end of a question that never got its answer', async () => {
    const phone = modelPhone();
    await phone.follow('tel:+981');
    phone.touch();
    await phone.follow('tel:+982');
    // This yes reaches the first question, which the touch has already ended, so `tel:+981` must
    // not open.
    await phone.answer(true);
    expect(phone.log).toEqual(['ask tel:+981', 'open dialer tel:+982']);
  });

  it.each<[string, string, string, string]>([
    [
      'the address that opens, not the package it is not sent with',
      'intent://send?text=hi#Intent;scheme=whatsapp;package=org.telegram.messenger;end',
      'whatsapp://send?text=hi',
      'open whatsapp whatsapp://send?text=hi',
    ],
    ['the action of a link without an address', 'intent:#Intent;action=com.scanner.SCAN;package=com.scanner;end', 'com.scanner.SCAN', 'open scanner -'],
  ])('names %s', async (_case, link, named, opened) => {
    const phone = modelPhone();
    await phone.follow(link);
    await phone.answer(true);
    expect(phone.log).toEqual([`ask ${named}`, opened]);
  });

  it('names a long target shortly', async () => {
    const phone = modelPhone();
    await phone.follow(`shop://${'x'.repeat(100)}`);
    expect(phone.log).toEqual([`ask shop://${'x'.repeat(59 - 'shop://'.length)}…`]);
  });
});

describe('a launch that was not tried', () => {
  it('leads to no fallback', async () => {
    const phone = modelPhone();
    // Takes the place of the launch that writes to the log, so the log can now show only a page
    // load or a question.
    const launch = jest.spyOn(phone.device, 'launch').mockRejectedValue(new LaunchBusy());
    phone.touch();
    await phone.follow(`intent://x#Intent;scheme=missing;package=com.missing;${fallbackTo('https://shop.example/app')};end`);
    // The link offers both a fallback page and a package to look up in the store. One call means
    // the store was not tried after the busy launch, and the empty log means no page was loaded.
    expect(launch).toHaveBeenCalledTimes(1);
    expect(phone.log).toEqual([]);
  });
});
