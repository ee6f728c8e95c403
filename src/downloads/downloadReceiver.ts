import { attempt } from '../lib/attempt';
import { DownloadGate } from './downloadGate';
import type { DownloadPlatform, PartialFile } from './downloadStore';
import { DOWNLOAD_BUSY, DOWNLOAD_FAILED, DOWNLOAD_NOT_SAVED, DOWNLOAD_TOO_LARGE, downloadSaved } from './downloadTexts';
import { MAX_DOWNLOAD_BYTES, type DownloadMessage } from './inPageDownloadScript';
import { savedFile } from './savedFile';

// A transfer that the page stops feeding (it was left, or it hangs) is given up after this
// long without a part; its bytes come quickly or not at all.
export const STALLED_TRANSFER_MS = 30_000;

interface Transfer {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  received: number;
  readonly file: Promise<PartialFile>;
  work: Promise<void>;
  failed: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** True once every byte has arrived, false once the transfer failed. */
  readonly arrived: Promise<boolean>;
  settle(arrived: boolean): void;
}

function isMessage(data: unknown): data is DownloadMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { kind, id, name, type, size, data: part, reason } = data as Record<string, unknown>;
  if (typeof id !== 'string') return false;
  switch (kind) {
    case 'begin':
      return typeof name === 'string' && typeof type === 'string' && Number.isSafeInteger(size) && (size as number) >= 0;
    case 'part':
      return typeof part === 'string';
    case 'end':
      return true;
    case 'fail':
      return reason === 'tooLarge' || reason === 'unreadable';
    default:
      return false;
  }
}

/** The number of bytes that `text` holds in base64; null when it is no base64. */
function base64Length(text: string): number | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  return (text.length / 4) * 3 - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);
}

/**
 * Takes the page's download messages (see inPageDownloadScript), keeps each file's bytes in
 * the platform's store as they come, has the user save the complete file, and says in a
 * notice how it went. A file over the size limit, one whose bytes do not add up to what the
 * page announced, and one that stops arriving fail with a notice; its kept bytes are dropped.
 *
 * What the page says is not trusted: one file at a time is kept, from its first message
 * until its save dialog closes (a file that comes meanwhile is refused, with one notice);
 * the gate decides which files are asked about first; the name and type are made safe.
 */
export class DownloadReceiver {
  private readonly transfers = new Map<string, Transfer>();
  private readonly gate: DownloadGate;
  /** The one file being kept, asked about or saved. */
  private current: Transfer | null = null;
  private busyTold = false;

  constructor(
    private readonly platform: DownloadPlatform,
    private readonly limit = MAX_DOWNLOAD_BYTES,
  ) {
    this.gate = new DownloadGate(platform.touch);
  }

  readonly receive = (text: string): void => {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return;
    }
    if (!isMessage(data)) return;
    const transfer = this.transfers.get(data.id);
    switch (data.kind) {
      case 'begin':
        if (transfer === undefined) this.begin(data.id, data.name, data.type, data.size);
        return;
      case 'part':
        if (transfer !== undefined) this.part(data.id, transfer, data.data);
        return;
      case 'end':
        if (transfer !== undefined) this.end(data.id, transfer);
        return;
      case 'fail': {
        const notice = data.reason === 'tooLarge' ? DOWNLOAD_TOO_LARGE : DOWNLOAD_FAILED;
        if (transfer === undefined) {
          this.failedBefore(notice);
          return;
        }
        this.drop(data.id, transfer);
        this.platform.notify(notice);
        return;
      }
    }
  };

  private begin(id: string, name: string, type: string, size: number): void {
    if (this.refusedAsBusy()) return;
    const way = this.gate.way();
    if (size > this.limit) {
      if (way === 'save') this.platform.notify(DOWNLOAD_TOO_LARGE);
      return;
    }
    if (way === 'none') return;
    const file = this.platform.store.create();
    // Its failure comes out at the first step that waits for it.
    file.catch(() => undefined);
    let settle: (arrived: boolean) => void = () => undefined;
    const arrived = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    const saved = savedFile(name, type);
    const transfer: Transfer = { ...saved, size, received: 0, file, work: Promise.resolve(), failed: false, timer: undefined, arrived, settle };
    this.transfers.set(id, transfer);
    this.watch(id, transfer);
    this.current = transfer;
    this.busyTold = false;
    this.keep(id, transfer, way === 'ask').finally(() => {
      this.current = null;
    });
  }

  // A file the page could not hand over, which the page reports before it begins one.
  private failedBefore(notice: string): void {
    if (!this.refusedAsBusy() && this.gate.way() === 'save') this.platform.notify(notice);
  }

  private refusedAsBusy(): boolean {
    if (this.current === null) return false;
    if (!this.busyTold) this.platform.notify(DOWNLOAD_BUSY);
    this.busyTold = true;
    return true;
  }

  // The file's way from its first message to the end of its save dialog.
  private async keep(id: string, transfer: Transfer, ask: boolean): Promise<void> {
    if (ask && !(await attempt(() => this.platform.ask(transfer.name)).catch(() => false))) {
      this.gate.refuse();
      this.drop(id, transfer);
      return;
    }
    if (!(await transfer.arrived)) return;
    this.queue(id, transfer, async (file) => {
      const result = await file.save(transfer.name, transfer.type);
      this.platform.notify(result === 'saved' ? downloadSaved(transfer.name) : DOWNLOAD_NOT_SAVED);
    });
    await transfer.work;
  }

  private part(id: string, transfer: Transfer, data: string): void {
    const length = base64Length(data);
    if (length === null || transfer.received + length > transfer.size) {
      this.fail(id, transfer);
      return;
    }
    transfer.received += length;
    this.watch(id, transfer);
    this.queue(id, transfer, (file) => file.append(data));
  }

  private end(id: string, transfer: Transfer): void {
    if (transfer.received !== transfer.size) {
      this.fail(id, transfer);
      return;
    }
    this.transfers.delete(id);
    clearTimeout(transfer.timer);
    transfer.settle(true);
  }

  private watch(id: string, transfer: Transfer): void {
    clearTimeout(transfer.timer);
    transfer.timer = setTimeout(() => this.fail(id, transfer), STALLED_TRANSFER_MS);
  }

  // In order, one after the other; the first step that fails fails the transfer.
  private queue(id: string, transfer: Transfer, step: (file: PartialFile) => Promise<void>): void {
    transfer.work = transfer.work.then(async () => {
      if (transfer.failed) return;
      try {
        await step(await transfer.file);
      } catch {
        this.fail(id, transfer);
      }
    });
  }

  private fail(id: string, transfer: Transfer): void {
    if (transfer.failed) return;
    this.drop(id, transfer);
    this.platform.notify(DOWNLOAD_FAILED);
  }

  // What was kept of the file goes; a store that cannot even drop it leaves it to the system.
  private drop(id: string, transfer: Transfer): void {
    transfer.failed = true;
    transfer.settle(false);
    clearTimeout(transfer.timer);
    if (this.transfers.get(id) === transfer) this.transfers.delete(id);
    transfer.file.then((file) => file.discard()).catch(() => undefined);
  }
}
