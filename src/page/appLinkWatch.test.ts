import { fakePlatform } from '../../test/fakePlatform';
import { attachedHost, START } from '../../test/pageHost';
import { loadTestConfiguration } from '../../test/testConfiguration';

beforeEach(() => loadTestConfiguration('APP_URL=https://start.example/\nAPP_LINK_HOSTS=example.com, www.example.com\n'));

describe('links to the site while the app runs', () => {
  it('loads each in the same web view, after the page already shown', () => {
    const { links, controller } = attachedHost().platform;
    links.send('https://www.example.com/product/7');
    links.send('https://example.com/');
    expect(controller.loads).toEqual([START, 'https://www.example.com/product/7', 'https://example.com/']);
  });

  it('loads a plain http link as https, as the https site it is', () => {
    const { links, controller } = attachedHost().platform;
    links.send('http://www.example.com/product/7?a=b#c');
    links.send('http://example.com:80/');
    expect(controller.loads).toEqual([START, 'https://www.example.com/product/7?a=b#c', 'https://example.com/']);
  });

  it.each([
    ['user info before another host', 'https://example.com@evil.test/'],
    ['another port', 'https://example.com:8443/'],
    ['another host', 'https://evil.test/'],
    ['javascript:', 'javascript:alert(1)'],
    ['intent:', 'intent://example.com/#Intent;scheme=https;end'],
    ['a malformed address', 'not an address'],
    ['a very long address', `https://example.com/${'a'.repeat(100_000)}`],
  ])('ignores %s without failing', (_case, address) => {
    const { links, controller } = attachedHost().platform;
    expect(() => links.send(address)).not.toThrow();
    expect(controller.loads).toEqual([START]);
  });

  it('stops following links when the screen goes, and follows them once again when it comes back', () => {
    const platform = fakePlatform();
    const { host, controller } = attachedHost({}, platform);
    host.detach();
    expect(platform.links.subscribers).toBe(0);
    platform.links.send('https://example.com/a');
    host.attach();
    host.attach();
    expect(platform.links.subscribers).toBe(1);
    platform.links.send('https://example.com/b');
    expect(controller.loads).toEqual([START, 'https://example.com/b']);
  });
});
