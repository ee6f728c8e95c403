/*
 * Checks which address TripRoute gives the browser as a page goes from the site through other
 * services to a sign-in page or a gateway. A null answer lets the navigation go on; a string is
 * where the trip starts. The route remembers its start between calls, so the calls in a test build
 * on one another in order, and each test makes its own route. The two predicates use the real page
 * rules, so the hosts and paths in the addresses matter.
 */
import { isPaymentPage } from './paymentPages';
import { isSignInPage } from './signInPages';
import { TripRoute, type TripPages } from './tripRoute';

const SITE_HOSTS = ['shop.example', 'www.shop.example'];
/**
 * The extra host counts as a sign-in page on every path. auth.service.example is left out, so it
 * can play the service passed on the way.
 */
const signIn: TripPages = (address) => isSignInPage(address, ['login.shop-auth.example']);
/**
 * With no hosts configured, the gateway has to be recognised by the built-in rules alone.
 */
const payment: TripPages = (address) => isPaymentPage(address, []);
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';
const GATEWAY = 'https://sep.shaparak.ir/OnlinePG/SendToken?token=t1';

describe('the way to a trip page', () => {
  it('hands off a trip page that the site goes to at once', () => {
    const route = new TripRoute(SITE_HOSTS);
    expect(route.navigation('https://shop.example/login', signIn)).toBeNull();
    expect(route.navigation(GOOGLE, signIn)).toBe(GOOGLE);
  });

  it("hands off a service's first address when its redirects reach the trip page", () => {
    const route = new TripRoute(SITE_HOSTS);
    route.committed('https://shop.example/');
    expect(route.navigation('https://www.shop.example/auth/start', signIn)).toBeNull();
    expect(route.navigation('https://auth.service.example/authorize?state=s1', signIn)).toBeNull();
    // The second redirect does not replace the start, which is set only while it is empty; so
    // /authorize stays, with its state.
    expect(route.navigation('https://auth.service.example/continue', signIn)).toBeNull();
    expect(route.navigation(GOOGLE, signIn)).toBe('https://auth.service.example/authorize?state=s1');
  });

  it("hands off the service's first address also from the service's own page, shown in the app", () => {
    const route = new TripRoute(SITE_HOSTS);
    route.navigation('https://auth.service.example/authorize?state=s1', signIn);
    // The commit keeps the address the navigation began with, not the /login address it ended on.
    route.committed('https://auth.service.example/login?state=s1');
    expect(route.fromPage).toBe('https://auth.service.example/authorize?state=s1');
    // This begins a new chain at /login/google, but the start kept for the page on screen goes
    // before it in the next call.
    expect(route.navigation('https://auth.service.example/login/google', signIn)).toBeNull();
    expect(route.navigation(GOOGLE, signIn)).toBe('https://auth.service.example/authorize?state=s1');
  });

  it('starts anew once the page is back on the site, or a hand-off left it where it was', () => {
    const route = new TripRoute(SITE_HOSTS);
    route.navigation('https://news.example/', signIn);
    route.committed('https://news.example/');
    route.committed('https://shop.example/');
    expect(route.fromPage).toBeNull();
    expect(route.navigation(GOOGLE, signIn)).toBe(GOOGLE);
    // The hand-off to Google cleared the chain. Had it stayed, this would answer the Google
    // address instead of Facebook's own.
    expect(route.navigation('https://www.facebook.com/dialog/oauth?client_id=2', signIn)).toBe('https://www.facebook.com/dialog/oauth?client_id=2');
  });

  it('starts a new way at a tap, when an off-site navigation before it never committed', () => {
    const route = new TripRoute(SITE_HOSTS);
    route.committed('https://shop.example/orders/7');
    expect(route.navigation('https://files.example/invoice-7.pdf', payment)).toBeNull();
    // Without this call the PDF's address would still be the chain's start, and the trip would
    // open the invoice instead of the gateway.
    route.newChain();
    expect(route.navigation(GATEWAY, payment)).toBe(GATEWAY);
  });

  it('leaves every address that is no trip page, or no web address, to the other decisions', () => {
    const route = new TripRoute(SITE_HOSTS);
    expect(route.navigation('https://login.shop-auth.example/authorize', signIn)).toBe('https://login.shop-auth.example/authorize');
    // Null for different reasons: the first is on the site, the Google button's path is under none
    // of the sign-in paths, and the last three are no web addresses.
    for (const address of ['https://shop.example/', 'https://accounts.google.com/gsi/button', 'tel:+98', 'intent://x#Intent;end', 'about:blank']) {
      expect(route.navigation(address, signIn)).toBeNull();
    }
  });
});

describe("the site's hosts", () => {
  it('counts every host under a *. entry as the site, on a dot boundary only', () => {
    const route = new TripRoute(['shop.example', '*.shopcdn.example']);
    // A page of the site's own second domain is no step off the site: the trip opens the gateway itself.
    expect(route.navigation('https://pay.shopcdn.example/checkout', payment)).toBeNull();
    expect(route.navigation(GATEWAY, payment)).toBe(GATEWAY);
    // A look-alike is a service off the site, whose first address the trip opens.
    expect(route.navigation('https://evilshopcdn.example/checkout', payment)).toBeNull();
    // The hand-off just before cleared the chain, so the look-alike is the first address of a new
    // one.
    expect(route.navigation(GATEWAY, payment)).toBe('https://evilshopcdn.example/checkout');
  });
});

describe('one way shared by every trip', () => {
  it('takes each navigation and commit from every trip alike, as often as each passes it on', () => {
    const route = new TripRoute(SITE_HOSTS);
    route.committed('https://shop.example/cart');
    // The second trip's call repeats the first with the same address, and the start, already set,
    // does not move: it stays /start/1 through /go.
    for (const address of ['https://pay.example/start/1', 'https://pay.example/go']) {
      expect(route.navigation(address, signIn)).toBeNull();
      expect(route.navigation(address, payment)).toBeNull();
    }
    // The sign-in trip declines the gateway without clearing the chain, so the payment trip still
    // finds the start in the next call.
    expect(route.navigation(GATEWAY, signIn)).toBeNull();
    expect(route.navigation(GATEWAY, payment)).toBe('https://pay.example/start/1');
  });

  it("leaves no start behind for the next trip when another trip took the navigation", () => {
    const route = new TripRoute(SITE_HOSTS);
    route.committed('https://shop.example/');
    expect(route.navigation('https://auth.service.example/authorize', signIn)).toBeNull();
    expect(route.navigation('https://auth.service.example/authorize', payment)).toBeNull();
    // The sign-in trip takes it, so the payment trip is not asked: the page stays on the site.
    expect(route.navigation(GOOGLE, signIn)).toBe('https://auth.service.example/authorize');
    expect(route.navigation(GATEWAY, signIn)).toBeNull();
    // Taking the Google navigation emptied the shared chain; otherwise the payment would start at
    // the sign-in service's /authorize.
    expect(route.navigation(GATEWAY, payment)).toBe(GATEWAY);
  });
});
