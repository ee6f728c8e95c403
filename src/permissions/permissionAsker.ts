import { ignoreFailure } from '../lib/ignoreFailure';
import type { WebViewController } from '../platform/webViewController';
import type { PermissionPrompts, PromptedPermission } from './permissionPrompts';
import { sitePermissionAnswerScript, sitePermissionScript } from './sitePermissionScript';

function askedPermission(text: string): PromptedPermission | null {
  try {
    const { ask } = JSON.parse(text) as { ask?: unknown };
    return ask === 'location' || ask === 'camera' ? ask : null;
  } catch {
    return null;
  }
}

/**
 * Shows the system's prompt when the page asks, one prompt at a time, and tells the page
 * the answer. One per page host, so that every page's asks reach the same one.
 */
export class PermissionAsker {
  private prompts: Promise<unknown> = Promise.resolve();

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
    const what = askedPermission(text);
    if (what === null) return;
    const prompt = this.prompts.then(async () => {
      // Unanswered, the page may ask again.
      const answer = await this.system.request(what).catch(() => 'unknown' as const);
      await this.controller().runScript(sitePermissionAnswerScript(what, answer));
    });
    this.prompts = prompt.catch(() => undefined);
    ignoreFailure(prompt, 'Asking for a site permission');
  };
}
