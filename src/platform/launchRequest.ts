import { NamedError } from '../lib/namedError';

// What the intent launcher takes: an intent that has already been made safe to start.

export const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';

export type ExtraType = 'S' | 'B' | 'b' | 'c' | 'd' | 'f' | 'i' | 'l' | 's';

export interface IntentExtra {
  readonly type: ExtraType;
  readonly value: string | number | boolean;
}

/**
 * What another app is asked to do: a sanitised intent. It names no package: the launcher
 * could send one only with a class, and Android picks the app for the address and action.
 */
export interface LaunchRequest {
  readonly action: string;
  readonly data: string | null;
  readonly type: string | null;
  /** The link's own categories and BROWSABLE. */
  readonly categories: readonly string[];
  readonly flags: number;
  readonly extras: ReadonlyMap<string, IntentExtra>;
}

/**
 * Starts the request in another app. Rejects with LaunchBusy when it was not tried and
 * with LaunchFailed when no app takes it; once an app does, it may never settle.
 */
export type LaunchIntent = (request: LaunchRequest) => Promise<unknown>;

/** No app took the request, or it could not be started. */
export class LaunchFailed extends NamedError {
  constructor(cause: unknown) {
    super('LaunchFailed', `no app took the link: ${String(cause)}`);
  }
}

/** An earlier launch still holds the launcher: this one was not tried. */
export class LaunchBusy extends NamedError {
  constructor() {
    super('LaunchBusy', 'an earlier launch still waits for its result');
  }
}
