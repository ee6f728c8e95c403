/*
 * Checks the decision to send a navigation out of the page, first through tables for the pure
 * functions it rests on, then through the rule itself on a fake device. The device keeps its
 * clock, its scripted launch answers and its log in memory, so a case is one sequence of touches,
 * waits and navigations. The yes or no comes back synchronously from `leaves`, while the launch,
 * the tab and the load in the page follow in promises; cases about those later steps await
 * `settle` before they read the log. Because the log is one ordered list, it also proves which
 * step came first and that nothing else was tried.
 */
import { settle } from '../../test/settle';
import { RecentTouch, TOUCH_WINDOW_MS } from '../lib/recentTouch';
import { isSiteHost } from '../lib/siteHosts';
import { webAddress } from '../lib/webAddress';
import { LaunchBusy, LaunchFailed, type LaunchRequest } from '../platform/launchRequest';
import type { NavigationRequest } from '../platform/navigationPolicy';
import { appSchemeLink } from './appSchemes';
import { FLAG_ACTIVITY_NEW_TASK, FLAG_ACTIVITY_REQUIRE_NON_BROWSER, OtherSites } from './otherSites';
import { otherSitesSettingsFrom, type OtherSitesMode } from './otherSitesSettings';

/**
 * The first two entries match one host each, the last one matches hosts below shopcdn.ir; the host
 * and address tables further down depend on this mix.
 */
const SITE_HOSTS = ['shop.ir', 'www.shop.ir', '*.shopcdn.ir'];

type Answer = 'opens' | 'no app' | 'busy';

/** The rule over a device that logs what it is asked to do; `answers` says how each launch goes, in turn. */
function leavingBy(mode: OtherSitesMode, { answers = [] as Answer[], nonBrowserApps = true, tabFails = false } = {}) {
  // Time moves only through `wait`: the touch record reads this variable through its closure, so
  // the edge of the window can be hit to the millisecond.
  let now = 0;
  const touch = new RecentTouch(() => now);
  const log: string[] = [];
  const launches: LaunchRequest[] = [];
  const rule = new OtherSites(
    { mode, siteHosts: SITE_HOSTS },
    {
      touch,
      nonBrowserApps,
      launch: async (request) => {
        launches.push(request);
        log.push(`app ${request.data}`);
        // Answers are used up one per launch, and a launch beyond the list fails as if no app were
        // there, so a case lists only the answers that matter to it.
        const answer = answers.shift() ?? 'no app';
        if (answer === 'no app') throw new LaunchFailed('none');
        if (answer === 'busy') throw new LaunchBusy();
        // A launch that opened an app stays pending for good, so whatever the rule does upon a
        // failure cannot run after it.
        return new Promise(() => undefined);
      },
      openTab: async (address) => {
        // Logged before the failure below, so a tab that could not open still shows in the log as
        // tried.
        log.push(`tab ${address}`);
        if (tabFails) throw new Error('no browser');
      },
      loadInPage: (address) => void log.push(`page ${address}`),
    },
  );
  return {
    rule,
    log,
    launches,
    touch: () => touch.touched(),
    wait: (ms: number) => {
      now += ms;
    },
    // `more` is spread last, so a case can override `newWindow` as well as add fields.
    leaves: (address: string, more: Partial<NavigationRequest> = {}) => rule.leaves({ address, newWindow: false, ...more }),
  };
}

describe('what the build packed', () => {
  // One bad field drops the whole packed value: the last row has a valid mode, yet the number
  // among its hosts brings back page mode with an empty list.
  it.each<[unknown, object]>([
    [{ mode: 'apps', siteHosts: ['shop.ir', '*.shopcdn.ir'] }, { mode: 'apps', siteHosts: ['shop.ir', '*.shopcdn.ir'] }],
    [undefined, { mode: 'page', siteHosts: [] }],
    [{ mode: 'browser', siteHosts: [] }, { mode: 'page', siteHosts: [] }],
    [{ mode: 'tab', siteHosts: [7] }, { mode: 'page', siteHosts: [] }],
  ])('%j: %j', (packed, settings) => {
    expect(otherSitesSettingsFrom(packed)).toEqual(settings);
  });
});

