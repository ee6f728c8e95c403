/*
 * Drives a DownloadReceiver with the JSON messages that a page's download script sends, and checks
 * what reaches the store, the notices and the questions. fakePlatform records all three and lets a
 * test hold back or change the answers of the save dialog, the store and the user. Since the
 * receiver works through promise chains, a test sends its messages, awaits settle and only then
 * looks at the records. A fresh receiver lets one file through without a question, so a test that
 * needs a further one has to tap or answer first.
 */
import { deferred } from '../../test/deferred';
import { RecentTouch } from '../lib/recentTouch';
import { DownloadReceiver, STALLED_TRANSFER_MS } from './downloadReceiver';
import type { DownloadPlatform, PartialFile } from './downloadStore';
import type { DownloadMessage } from './inPageDownloadScript';

/**
 * The notices are spelled out here instead of imported from downloadTexts, so a change of wording
 * there shows up as a failing test.
 */
const SAVED = (name: string) => `فایل «${name}» ذخیره شد.`;
const NOT_SAVED = 'فایل ذخیره نشد.';
const FAILED = 'دانلود فایل انجام نشد.';
const TOO_LARGE = 'فایل بزرگ‌تر از ۵۰ مگابایت است و دانلود نشد.';
const BUSY = 'تا ذخیرهٔ فایل قبلی تمام نشود، فایل دیگری دانلود نمی‌شود.';

interface FakeFile extends PartialFile {
  readonly bytes: number[];
  readonly events: string[];
}

/** A store whose files record what they were given, a notice board, the user's answers to the questions, and the touches on the page. */
function fakePlatform(options: { save?: () => Promise<'saved' | 'cancelled'>; append?: () => Promise<void>; answer?: () => Promise<boolean> } = {}) {
  const files: FakeFile[] = [];
  const notices: string[] = [];
  const questions: string[] = [];
  const touch = new RecentTouch(() => 0);
  const platform: DownloadPlatform = {
    store: {
      async create() {
        const bytes: number[] = [];
        const events: string[] = [];
        const file: FakeFile = {
          bytes,
          events,
          async append(base64) {
            // Runs before anything is recorded, so an append that rejects leaves neither bytes nor
            // an 'append' event behind.
            await options.append?.();
            bytes.push(...Buffer.from(base64, 'base64'));
            events.push('append');
          },
          async save(name, type) {
            // Recorded before the outcome is awaited: a test can tell that the save dialog has
            // opened while its promise is still pending.
            events.push(`save ${name} ${type}`);
            return (await options.save?.()) ?? 'saved';
          },
          async discard() {
            events.push('discard');
          },
        };
        files.push(file);
        return file;
      },
    },
    notify: (text) => void notices.push(text),
    ask: async (name) => {
      questions.push(name);
      // A question that a test did not prepare for counts as refused.
      return (await options.answer?.()) ?? false;
    },
    touch,
  };
  // The receiver's gate listens to this same touch object, so a tap gives the page one more file
  // without a question and forgets an earlier refusal.
  return { platform, files, notices, questions, tap: () => touch.touched() };
}

