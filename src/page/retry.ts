import { checkConnectivity } from '../connectivity/connectivityWatch';
import type { PageHost } from './pageHost';
import { limitSplash } from './splashTimeLimit';
import { reloadTarget } from './urlHistory';

/**
 * The offline screen's retry: asks the network again and, when it is up, reloads the last
 * visited address under the splash until that page has finished or failed.
 */
export async function retry(host: PageHost): Promise<void> {
  await checkConnectivity(host);
  if (!host._isConnected) return;
  await host._controller.load(reloadTarget(host._urlHistory, host.page.url));
  if (!host.isAttached) return;
  host.setState(() => {
    host._isLoading = true;
  });
  limitSplash(host);
}
