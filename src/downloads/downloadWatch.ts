import type { WebViewController } from '../platform/webViewController';
import { inPageDownloadScript } from './inPageDownloadScript';

/**
 * Has the displayed page hand over the files it makes itself to `receive`; never fails. A
 * page that cannot run the script downloads only what the web view downloads itself.
 */
export async function watchDownloads(controller: WebViewController, receive: (text: string) => void): Promise<void> {
  try {
    await controller.runReportingScript(inPageDownloadScript, receive);
  } catch {
    // Left as it is.
  }
}
