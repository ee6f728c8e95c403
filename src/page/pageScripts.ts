import { attempt } from '../lib/attempt';
import type { WebViewController } from '../platform/webViewController';

/** A script that a feature of the platform runs in every page, at its start and its finish. */
export interface PageScript {
  /** An expression whose value is a function, called with `report`; run again in the same document, it installs nothing twice. */
  readonly script: string;
  /** Where the page's reports go. */
  report(text: string): void;
}

/** Runs each of `scripts` in the displayed page; never fails. A page that cannot run one goes without it. */
export async function runPageScripts(controller: WebViewController, scripts: readonly PageScript[]): Promise<void> {
  await Promise.all(scripts.map(({ script, report }) => attempt(() => controller.runReportingScript(script, report)).catch(() => undefined)));
}
