import { leaveFullscreen } from './fullscreenWatch';
import type { PageHost } from './pageHost';

/**
 * Leaves fullscreen while the page is fullscreen, else goes back in the web view's own
 * history; true when there is nothing to go back to and the app may close.
 */
export async function onWillPop(host: PageHost): Promise<boolean> {
  if (await leaveFullscreen(host)) return false;
  try {
    const controller = host._controller;
    if (await controller.canGoBack()) {
      await controller.goBack();
      return false;
    }
  } catch {
    // A web view that cannot answer does not keep the user in the app.
  }
  return true;
}
