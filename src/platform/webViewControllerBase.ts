import { ViewHandle } from './viewHandle';
import type { PageEventHandlers } from './webViewController';

/** What both web view controllers do alike: settings go to the view, handlers are kept. */
export abstract class WebViewControllerBase<View> {
  readonly handle = new ViewHandle<View>();
  protected handlers: PageEventHandlers | null = null;

  async setScriptsEnabled(enabled: boolean): Promise<void> {
    this.handle.update({ javaScriptEnabled: enabled });
  }

  async setBackground(color: string): Promise<void> {
    this.handle.update({ backgroundColor: color });
  }

  async setPageEventHandlers(handlers: PageEventHandlers): Promise<void> {
    this.handlers = handlers;
  }
}
