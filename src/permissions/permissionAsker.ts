import { ignoreFailure } from '../lib/ignoreFailure';
import type { WebViewController } from '../platform/webViewController';
import type { PermissionPrompts, PromptAnswer, PromptedPermission, PromptResult } from './permissionPrompts';
import { sitePermissionAnswerScript, sitePermissionScript } from './sitePermissionScript';

const PROMPTED: readonly PromptedPermission[] = ['location', 'camera', 'microphone'];

interface PageAsk {
  readonly what: PromptedPermission[];
  /** The document that asks. */
  readonly doc: string;
}

function pageAsk(text: string): PageAsk | null {
  try {
    const { ask, doc } = JSON.parse(text) as { ask?: unknown; doc?: unknown };
    if (!Array.isArray(ask) || typeof doc !== 'string') return null;
    const what = PROMPTED.filter((permission) => ask.includes(permission));
    return what.length > 0 ? { what, doc } : null;
  } catch {
    return null;
  }
}

/** What the page is told: refused for good is refused; no result at all, unknown. */
function told(result: PromptResult | undefined): PromptAnswer {
  if (result === undefined) return 'unknown';
  return result === 'granted' ? 'granted' : 'denied';
}

/**
 * Shows the system's prompts when the page asks, one ask at a time, and tells the page
 * the answers. What is refused for good, which Android no longer asks for, is named in an
 * offer of the app's settings, once per page load; back from the settings, the page learns
 * what is allowed now. One per page host, so that every page's asks reach the same one.
 */
export class PermissionAsker {
  private prompts: Promise<unknown> = Promise.resolve();
  /** The document that was last offered the settings. */
  private offeredTo: string | null = null;

  constructor(
    /** The displayed page's controller; throws before it is made. */
    private readonly controller: () => WebViewController,
    private readonly system: PermissionPrompts,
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
    const asked = pageAsk(text);
    if (asked === null) return;
    const prompt = this.prompts.then(() => this.answer(asked));
    this.prompts = prompt.catch(() => undefined);
    ignoreFailure(prompt, 'Asking for a site permission');
  };

  private async answer({ what, doc }: PageAsk): Promise<void> {
    // Unanswered, the page may ask again.
    const results = await this.system.request(what).catch(() => ({}) as Partial<Record<PromptedPermission, PromptResult>>);
    for (const permission of what) await this.controller().runScript(sitePermissionAnswerScript(permission, told(results[permission])));
    const blocked = what.filter((permission) => results[permission] === 'blocked');
    if (blocked.length === 0 || doc === this.offeredTo) return;
    this.offeredTo = doc;
    if (await this.system.offerSettings(blocked)) await this.watch();
  }
}