const send = (receiver: DownloadReceiver, message: DownloadMessage | Record<string, unknown>) => receiver.receive(JSON.stringify(message));
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
const settle = async () => {
  // Waits by promise turns alone, because a real delay would never end while the timers are faked.
  // Twenty turns outlast the chain from the store's file through the queued appends to the save
  // and its notice.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

// Has to come before a receiver starts a transfer, so that its stall timer is a faked one that the
// tests can advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('download receiver', () => {
  it.each([
    ['report.pdf', 'application/pdf', 'report.pdf', 'application/pdf'],
    ['data.csv', 'Text/CSV; charset=utf-8', 'data.csv', 'text/csv'],
    ['', '', 'download', 'application/octet-stream'],
    ['x', 'not a type', 'x', 'application/octet-stream'],
  ])('keeps the parts of %j (%j) in order and saves it as %j, %j, with a notice', async (name, type, savedName, savedType) => {
    const { platform, files, notices } = fakePlatform();
    const receiver = new DownloadReceiver(platform);
    // The announced 5 bytes are the 3 and 2 of the parts below; 'end' completes the transfer only
    // when the sum matches exactly.
    send(receiver, { kind: 'begin', id: 'a', name, type, size: 5 });
    send(receiver, { kind: 'part', id: 'a', data: b64([1, 2, 3]) });
    send(receiver, { kind: 'part', id: 'a', data: b64([4, 5]) });
    send(receiver, { kind: 'end', id: 'a' });
    await settle();
    expect(files).toHaveLength(1);
    expect(files[0]!.bytes).toEqual([1, 2, 3, 4, 5]);
    expect(files[0]!.events).toEqual(['append', 'append', `save ${savedName} ${savedType}`]);
    expect(notices).toEqual([SAVED(savedName)]);
  });

  it('saves an empty file, and says so when the user backs out of saving', async () => {
    const { platform, files, notices } = fakePlatform({ save: async () => 'cancelled' });
    const receiver = new DownloadReceiver(platform);
    // With size 0 the count of received bytes matches at once, so 'end' completes the file without
    // any part.
    send(receiver, { kind: 'begin', id: 'a', name: 'empty.txt', type: 'text/plain', size: 0 });
    send(receiver, { kind: 'end', id: 'a' });
    await settle();
    // No 'discard' follows a cancelled save, since the store gives up its copy whichever way the
    // dialog ends.
    expect(files[0]!.events).toEqual(['save empty.txt text/plain']);
    expect(notices).toEqual([NOT_SAVED]);
  });

  it('refuses a file over the limit before keeping anything of it, as announced or as the page found it', async () => {
    const { platform, files, notices, tap } = fakePlatform();
    const receiver = new DownloadReceiver(platform, 10);
    // One byte over the limit of 10 is refused before the store creates a file. No transfer is
    // registered either, so the part and the end that follow find nothing to act on.
    send(receiver, { kind: 'begin', id: 'a', name: 'big', type: '', size: 11 });
    send(receiver, { kind: 'part', id: 'a', data: b64([1, 2, 3]) });
    send(receiver, { kind: 'end', id: 'a' });
    // The refused file has used up the free one, and a failure reported for an unknown id is told
    // only when the gate answers 'save'. Without this tap the second notice would not come.
    tap();
    send(receiver, { kind: 'fail', id: 'b', reason: 'tooLarge' });
    await settle();
    expect(files).toHaveLength(0);
    expect(notices).toEqual([TOO_LARGE, TOO_LARGE]);
  });

  // Each way a transfer goes wrong: it fails once, with a notice, its kept bytes are
  // dropped, and nothing that comes after it for the same file is kept or saved.
  it.each<[string, (receiver: DownloadReceiver) => void, { append?: () => Promise<void> }]>([
    ['more bytes than announced', (r) => send(r, { kind: 'part', id: 'a', data: b64([1, 2, 3, 4]) }), {}],
    ['fewer bytes than announced', (r) => send(r, { kind: 'end', id: 'a' }), {}],
    ['a part that is no base64', (r) => send(r, { kind: 'part', id: 'a', data: 'AQI*' }), {}],
    ['the page could not read the file', (r) => send(r, { kind: 'fail', id: 'a', reason: 'unreadable' }), {}],
    ['the store cannot write', (r) => send(r, { kind: 'part', id: 'a', data: b64([1]) }), { append: async () => Promise.reject(new Error('disk full')) }],
    ['the page stops sending', () => jest.advanceTimersByTime(STALLED_TRANSFER_MS), {}],
  ])('fails a transfer when %s', async (_case, wrong, options) => {
    const { platform, files, notices } = fakePlatform(options);
    const receiver = new DownloadReceiver(platform);
    // With 3 bytes announced, a part of 4 goes over (0 + 4 > 3) and an immediate end falls short
    // (0 of 3).
    send(receiver, { kind: 'begin', id: 'a', name: 'f', type: '', size: 3 });
    await settle();
    wrong(receiver);
    await settle();
    // The failed transfer is no longer registered, so these late messages are ignored, and the
    // further wait shows that its cleared timer brings no second notice.
    send(receiver, { kind: 'part', id: 'a', data: b64([7, 8, 9]) });
    send(receiver, { kind: 'end', id: 'a' });
    jest.advanceTimersByTime(STALLED_TRANSFER_MS);
    await settle();
    expect(notices).toEqual([FAILED]);
    expect(files[0]!.events.filter((event) => event !== 'append')).toEqual(['discard']);
    expect(files[0]!.bytes).not.toEqual([7, 8, 9]);
  });

  it('keeps a transfer that goes on arriving, however long it takes in all', async () => {
    const { platform, notices } = fakePlatform();
    const receiver = new DownloadReceiver(platform);
    send(receiver, { kind: 'begin', id: 'a', name: 'slow', type: '', size: 3 });
    for (const byte of [1, 2, 3]) {
      // Each part restarts the stall timer. The three waits of 29,999 ms add up to 89,997 ms, far
      // beyond the limit of 30,000 ms, yet none reaches it alone.
      jest.advanceTimersByTime(STALLED_TRANSFER_MS - 1);
      send(receiver, { kind: 'part', id: 'a', data: b64([byte]) });
    }
    send(receiver, { kind: 'end', id: 'a' });
    await settle();
    expect(notices).toEqual([SAVED('slow')]);
  });

  it('gives the save dialog and the notice a safe name, and a type that agrees with its extension', async () => {
    const { platform, files, notices } = fakePlatform();
    const receiver = new DownloadReceiver(platform);
    // The path, the control character and the right-to-left override all have to go: with the
    // override kept, the end of the name could be displayed as 'kpa.pdf'. The type follows the
    // real extension, not the page's claim.
    send(receiver, { kind: 'begin', id: 'a', name: '../../Download/\u0007invoice\u202Efdp.apk', type: 'application/pdf', size: 0 });
    send(receiver, { kind: 'end', id: 'a' });
    await settle();
    expect(files[0]!.events).toEqual(['save invoicefdp.apk application/vnd.android.package-archive']);
    expect(notices).toEqual([SAVED('invoicefdp.apk')]);
  });
  it('ignores what is no download message, and a second begin of a file under way', async () => {
    const { platform, files, notices } = fakePlatform();
    const receiver = new DownloadReceiver(platform);
    // One of each kind: no JSON, no object, no id, a part of an unknown file, a negative size, an
    // unknown reason. None of them reaches the gate, so the file begun below still goes without a
    // question.
    for (const text of ['', 'null', '{"kind":"begin"}', '{"kind":"part","id":"x","data":"AA=="}', '{"kind":"begin","id":"a","name":"n","type":"","size":-1}', '{"kind":"fail","id":"a","reason":"other"}']) {
      receiver.receive(text);
    }
    send(receiver, { kind: 'begin', id: 'a', name: 'n', type: '', size: 1 });
    // The id is already under way, so this is dropped without a busy notice and the announced size
    // stays 1, which the single byte below completes.
    send(receiver, { kind: 'begin', id: 'a', name: 'other', type: '', size: 9 });
    send(receiver, { kind: 'part', id: 'a', data: b64([5]) });
    send(receiver, { kind: 'end', id: 'a' });
    await settle();
    expect(files.map((file) => file.bytes)).toEqual([[5]]);
    expect(notices).toEqual([SAVED('n')]);
  });
});

