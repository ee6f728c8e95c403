import { ignoreFailure } from '../lib/ignoreFailure';
import type { WebViewController } from '../platform/webViewController';
import type { PermissionPrompts, PromptAnswer, PromptedPermission, PromptResult } from './permissionPrompts';
import { sitePermissionAnswerScript, sitePermissionScript } from './sitePermissionScript';

const PROMPTED: readonly PromptedPermission[] = ['location', 'camera', 'microphone'];

/** What the page asks for, as it reports it; null for anything else. */
function pageAsk(text: string): PromptedPermission[] | null {
  try {
    const { ask } = JSON.parse(text) as { ask?: unknown };
    if (!Array.isArray(ask)) return null;
    const what = PROMPTED.filter((permission) => ask.includes(permission));
    return what.length > 0 ? what : null;
  } catch {
    return null;
  }
}

/** What the asker reads of the page host, counted by the app from what the web view says. */
export interface PageCounts {
  /** The number of the page load on screen. */
  pageLoad(): number;
  /** How many times the user has touched the page so far. */
  touches(): number;
}

/** What the page is told: refused for good is refused; no result at all, unknown. */
function told(result: PromptResult | undefined): PromptAnswer {
  if (result === undefined) return 'unknown';
  return result === 'granted' ? 'granted' : 'denied';
}

/**
 * Shows the system's prompts when the page asks, one ask at a time, and tells the page
 * the answers. What is refused for good, which Android no longer asks for, is named in an
 * offer of the app's settings, once per page load by the app's own count, and after the
 * first not again until the user has touched the page: a page that asks again and again, or
 * loads itself again and again, gets no more offers. Back from the settings, the page learns
 * what is allowed now. One per page host, so that every page's asks reach the same one.
 */
export class PermissionAsker {
  private prompts: Promise<unknown> = Promise.resolve();
  /** The page load that was last offered the settings, and the touch count then. */
  private offered: { readonly pageLoad: number; readonly touches: number } | null = null;

  constructor(
    /** The displayed page's controller; throws before it is made. */
    private readonly controller: () => WebViewController,
    private readonly system: PermissionPrompts,
    private readonly counts: PageCounts,
  ) {}

  /** Has the displayed page ask before it uses what the build opted in to; never fails. */
  async watch(): Promise<void> {
    try {
      const states = await this.system.states();
      if (Object.keys(states).length === 0) return;
      await this.controller().runReportingScript(sitePermissionScript(states), this.onAsk);
    } catch {
      // The web view's own handling stays.
    }
  }

  private readonly onAsk = (text: string): void => {
    const what = pageAsk(text);
    if (what === null) return;
    // The load that asked, not the one on screen once the earlier prompts are answered.
    const pageLoad = this.counts.pageLoad();
    const prompt = this.prompts.then(() => this.answer(what, pageLoad));
    this.prompts = prompt.catch(() => undefined);
    ignoreFailure(prompt, 'Asking for a site permission');
  };

  private async answer(what: PromptedPermission[], pageLoad: number): Promise<void> {
    // Unanswered, the page may ask again.
    const results = await this.system.request(what).catch(() => ({}) as Partial<Record<PromptedPermission, PromptResult>>);
    for (const permission of what) await this.controller().runScript(sitePermissionAnswerScript(permission, told(results[permission])));
    const blocked = what.filter((permission) => results[permission] === 'blocked');
    if (blocked.length === 0 || !this.mayOffer(pageLoad)) return;
    this.offered = { pageLoad, touches: this.counts.touches() };
    if (await this.system.offerSettings(blocked)) await this.watch();
  }

  private mayOffer(pageLoad: number): boolean {
    const last = this.offered;
    return last === null || (pageLoad !== last.pageLoad && this.counts.touches() > last.touches);
  }
}
