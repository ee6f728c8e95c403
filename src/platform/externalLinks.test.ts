/*
 * Pins down how an address is sorted into one for the web view or one for the system, and how a
 * system decision is then carried out. The first group runs decideLink over a table of addresses.
 * The second gives openElsewhere hand-written decisions and mock functions, so no app is opened
 * and no page is loaded.
 */
import { decideLink, openElsewhere, type LinkDecision } from './externalLinks';

const FALLBACK = 'https://shop.example/app';
const encoded = encodeURIComponent(FALLBACK);

describe('where a link goes', () => {
  // In the intent rows, a fallback that decodes to an http or https address keeps the store
  // addresses out of urls; without one, the package name adds both after the app's own address.
  // The last two rows give neither scheme nor package, so urls stays empty, and their fallbacks
  // are dropped: one decodes to a javascript: address, the other makes decodeURIComponent throw.
  it.each<[string, LinkDecision]>([
    ['https://shop.example/', { kind: 'web' }],
    ['HTTP://shop.example/', { kind: 'web' }],
    ['about:blank', { kind: 'web' }],
    ['data:text/html,hi', { kind: 'web' }],
    ['javascript:void(0)', { kind: 'web' }],
    ['relative/path', { kind: 'web' }],
    ['tel:+982112345678', { kind: 'system', urls: ['tel:+982112345678'], fallback: null }],
    ['mailto:shop@example.com', { kind: 'system', urls: ['mailto:shop@example.com'], fallback: null }],
    ['sms:+98912', { kind: 'system', urls: ['sms:+98912'], fallback: null }],
    ['geo:35.7,51.4', { kind: 'system', urls: ['geo:35.7,51.4'], fallback: null }],
    ['whatsapp://send?text=hi', { kind: 'system', urls: ['whatsapp://send?text=hi'], fallback: null }],
    [
      'market://details?id=com.example.shop',
      { kind: 'system', urls: ['market://details?id=com.example.shop', 'https://play.google.com/store/apps/details?id=com.example.shop'], fallback: null },
    ],
    [
      `intent://open/item/7#Intent;scheme=shop;package=com.example.shop;S.browser_fallback_url=${encoded};end`,
      { kind: 'system', urls: ['shop://open/item/7'], fallback: FALLBACK },
    ],
    [
      'intent://open#Intent;scheme=shop;package=com.example.shop;end',
      {
        kind: 'system',
        urls: ['shop://open', 'market://details?id=com.example.shop', 'https://play.google.com/store/apps/details?id=com.example.shop'],
        fallback: null,
      },
    ],
    ['intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end', { kind: 'system', urls: [], fallback: null }],
    ['intent://x#Intent;S.browser_fallback_url=%E0%A4%A;end', { kind: 'system', urls: [], fallback: null }],
  ])('%s', (url, decision) => {
    expect(decideLink(url)).toEqual(decision);
  });
});

describe('handing a link to the system', () => {
  it('opens the first address that some app takes', async () => {
    const open = jest.fn(async (url: string) => {
      if (url.startsWith('shop:')) throw new Error('no app');
    });
    const load = jest.fn(async () => undefined);
    const outcome = await openElsewhere({ kind: 'system', urls: ['shop://x', 'market://details?id=a'], fallback: null }, open, load);
    expect(outcome).toBe('opened');
    expect(open.mock.calls.map(([url]) => url)).toEqual(['shop://x', 'market://details?id=a']);
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the fallback page in the app when no app takes the link', async () => {
    const load = jest.fn(async () => undefined);
    const outcome = await openElsewhere(
      { kind: 'system', urls: ['shop://x'], fallback: FALLBACK },
      async () => Promise.reject(new Error('no app')),
      load,
    );
    expect(outcome).toBe('fallback');
    expect(load).toHaveBeenCalledWith(FALLBACK);
  });
});