describe('the site’s own hosts', () => {
  // The starred entry takes any depth of labels but neither the bare name nor an empty label;
  // plain entries are exact, so m.shop.ir is foreign although shop.ir is listed.
  it.each<[string, boolean]>([
    ['shop.ir', true],
    ['www.shop.ir', true],
    ['shop.ir.', true],
    ['cdn.shopcdn.ir', true],
    ['a.b.shopcdn.ir', true],
    ['shopcdn.ir', false],
    ['evilshopcdn.ir', false],
    ['shopcdn.ir.evil.example', false],
    ['evilshop.ir', false],
    ['shop.ir.evil.example', false],
    ['m.shop.ir', false],
    ['.shopcdn.ir', false],
  ])('%s: %p', (host, own) => {
    expect(isSiteHost(host, SITE_HOSTS)).toBe(own);
  });
});

describe('apps whose own links go first', () => {
  // A user name needs 4 to 32 characters, so "abc" gives null, and "shop&x=1" fails on its "&",
  // which would otherwise add a parameter to the tg: link. A second path part must be a number,
  // which rules out "share/url" and "addstickers/pack".
  it.each<[string, string | null]>([
    ['https://t.me/shop_channel', 'tg://resolve?domain=shop_channel'],
    ['https://telegram.me/shop_channel/', 'tg://resolve?domain=shop_channel'],
    ['https://t.me/shop_channel/1234', 'tg://resolve?domain=shop_channel&post=1234'],
    ['https://t.me/s/shop_channel', 'tg://resolve?domain=shop_channel'],
    ['https://t.me/+AbC-d_9', 'tg://join?invite=AbC-d_9'],
    ['https://t.me/joinchat/AbCd', 'tg://join?invite=AbCd'],
    ['https://T.ME/shop_channel', 'tg://resolve?domain=shop_channel'],
    ['https://t.me/share/url?url=x', null],
    ['https://t.me/addstickers/pack', null],
    ['https://t.me/abc', null],
    ['https://t.me/shop&x=1', null],
    ['https://t.me/shop_channel/12/x', null],
    ['https://t.me.evil.example/shop_channel', null],
    ['https://www.instagram.com/shop/', null],
  ])('%s: %p', (address, link) => {
    const parts = webAddress(address);
    // Without this throw, an address that does not parse could not be told from a row that rightly
    // expects null.
    if (parts === null) throw new Error(`${address} is no web address`);
    expect(appSchemeLink(parts)).toBe(link);
  });
});

