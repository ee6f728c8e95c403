import { parsedAddress } from '../lib/parsedAddress';
import { webAddress } from '../lib/webAddress';
import type { PageHost } from './pageHost';
import { limitSplash } from './splashTimeLimit';
import { reloadTarget } from './urlHistory';

// A page that kills the renderer each time it loads would restart it for ever: after this
// many deaths within the window, the page is given up until the user retries.
export const RENDERER_DEATHS = 3;
export const RENDERER_DEATH_WINDOW_MS = 60_000;

const deaths = new WeakMap<PageHost, number[]>();

// The last committed address, which the controller still knows; else what a reload loads.
async function lastAddress(host: PageHost): Promise<URL> {
  const shown = await host._controller.currentAddress().catch(() => null);
  const address = shown !== null && webAddress(shown) !== null ? parsedAddress(shown) : null;
  return address ?? reloadTarget(host._urlHistory, host.page.url);
}

/** Shows the page again in a new web view, under the splash; the history stays. */
async function showAgain(host: PageHost): Promise<void> {
  const address = await lastAddress(host);
  if (host.isAttached) {
    host.setState(() => {
      host._pageUnavailable = false;
      host._isLoading = true;
    });
    limitSplash(host);
  }
  await host._controller.load(address);
}

/** The web view's renderer was ended and a new, empty web view stands in its place. */
export async function restartRenderer(host: PageHost, now: number): Promise<void> {
  const recent = (deaths.get(host) ?? []).filter((at) => now - at < RENDERER_DEATH_WINDOW_MS);
  recent.push(now);
  deaths.set(host, recent);
  if (recent.length < RENDERER_DEATHS) {
    await showAgain(host);
    return;
  }
  if (!host.isAttached) return;
  host.setState(() => {
    host._pageUnavailable = true;
    host._isLoading = false;
  });
}

/** The retry of the screen that says the page could not be shown: the page gets its tries anew. */
export async function retryUnavailablePage(host: PageHost): Promise<void> {
  deaths.delete(host);
  await showAgain(host);
}
