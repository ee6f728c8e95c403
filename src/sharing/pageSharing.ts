import { ignoreFailure } from '../lib/ignoreFailure';
import type { RecentTouch } from '../lib/recentTouch';
import type { CopyText } from '../platform/clipboard';
import type { OpenShareSheet, ShareContent } from '../platform/shareSheet';
import type { WebViewController } from '../platform/webViewController';
import { sharingAnswerScript, sharingScript, type SharingOutcome, type SharingRequest } from './sharingScript';

/** What the page's share and copy reach on the device. */
export interface SharingDevice {
  readonly openShareSheet: OpenShareSheet;
  readonly copyText: CopyText;
  /** The user's latest touch on the page. */
  readonly touch: RecentTouch;
  /** Calls `listener` each time the app comes to the front again. */
  onForeground(listener: () => void): { cancel(): void };
}

type ShareData = Extract<SharingRequest, { share: unknown }>['share'];

const optionalText = (value: unknown): boolean => value === undefined || typeof value === 'string';

/** The request in a report of the page; null for anything else a page may post. */
function sharingRequest(text: string): SharingRequest | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null) return null;
  const { id, share, copy } = data as Record<string, unknown>;
  if (typeof id !== 'string') return null;
  if (typeof copy === 'string') return { id, copy };
  if (typeof share !== 'object' || share === null) return null;
  const { title, text: body, url } = share as Record<string, unknown>;
  if (!optionalText(title) || !optionalText(body) || !optionalText(url)) return null;
  return { id, share: share as ShareData };
}

/**
 * What the share sheet is given. Android's share sheet takes no address of its own: the
 * address follows the text on a line of its own, which also keeps a Latin address apart
 * from Persian text; a title alone is the text too, so that the chosen app gets something.
 */
export function shareContent({ title, text, url }: ShareData): ShareContent {
  const lines = [text, url].filter((line): line is string => line !== undefined && line !== '');
  const subject = title === undefined || title === '' ? null : title;
  return { title: subject, message: lines.length > 0 ? lines.join('\n') : (subject ?? '') };
}

/**
 * Carries out the page's share and copy calls (see sharingScript) and settles each. Both
 * need the user's recent touch; a share takes the touch, so one touch opens one sheet, and
 * while the sheet is open every other share is refused. One per page host, so that the
 * sheet is one for every page.
 */
export class PageSharing {
  private sheetOpen = false;

  constructor(
    /** The displayed page's controller; throws before it is made. */
    private readonly controller: () => Pick<WebViewController, 'runReportingScript' | 'runScript'>,
    private readonly device: SharingDevice,
  ) {}

  /** Gives the displayed page share and copy; never fails. */
  async watch(): Promise<void> {
    try {
      await this.controller().runReportingScript(sharingScript, this.onRequest);
    } catch {
      // The page keeps what the web view gives it.
    }
  }

  private readonly onRequest = (text: string): void => {
    const request = sharingRequest(text);
    if (request === null) return;
    const outcome = 'copy' in request ? this.copy(request.copy) : this.share(request.share);
    const answered = outcome.then((settled) => this.controller().runScript(sharingAnswerScript(request.id, settled)));
    ignoreFailure(answered, "Answering the page's share or copy");
  };

  private async share(data: ShareData): Promise<SharingOutcome> {
    if (this.sheetOpen) return 'InvalidStateError';
    if (!this.device.touch.take()) return 'NotAllowedError';
    this.sheetOpen = true;
    try {
      await this.showSheet(shareContent(data));
      return 'done';
    } catch {
      return 'AbortError';
    } finally {
      this.sheetOpen = false;
    }
  }

  // Android tells only that the sheet opened, not whether the user chose an app or backed
  // out: the sheet counts as closed once the app is in front again, or the page is touched.
  private async showSheet(content: ShareContent): Promise<void> {
    let back!: () => void;
    const returned = new Promise<void>((resolve) => (back = resolve));
    const foreground = this.device.onForeground(back);
    const touch = this.device.touch.onTouch(back);
    try {
      await this.device.openShareSheet(content);
      await returned;
    } finally {
      foreground.cancel();
      touch.cancel();
    }
  }

  private async copy(text: string): Promise<SharingOutcome> {
    if (!this.device.touch.isRecent()) return 'NotAllowedError';
    try {
      await this.device.copyText(text);
      return 'done';
    } catch {
      return 'NotAllowedError';
    }
  }
}
