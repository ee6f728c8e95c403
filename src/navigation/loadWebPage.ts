import { ignoreFailure } from '../lib/ignoreFailure';
import { parsedAddress } from '../lib/parsedAddress';
import type { WebViewController } from '../platform/webViewController';

/** The address in `text` when it is an http or https one, else null. */
export function webPage(text: string): URL | null {
  const address = parsedAddress(text);
  return address?.protocol === 'http:' || address?.protocol === 'https:' ? address : null;
}

/** Loads an http or https address in the page, as a link's fallback asks; nothing else. */
export function loadWebPage(controller: Pick<WebViewController, 'load'>, text: string): void {
  const address = webPage(text);
  if (address !== null) ignoreFailure(controller.load(address), 'loading a page the link asked for');
}

/** Loads the page on screen again from its server; nothing while no web page is shown. */
export function reloadShownPage(controller: Pick<WebViewController, 'currentAddress' | 'load'>): void {
  const reload = controller.currentAddress().then((shown) => {
    const address = shown === null ? null : webPage(shown);
    return address === null ? undefined : controller.load(address);
  });
  ignoreFailure(reload, 'loading the page again');
}
