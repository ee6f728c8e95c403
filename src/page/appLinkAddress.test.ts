import { loadTestConfiguration } from '../../test/testConfiguration';
import { acceptedAppLink, MAX_LINK_LENGTH, siteAppLink } from './appLinkAddress';

const HOSTS = ['example.com', 'www.example.com'];

describe('addresses sent to the app', () => {
  it.each([
    ['a listed host', 'https://example.com/'],
    ['another listed host, with path, query and fragment', 'https://www.example.com/a/b?c=d&e=%20#f'],
    ['plain http', 'http://example.com/cart'],
    ['a host in capitals', 'HTTPS://EXAMPLE.COM/x'],
    ["the scheme's own port", 'https://example.com:443/'],
    ['an empty port', 'https://example.com:/'],
    ['a host without a path', 'https://example.com'],
    ['a path in Persian', 'https://example.com/محصول'],
    ['a long sign-in callback', `https://example.com/callback?code=${'a'.repeat(8000)}`],
  ])('loads %s', (_case, address) => {
    expect(acceptedAppLink(address, HOSTS)?.href).toBe(new URL(address).href);
  });

  it.each<[string, unknown]>([
    ['another host', 'https://evil.test/'],
    ['a host that ends like a listed one', 'https://evil-example.com/'],
    ['a host that starts like a listed one', 'https://example.com.evil.test/'],
    ['a sub-domain that is not listed', 'https://shop.example.com/'],
    ['a look-alike host in Cyrillic', 'https://exаmple.com/'],
    ['user info before another host', 'https://example.com@evil.test/'],
    ['user info before a listed host', 'https://user:secret@example.com/'],
    ['a backslash that a browser reads as a slash', 'https://evil.test\\@example.com/'],
    ['a line break inside the host', 'https://exa\nmple.com/'],
    ['a blank before the address', ' https://example.com/'],
    ['a percent-encoded host', 'https://example%2Ecom/'],
    ['a host with a trailing dot', 'https://example.com./'],
    ['another port', 'https://example.com:8443/'],
    ["http on https's port", 'http://example.com:443/'],
    ['an IP address', 'https://93.184.216.34/'],
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['intent:', 'intent://example.com/#Intent;scheme=https;package=com.evil;end'],
    ['another scheme', 'ftp://example.com/'],
    ['no slashes', 'https:example.com/'],
    ['one slash missing', 'https:/example.com/'],
    ['no host', 'https:///example.com/'],
    ['an empty text', ''],
    ['a very long address', `https://example.com/${'a'.repeat(MAX_LINK_LENGTH)}`],
    ['no text', undefined],
    ['a number', 42],
  ])('ignores %s', (_case, address) => {
    expect(acceptedAppLink(address, HOSTS)).toBeNull();
  });

  it('ignores every address when no host is listed', () => {
    expect(acceptedAppLink('https://example.com/', [])).toBeNull();
  });
});

describe('links to the site by its start address', () => {
  beforeEach(() => loadTestConfiguration('APP_LINK_HOSTS=www.example.com\n'));

  it.each([
    ['an https site takes an http link as https', 'https://example.com/', 'http://www.example.com/a?b#c', 'https://www.example.com/a?b#c'],
    ['on its port, named or not', 'https://example.com/', 'http://example.com:80/', 'https://example.com/'],
    ['an https link as it is', 'https://example.com/', 'https://example.com/x', 'https://example.com/x'],
    ['an http site takes http links as they are', 'http://example.com/', 'http://www.example.com/a', 'http://www.example.com/a'],
    ['and https links', 'http://example.com/', 'https://example.com/a', 'https://example.com/a'],
  ])('%s', (_case, startAddress, link, loaded) => {
    expect(siteAppLink(link, startAddress)?.href).toBe(loaded);
  });

  it.each([
    ['another host', 'https://example.com/', 'http://evil.test/'],
    ["http on https's port", 'https://example.com/', 'http://example.com:443/'],
  ])('ignores %s', (_case, startAddress, link) => {
    expect(siteAppLink(link, startAddress)).toBeNull();
  });
});
