import type { ComponentType } from 'react';

export interface PageEventHandlers {
  pageStarted(address: string): Promise<void>;
  pageFinished(address: string): Promise<void>;
  addressChanged(change: { address: string | null }): void;
  resourceError(error: PageError): void;
  /** How far the page's load has come, from 0 to 1, as the web view measures it; 1 when it has stopped. */
  loadProgress(progress: number): void;
  /**
   * Android ended the web view's renderer (low memory, a page that crashes it): the page is
   * gone, and the controller has put a new, empty web view in its place.
   */
  rendererGone(): void;
}

export interface PageError {
  readonly description: string;
  readonly code?: number;
  readonly address?: string;
  /** The page itself failed to load (the web view shows its own error page), not one of its resources. */
  readonly mainFrame?: boolean;
}

/** A touch point in the page's CSS pixels, from the web view's top left corner. */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

/** A script answer as the page host sees it (see scriptAnswer.ts). */
export type ScriptAnswer = boolean | number | string;

/**
 * One system web view. Operations may be issued before its view is on screen; they are
 * carried out in the order they were issued.
 */
export interface WebViewController {
  setScriptsEnabled(enabled: boolean): Promise<void>;
  setBackground(color: string): Promise<void>;
  setPageEventHandlers(handlers: PageEventHandlers): Promise<void>;
  /**
   * A plain request, also for the address already shown and for one that differs from it
   * only by its fragment: the page loads anew from the server and reports its finish.
   */
  load(address: URL): Promise<void>;
  currentAddress(): Promise<string | null>;
  runScript(script: string): Promise<void>;
  /** `script` is an expression; its value comes back converted by scriptAnswer. */
  runScriptForResult(script: string): Promise<ScriptAnswer>;
  /**
   * `script` is an expression whose value is a function: it is called with a report
   * function, which the page may call at any later time, each call handing one text to
   * `onReport`. Answers what the function returns, converted as for runScriptForResult.
   */
  runReportingScript(script: string, onReport: (text: string) => void): Promise<ScriptAnswer>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * The view that shows this web view. Keep one mounted for the controller's whole life:
   * unmounting it destroys the web view and its history.
   */
  readonly View: ComponentType;
}
