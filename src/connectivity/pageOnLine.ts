import type { WebViewController } from '../platform/webViewController';
import { onLineScript } from './onLineScript';

/** Tells the displayed page whether the app is online (see onLineScript); never fails. */
export async function tellPageOnLine(controller: Pick<WebViewController, 'runScript'>, connected: boolean): Promise<void> {
  try {
    await controller.runScript(onLineScript(connected));
  } catch {
    // The page keeps what the web view tells it.
  }
}
