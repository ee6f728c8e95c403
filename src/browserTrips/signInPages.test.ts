/*
 * Checks `isSignInPage` on addresses parsed by `webAddress`: the first table must open in the
 * browser, the second must stay in the page.
 */
import { webAddress } from '../lib/webAddress';
import { isSignInPage } from './signInPages';

/**
 * On a listed host any path counts as sign-in, but the host must match whole:
 * x.login.shop-auth.example is not covered.
 */
const SIGN_IN_HOSTS = ['login.shop-auth.example', 'abcdefgh.supabase.co'];

describe('sign-in pages', () => {
  // Facebook's version is cut before the path is compared: /v19.0/dialog/oauth becomes
  // /dialog/oauth.
  it.each([
    'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2Fshop.example%2Fcb',
    'https://accounts.google.com/o/oauth2/auth?client_id=1',
    'https://accounts.google.com/signin/oauth/id?authuser=0',
    'https://accounts.google.com/v3/signin/identifier?continue=x',
    'https://accounts.google.com/ServiceLogin?service=lso',
    'https://accounts.google.com/AccountChooser?continue=x',
    'https://ACCOUNTS.GOOGLE.COM/o/oauth2/v2/auth',
    'https://www.facebook.com/dialog/oauth?client_id=1',
    'https://m.facebook.com/dialog/oauth?client_id=1',
    'https://www.facebook.com/v19.0/dialog/oauth?client_id=1',
    'https://www.facebook.com/v2/dialog/oauth/',
    'https://www.facebook.com/login.php?skip_api_login=1',
    'https://login.shop-auth.example/authorize?state=s',
    'https://abcdefgh.supabase.co/auth/v1/authorize?provider=google',
  ])('opens %s in a Custom Tab', (address) => {
    expect(isSignInPage(webAddress(address)!, SIGN_IN_HOSTS)).toBe(true);
  });

  // Each row fails a check of its own kind: port 8443 is refused before the host is looked at, and
  // /ServiceLoginAuth goes on from /ServiceLogin without a slash.
  it.each([
    ["Google's button, an iframe in the site", 'https://accounts.google.com/gsi/button?theme=outline'],
    ["Google's iframe", 'https://accounts.google.com/gsi/iframe/select'],
    ["Google's script", 'https://accounts.google.com/gsi/client'],
    ['a Google page that is not sign-in', 'https://accounts.google.com/TOS?loc=IR'],
    ['a path that only starts like a sign-in path', 'https://accounts.google.com/ServiceLoginAuth'],
    ['another Google host', 'https://myaccount.google.com/o/oauth2/'],
    ['a look-alike host', 'https://accounts.google.com.evil.test/o/oauth2/v2/auth'],
    ['another look-alike host', 'https://evilaccounts.google.com/o/oauth2/v2/auth'],
    ['another port', 'https://accounts.google.com:8443/o/oauth2/v2/auth'],
    ['a Facebook page', 'https://www.facebook.com/shop.example'],
    ['a Facebook host that is not listed', 'https://facebook.com/dialog/oauth'],
    ['a sub-domain of a listed host', 'https://x.login.shop-auth.example/authorize'],
  ])('keeps %s in the page', (_case, address) => {
    // An address that did not parse would be null and throw inside `isSignInPage`, so a mistyped
    // row cannot pass as one kept in the page.
    expect(isSignInPage(webAddress(address)!, SIGN_IN_HOSTS)).toBe(false);
  });
});
