import type { DownloadPlatform, PartialFile } from './downloadStore';
import { DOWNLOAD_FAILED, DOWNLOAD_NOT_SAVED, DOWNLOAD_TOO_LARGE, downloadSaved } from './downloadTexts';
import { MAX_DOWNLOAD_BYTES, type DownloadMessage } from './inPageDownloadScript';

// A transfer that the page stops feeding (it was left, or it hangs) is given up after this
// long without a part; its bytes come quickly or not at all.
export const STALLED_TRANSFER_MS = 30_000;
const FALLBACK_NAME = 'download';
const FALLBACK_TYPE = 'application/octet-stream';

interface Transfer {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  received: number;
  readonly file: Promise<PartialFile>;
  work: Promise<void>;
  failed: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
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

/** The media type without its parameters, as the save dialog takes it. */
function mediaType(type: string): string {
  const bare = type.split(';')[0]!.trim().toLowerCase();
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(bare) ? bare : FALLBACK_TYPE;
}

/**
 * Takes the page's download messages (see inPageDownloadScript), keeps each file's bytes in
 * the platform's store as they come, has the user save the complete file, and says in a
 * notice how it went. A file over the size limit, one whose bytes do not add up to what the
 * page announced, and one that stops arriving fail with a notice; its kept bytes are dropped.
 */
export class DownloadReceiver {
  private readonly transfers = new Map<string, Transfer>();
  // One save dialog at a time.
  private saves: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly platform: DownloadPlatform,
    private readonly limit = MAX_DOWNLOAD_BYTES,
  ) {}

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
        if (transfer !== undefined) return;
        if (data.size > this.limit) {
          this.platform.notify(DOWNLOAD_TOO_LARGE);
          return;
        }
        this.begin(data.id, data.name, data.type, data.size);
        return;
      case 'part':
        if (transfer !== undefined) this.part(data.id, transfer, data.data);
        return;
      case 'end':
        if (transfer !== undefined) this.end(data.id, transfer);
        return;
      case 'fail':
        if (transfer !== undefined) this.drop(data.id, transfer);
        this.platform.notify(data.reason === 'tooLarge' ? DOWNLOAD_TOO_LARGE : DOWNLOAD_FAILED);
        return;
    }
  };

  private begin(id: string, name: string, type: string, size: number): void {
    const file = this.platform.store.create();
    // Its failure comes out at the first step that waits for it.
    file.catch(() => undefined);
    const transfer: Transfer = {
      name: name === '' ? FALLBACK_NAME : name,
      type: mediaType(type),
      size,
      received: 0,
      file,
      work: Promise.resolve(),
      failed: false,
      timer: undefined,
    };
    this.transfers.set(id, transfer);
    this.watch(id, transfer);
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
    this.queue(id, transfer, async (file) => {
      const saving = this.saves.then(() => file.save(transfer.name, transfer.type));
      this.saves = saving.catch(() => undefined);
      const result = await saving;
      this.platform.notify(result === 'saved' ? downloadSaved(transfer.name) : DOWNLOAD_NOT_SAVED);
    });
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
    clearTimeout(transfer.timer);
    if (this.transfers.get(id) === transfer) this.transfers.delete(id);
    transfer.file.then((file) => file.discard()).catch(() => undefined);
  }
}
