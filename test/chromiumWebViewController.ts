import type { Page } from 'playwright-core';

import { ScriptBridge } from '../src/platform/scriptBridge';
import type { PageEventHandlers, ScriptAnswer, WebViewController } from '../src/platform/webViewController';

// The binding through which the page's messages leave Chromium.
const POST = '__testPostMessage';

/**
 * A web view controller over a page of headless Chromium, with the app's own script bridge:
 * what the page posts through `window.ReactNativeWebView.postMessage` reaches the bridge,
 * as the native view's messages do, and the current address is the main frame's committed
 * one, as the web view says it. Pages are served from `site` (address to HTML) without any
 * network; a test has the page host see a page with visit().
 */
export class ChromiumWebViewController implements WebViewController {
  readonly log: string[] = [];
  backPossible = true;
  private handlers: PageEventHandlers | null = null;
  private readonly bridge = new ScriptBridge(10_000);

  private constructor(readonly page: Page) {}

  static async on(page: Page, site: Readonly<Record<string, string>>): Promise<ChromiumWebViewController> {
    const controller = new ChromiumWebViewController(page);
    await page.route('**/*', (route) => {
      const body = site[route.request().url()];
      return body === undefined ? route.fulfill({ status: 404, body: '' }) : route.fulfill({ contentType: 'text/html', body });
    });
    await page.exposeFunction(POST, (message: string) => controller.bridge.receive(message));
    // There before any of the page's scripts, as the web view's own interface is.
    await page.addInitScript(`window.ReactNativeWebView = { postMessage: function (message) { window.${POST}(String(message)); } };`);
    return controller;
  }

  /** Goes to `address` and reports its start and finish, as the web view does. */
  async visit(address: string): Promise<void> {
    await this.page.goto(address);
    await this.handlers?.pageStarted(this.page.url());
    await this.handlers?.pageFinished(this.page.url());
  }

  readonly View = () => null;

  async setScriptsEnabled(): Promise<void> {}

  async setBackground(): Promise<void> {}

  async setPageEventHandlers(handlers: PageEventHandlers): Promise<void> {
    this.handlers = handlers;
  }

  // The host's own start address is not loaded: a test visits the pages it needs.
  async load(address: URL): Promise<void> {
    this.log.push(`load ${address.href}`);
  }

  async currentAddress(): Promise<string | null> {
    return this.page.url();
  }

  async runScript(script: string): Promise<void> {
    await this.inject(script, false);
  }

  runScriptForResult(script: string): Promise<ScriptAnswer> {
    return this.inject(script, true);
  }

  runReportingScript(script: string, onReport: (text: string) => void): Promise<ScriptAnswer> {
    return this.inject(`(${script})(${this.bridge.reporter(onReport)})`, true);
  }

  async canGoBack(): Promise<boolean> {
    return this.backPossible;
  }

  async goBack(): Promise<void> {
    this.log.push('goBack');
  }

  private async inject(script: string, expression: boolean): Promise<ScriptAnswer> {
    const { text, answer } = this.bridge.call(script, expression);
    await this.page.evaluate(text);
    return answer;
  }
}

/** Waits until `condition` holds, letting the page's messages in between. */
export async function until(page: Page, condition: () => boolean): Promise<void> {
  while (!condition()) await page.evaluate('new Promise((resolve) => setTimeout(resolve, 10))');
}
