import type { PageHost } from './pageHost';
import { sameColor, themeColorOf } from './systemBarLook';
import { themeColorScript } from './themeColorScript';

/** Takes the page's theme colour, as an answer or a report of the script; recomposes only on a change. */
export function showThemeColor(host: PageHost, answer: unknown): void {
  const color = themeColorOf(answer);
  if (sameColor(color, host._themeColor)) return;
  if (!host.isAttached) {
    host._themeColor = color;
    return;
  }
  host.setState(() => {
    host._themeColor = color;
  });
}

/**
 * Reads the displayed page's theme colour, and has the page report each later change;
 * never fails. A page that cannot be read counts as one without a colour.
 */
export async function readThemeColor(host: PageHost, onReport: (text: string) => void): Promise<void> {
  let answer: unknown = null;
  try {
    answer = await host._controller.runReportingScript(themeColorScript, onReport);
  } catch {
    // Left as null: white bars.
  }
  showThemeColor(host, answer);
}