describe('links to other sites', () => {
  describe('which leave the app', () => {
    it.each<[string, string, boolean]>([
      ['the site’s own host', 'https://shop.ir/p/1', false],
      ['another host of the site', 'https://www.shop.ir/', false],
      ['a host under a *. entry', 'https://img.shopcdn.ir/a.png', false],
      ['a host of the site in capitals', 'https://SHOP.IR/p', false],
      ['a host of the site with a trailing dot', 'https://shop.ir./p', false],
      ['a host of the site on another port', 'https://shop.ir:8443/p', false],
      ['the name a *. entry is under', 'https://shopcdn.ir/', true],
      ['a look-alike that ends in the name', 'https://evilshop.ir/', true],
      ['a look-alike that starts with it', 'https://shop.ir.evil.example/', true],
      ['a user name that looks like the host', 'https://shop.ir@evil.example/', true],
      ['another site', 'https://www.instagram.com/shop/', true],
      ['another site over plain http', 'http://news.example/a', true],
      ['an address that is not http(s)', 'about:blank', false],
    ])('%s: %p', (_case, address, leaves) => {
      const { leaves: leave, touch } = leavingBy('tab');
      // Every row starts with a fresh touch, so a false here comes from the address and not from a
      // missing touch.
      touch();
      expect(leave(address)).toBe(leaves);
    });
  });

  it('stay in the page without a touch, after the touch window, and for a second navigation on one touch', () => {
    const { leaves, touch, wait, log } = leavingBy('tab');
    expect(leaves('https://news.example/by-script')).toBe(false);
    touch();
    wait(TOUCH_WINDOW_MS + 1);
    expect(leaves('https://news.example/late')).toBe(false);
    touch();
    // The window includes its last millisecond: exactly TOUCH_WINDOW_MS still counts, one more, as
    // above, does not.
    wait(TOUCH_WINDOW_MS);
    expect(leaves('https://news.example/tapped')).toBe(true);
    expect(leaves('https://news.example/again')).toBe(false);
    expect(log).toEqual(['tab https://news.example/tapped']);
  });

  it('leave from a redirect of a tapped link of the site, and from a new window', () => {
    const { leaves, touch, log } = leavingBy('tab');
    touch();
    // The site's own address stays in the page without using up the touch, so the redirect that
    // follows can still leave on it.
    expect(leaves('https://shop.ir/out?to=news')).toBe(false);
    expect(leaves('https://news.example/a')).toBe(true);
    touch();
    expect(leaves('https://news.example/b', { newWindow: true })).toBe(true);
    expect(log).toEqual(['tab https://news.example/a', 'tab https://news.example/b']);
  });

  it('stay in the page for a reload, a step in the history and what follows the app’s own load, and keep the touch', () => {
    const { rule, leaves, touch, log } = leavingBy('tab');
    // The committed address carries "#top" and the next one does not, yet it counts as a reload:
    // the fragment is left out of the comparison.
    rule.committed('https://news.example/a#top');
    touch();
    expect(leaves('https://news.example/a')).toBe(false);
    expect(leaves('https://news.example/b', { ownNavigation: true })).toBe(false);
    // A new window of the page shown is no reload.
    expect(leaves('https://news.example/a', { newWindow: true })).toBe(true);
    // One touch served all three calls, so the two that stayed in the page did not take it.
    expect(log).toEqual(['tab https://news.example/a']);
  });

  it('load in the page, whatever the touch, when the key says so', () => {
    const { leaves, touch, log } = leavingBy('page');
    touch();
    expect(leaves('https://news.example/a')).toBe(false);
    expect(log).toEqual([]);
  });

  describe('in a tab', () => {
    it('open a Custom Tab, and load in the page when there is no browser', async () => {
      const { leaves, touch, log } = leavingBy('tab', { tabFails: true });
      touch();
      leaves('https://news.example/a');
      // The page load comes only after the tab's promise has rejected, hence the wait.
      await settle();
      expect(log).toEqual(['tab https://news.example/a', 'page https://news.example/a']);
    });
  });

  describe('in the apps that handle them', () => {
    // Columns are the case, the address, the launch answers in turn, whether apps can be asked for
    // without browsers, and the expected log. A missing app moves on to the next step, from tg:
    // link to web address to tab, whereas a busy launcher skips straight to the tab.
    it.each<[string, string, Answer[], boolean, string[]]>([
      ['an app takes the address', 'https://www.instagram.com/shop/', ['opens'], true, ['app https://www.instagram.com/shop/']],
      ['no app but a browser takes it', 'https://www.instagram.com/shop/', ['no app'], true, ['app https://www.instagram.com/shop/', 'tab https://www.instagram.com/shop/']],
      ['Telegram takes its own link', 'https://t.me/shop_channel', ['opens'], true, ['app tg://resolve?domain=shop_channel']],
      [
        'no Telegram',
        'https://t.me/shop_channel',
        ['no app', 'no app'],
        true,
        ['app tg://resolve?domain=shop_channel', 'app https://t.me/shop_channel', 'tab https://t.me/shop_channel'],
      ],
      ['the launcher still waits for an earlier app', 'https://t.me/shop_channel', ['busy'], true, ['app tg://resolve?domain=shop_channel', 'tab https://t.me/shop_channel']],
      ['an address that parsers read differently', 'https://shop.ir@evil.example/', [], true, ['tab https://shop.ir@evil.example/']],
      ['Android 10 or older, where any app or browser takes it', 'https://www.instagram.com/shop/', ['opens'], false, ['app https://www.instagram.com/shop/']],
    ])('%s', async (_case, address, answers, nonBrowserApps, log) => {
      const leaving = leavingBy('apps', { answers, nonBrowserApps });
      leaving.touch();
      // True comes back before any launch has been answered, so the page's own load is already
      // stopped while the steps run on.
      expect(leaving.leaves(address)).toBe(true);
      await settle();
      expect(leaving.log).toEqual(log);
    });

    it('ask Android for an app in a task of its own, one that is no browser from Android 11 on', async () => {
      for (const nonBrowserApps of [true, false]) {
        // The first answer has to be a failure, or the web address would not be launched and its
        // flags could not be compared.
        const { leaves, touch, launches } = leavingBy('apps', { answers: ['no app', 'opens'], nonBrowserApps });
        touch();
        leaves('https://t.me/shop_channel');
        await settle();
        const view = { action: 'android.intent.action.VIEW', type: null, categories: ['android.intent.category.BROWSABLE'], extras: new Map() };
        // Only the web address gets the non-browser flag; the tg: request has the same flags in
        // both rounds.
        expect(launches).toEqual([
          { ...view, data: 'tg://resolve?domain=shop_channel', flags: FLAG_ACTIVITY_NEW_TASK },
          { ...view, data: 'https://t.me/shop_channel', flags: FLAG_ACTIVITY_NEW_TASK | (nonBrowserApps ? FLAG_ACTIVITY_REQUIRE_NON_BROWSER : 0) },
        ]);
      }
    });
  });
});