/** A page's timer that clicks download links: each file begins, arrives whole and ends at once. */
function timerClicks(receiver: DownloadReceiver, names: string[]) {
  // Nothing is awaited between the files, so within one call the later ones arrive while the first
  // is still being kept.
  for (const name of names) {
    send(receiver, { kind: 'begin', id: name, name, type: '', size: 1 });
    send(receiver, { kind: 'part', id: name, data: b64([7]) });
    send(receiver, { kind: 'end', id: name });
  }
}

describe('files that a page makes one after another', () => {
  it('keeps one at a time: those that come while one waits for its save dialog are refused with one notice, and nothing of them is kept', async () => {
    const firstSave = deferred<'saved' | 'cancelled'>();
    const { platform, files, notices, questions } = fakePlatform({ save: () => firstSave.promise });
    const receiver = new DownloadReceiver(platform);
    // f0 takes the free file and stays current while its dialog is open. f1 to f9 are turned away
    // before the gate is consulted, hence no questions.
    timerClicks(receiver, Array.from({ length: 10 }, (_, i) => `f${i}`));
    await settle();
    expect(files).toHaveLength(1);
    expect(files[0]!.events).toEqual(['append', 'save f0 application/octet-stream']);
    expect(notices).toEqual([BUSY]);
    expect(questions).toEqual([]);
    firstSave.resolve('saved');
    await settle();
    expect(notices).toEqual([BUSY, SAVED('f0')]);
  });

  it('asks before a further file without a touch, naming it; "no" drops it and every later one until the next touch', async () => {
    const { platform, files, notices, questions, tap } = fakePlatform({ answer: async () => false });
    const receiver = new DownloadReceiver(platform);
    for (const name of ['first.pdf', 'second.pdf', 'third.pdf', 'fourth.pdf']) {
      timerClicks(receiver, [name]);
      // Lets each file finish before the next begins; otherwise the later ones would be refused as
      // busy and never reach the gate.
      await settle();
    }
    expect(questions).toEqual(['second.pdf']);
    // The second file is created before its answer is known, so a "no" has to discard it. The
    // third and fourth never reach the store.
    expect(files.map((file) => file.events.at(-1))).toEqual(['save first.pdf application/pdf', 'discard']);
    expect(notices).toEqual([SAVED('first.pdf')]);

    tap();
    timerClicks(receiver, ['tapped.pdf']);
    await settle();
    timerClicks(receiver, ['after.pdf']);
    await settle();
    // The touch also cleared the refusal, so 'after.pdf' is asked about again instead of being
    // dropped silently.
    expect(questions).toEqual(['second.pdf', 'after.pdf']);
    expect(notices).toEqual([SAVED('first.pdf'), SAVED('tapped.pdf')]);
  });

  it('saves a file asked about on "yes", once it has arrived, and keeps no other meanwhile', async () => {
    const answer = deferred<boolean>();
    const { platform, files, notices, questions } = fakePlatform({ answer: () => answer.promise });
    const receiver = new DownloadReceiver(platform);
    timerClicks(receiver, ['one.txt']);
    await settle();
    // The second file waits for its answer and holds the only place, so the third is refused as
    // busy.
    timerClicks(receiver, ['two.txt', 'three.txt']);
    await settle();
    expect(questions).toEqual(['two.txt']);
    expect(files).toHaveLength(2);
    answer.resolve(true);
    await settle();
    // The bytes were appended while the question was open; only the save waited for the "yes".
    expect(files[1]!.events).toEqual(['append', 'save two.txt text/plain']);
    expect(notices).toEqual([SAVED('one.txt'), BUSY, SAVED('two.txt')]);
  });
});
