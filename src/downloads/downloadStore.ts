import type { RecentTouch } from '../lib/recentTouch';

/** A file being handed over by the page, kept by the app until it is saved or dropped. */
export interface PartialFile {
  /** Adds bytes, given in base64, at the end. */
  append(base64: string): Promise<void>;
  /**
   * Has the user save the file under `name` (the system's save dialog, which offers
   * Downloads); 'cancelled' when the user backs out. The kept copy goes either way.
   */
  save(name: string, type: string): Promise<'saved' | 'cancelled'>;
  discard(): Promise<void>;
}

/** Where files that the page hands over are kept and saved from. */
export interface DownloadStore {
  create(): Promise<PartialFile>;
}

/** What the platform offers for files the page makes itself; absent where the browser saves them. */
export interface DownloadPlatform {
  readonly store: DownloadStore;
  /** A short notice on screen that the user need not answer. */
  notify(text: string): void;
  /** Asks whether to save the file `name`, one more that the page makes without a touch: true to save it. */
  ask(name: string): Promise<boolean>;
  /** The user's latest touch on the page. */
  readonly touch: RecentTouch;
}
