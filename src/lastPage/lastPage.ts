import type { KeptFile } from '../platform/keptFile';

// When Android ends the app in the background (the user is in the bank's app or the
// camera), the next start returns to the page the user was on, not to the start page.

/** The kept file's name in the app's files folder. */
export const LAST_PAGE_FILE = 'last-page.json';

/** How long after the user was last on a page a start still returns to it. */
export const RETURN_WINDOW_MS = 6 * 60 * 60 * 1000;

// Far above any address a page shows, far below what would cost a start anything to read.
const MAX_KEPT_LENGTH = 70_000;

interface KeptPage {
  readonly address: string;
  /** When the user was last seen on it, in milliseconds since 1970. */
  readonly at: number;
}

/**
 * The address kept in `text` when the user was on it at most RETURN_WINDOW_MS before
 * `now`; null for anything else (nothing kept, a text that is not what the app writes, a
 * time too old or in the future). Which hosts it may be on is the caller's check.
 */
export function keptAddress(text: string | null, now: number): string | null {
  if (text === null || text.length > MAX_KEPT_LENGTH) return null;
  let kept: Partial<Record<keyof KeptPage, unknown>>;
  try {
    kept = JSON.parse(text) as Partial<Record<keyof KeptPage, unknown>>;
  } catch {
    return null;
  }
  if (typeof kept !== 'object' || kept === null || typeof kept.address !== 'string' || typeof kept.at !== 'number') return null;
  const age = now - kept.at;
  return age >= 0 && age <= RETURN_WINDOW_MS ? kept.address : null;
}

/** Keeps the address of the page on screen, for a start after Android has ended the app. */
export class LastPageKeeper {
  private address: string | null = null;

  constructor(
    private readonly file: KeptFile,
    private readonly now: () => number,
  ) {}

  /** A page has finished loading, or the user leaves the app from it; never fails. */
  shown(address: string | null): void {
    if (address === null || !/^https?:/i.test(address)) return;
    this.address = address;
    this.keep(address);
  }

  /** The app goes to the background: the user was on the page until now; never fails. */
  left(): void {
    if (this.address !== null) this.keep(this.address);
  }

  /** The user closed the app on purpose (Back at the start of the history): the next start is a fresh one; never fails. */
  closed(): void {
    this.address = null;
    try {
      this.file.remove();
    } catch {
      // Too old by the next start, at the latest.
    }
  }

  private keep(address: string): void {
    try {
      this.file.write(JSON.stringify({ address, at: this.now() } satisfies KeptPage));
    } catch {
      // The next start opens the start page.
    }
  }
}
