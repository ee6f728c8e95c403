/*
 * Runs the in-page script in a real Chromium and checks the messages it reports for files a page
 * makes itself. Each test opens its own page with pageWith, asks for the next download, clicks,
 * and then has assemble turn the messages back into a file or looks at the failure. The wait must
 * be set up before the click, because an end or failure that nobody waits for wakes no later
 * waiter. Test bytes come from one formula, computed both in the page and here.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { DOWNLOAD_CHUNK_BYTES, inPageDownloadScript, MAX_DOWNLOAD_BYTES, type DownloadMessage } from './inPageDownloadScript';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

// The bytes of a test file of `size` bytes: every value, in an order that a lost, doubled
// or swapped chunk changes.
const PATTERN = '(i * 131 + (i >> 12)) & 255';
/**
 * The same formula as PATTERN, which runs inside the page; the two must change together. Without
 * the shifted term the values would repeat every 256 bytes and many chunks would look alike. With
 * it, byte 0 is 0 and byte 4096 is 1.
 */
const expectedBytes = (size: number) => Buffer.from(Array.from({ length: size }, (_, i) => (i * 131 + (i >> 12)) & 255));

interface Received {
  readonly messages: DownloadMessage[];
  /** Resolves with the messages of the next download that ends or fails. */
  next(): Promise<DownloadMessage[]>;
}

// A page of the fixture, with the script installed as the app installs it, and every text it
// reports collected here.
async function pageWith(body: string): Promise<{ page: Page; received: Received }> {
  const page = await browser.newPage();
  const messages: DownloadMessage[] = [];
  const waiting: (() => void)[] = [];
  // Index just past the last end or failure already handed out, so the next search starts behind
  // it.
  let done = 0;
  // Must exist before the script is installed below, since it is passed in as the reporter.
  await page.exposeFunction('appReport', (text: string) => {
    const message = JSON.parse(text) as DownloadMessage;
    messages.push(message);
    // The message is stored first, so the waiter that is woken finds it in the list. One end or
    // failure wakes one waiter, the oldest.
    if (message.kind === 'end' || message.kind === 'fail') waiting.shift()?.();
  });
  await page.setContent(`<!doctype html><html><body>${body}<script>
    window.bytes = function (size) {
      var b = new Uint8Array(size);
      for (var i = 0; i < size; i += 1) b[i] = ${PATTERN};
      return b;
    };
  </script></body></html>`);
  // The script's text is a function expression; it is wrapped in parentheses and called with the
  // reporter.
  await page.evaluate(`(${inPageDownloadScript})(window.appReport)`);
  const received: Received = {
    messages,
    next() {
      // Taken at the time of the call, not when the download ends. Two calls made before either
      // finishes would start from the same place and return the same download, so ask for one at a
      // time.
      const from = done;
      return new Promise((resolve) => {
        waiting.push(() => {
          const end = messages.findIndex((m, i) => i >= from && (m.kind === 'end' || m.kind === 'fail'));
          const id = messages[end]!.id;
          done = end + 1;
          // Picks by id, which leaves out messages of another download that arrived in between.
          resolve(messages.filter((m) => m.id === id));
        });
      });
    },
  };
  return { page, received };
}

/** The file that a download's messages carry, checked for order and completeness. */
function assemble(messages: DownloadMessage[]) {
  const [begin, ...rest] = messages;
  if (begin?.kind !== 'begin') throw new Error(`no begin: ${JSON.stringify(messages[0])}`);
  const parts = rest.filter((m) => m.kind === 'part');
  expect(rest.at(-1)?.kind).toBe('end');
  // The parts and one end account for everything after the begin, so a second begin or a stray
  // failure is caught here.
  expect(rest).toHaveLength(parts.length + 1);
  const bytes = Buffer.concat(parts.map((part) => Buffer.from(part.data, 'base64')));
  return { name: begin.name, type: begin.type, size: begin.size, bytes, parts: parts.map((part) => Buffer.from(part.data, 'base64').length) };
}

describe('in-page download script', () => {
  // Several megabytes cross the page boundary in small chunks, on a machine shared with others.
  jest.setTimeout(60_000);

  it.each([
    ['an empty file', 0, 'empty.txt', 'text/plain'],
    ['a file of 5 MB', 5 * 1024 * 1024 + 17, 'report.pdf', 'application/pdf'],
  ])('hands over %s from a link clicked by a person, bytes, name and type intact', async (_case, size, name, type) => {
    // The larger size is 17 bytes over 5 MiB, which covers a remainder after whole chunks. The
    // name comes from the link's download attribute and the type from the blob.
    const { page, received } = await pageWith(`<a id="save" download="${name}">Save</a>`);
    // The function runs in the page and cannot see the test's variables, so size and type are
    // passed as an argument.
    await page.evaluate(
      ([size, type]) => {
        const link = document.getElementById('save') as HTMLAnchorElement;
        link.href = URL.createObjectURL(new Blob([(window as unknown as { bytes(n: number): Uint8Array<ArrayBuffer> }).bytes(size)], { type }));
      },
      [size, type] as const,
    );
    const download = received.next();
    // Playwright sends real mouse input here, unlike the clicks made by script in the next table.
    await page.click('#save');
    const file = assemble(await download);
    expect({ name: file.name, type: file.type, size: file.size }).toEqual({ name, type, size });
    expect(file.bytes.equals(expectedBytes(size))).toBe(true);
    expect(file.parts.every((length) => length <= DOWNLOAD_CHUNK_BYTES)).toBe(true);
    // No more parts than the size needs. For the empty file this is 0, so its messages are a begin
    // and an end alone.
    expect(file.parts).toHaveLength(Math.ceil(size / DOWNLOAD_CHUNK_BYTES));
    await page.close();
  });

  // How sites save files they build: a link in no document, clicked by a script and revoked
  // at once (the common saver libraries do it so), a data: address, and window.open. (In an
  // inline handler a bare URL is document.URL.)
  it.each([
    ['a link in no document, clicked and revoked at once', `const a = document.createElement('a'); a.download = 'invoice.csv'; a.href = window.URL.createObjectURL(new Blob([bytes(70000)], { type: 'text/csv' })); a.click(); window.URL.revokeObjectURL(a.href);`, 'invoice.csv', 'text/csv', 70000],
    ['a link in no document, sent a synthetic click', `const a = document.createElement('a'); a.download = 'x.bin'; a.href = window.URL.createObjectURL(new Blob([bytes(30000)])); a.dispatchEvent(new MouseEvent('click'));`, 'x.bin', '', 30000],
    ['a data: link in the document', `const a = document.createElement('a'); a.download = 'folder/note.txt'; a.href = 'data:text/plain;base64,' + btoa(String.fromCharCode.apply(null, bytes(3000))); document.body.appendChild(a); a.click();`, 'note.txt', 'text/plain', 3000],
    ['a plain link to a blob, which the page is not left for', `const a = document.createElement('a'); a.href = window.URL.createObjectURL(new Blob([bytes(500)], { type: 'text/html' })); document.body.appendChild(a); a.click();`, '', 'text/html', 500],
    ['window.open of a blob', `window.open(window.URL.createObjectURL(new Blob([bytes(1000)], { type: 'image/png' })));`, '', 'image/png', 1000],
  ])('hands over %s', async (_case, script, name, type, size) => {
    // The script sits in a double-quoted attribute, so its own double quotes are escaped; the HTML
    // parser turns them back.
    const { page, received } = await pageWith(`<button id="go" onclick="${script.replaceAll('"', '&quot;')}">Export</button>`);
    const download = received.next();
    await page.click('#go');
    const file = assemble(await download);
    // The name is what the page gives, reduced to its last path segment: "folder/note.txt" arrives
    // as "note.txt". A link without a download attribute and window.open give an empty name, for
    // which the receiver puts in its own.
    expect({ name: file.name, type: file.type, size: file.size }).toEqual({ name, type, size });
    expect(file.bytes.equals(expectedBytes(size))).toBe(true);
    // The button is still there, so the page was not left for the blob's address.
    expect(await page.isVisible('#go')).toBe(true);
    await page.close();
  });

  it('leaves alone what is no file of the page, and a click the page cancels, once installed twice', async () => {
    const { page, received } = await pageWith(
      '<a id="web" href="#top" download="page.html">web</a>' +
        '<a id="cancelled" download="no.txt">cancelled</a>' +
        '<a id="save" download="yes.txt">save</a>' +
        '<script>document.getElementById("cancelled").addEventListener("click", (e) => e.preventDefault());</script>',
    );
    // The app installs the script at a page's start and again at its finish, so a second run must
    // not double the reports.
    await page.evaluate(`(${inPageDownloadScript})(window.appReport)`);
    await page.evaluate(() => {
      for (const id of ['cancelled', 'save']) {
        // Each blob holds its link's id as text, so the bytes tell which link was handed over.
        (document.getElementById(id) as HTMLAnchorElement).href = URL.createObjectURL(new Blob([id]));
      }
    });
    const download = received.next();
    // An in-page address is neither a blob nor data, so the script should report nothing. This
    // click and the cancelled one come first, so a wrong report from either would be the first
    // download found below.
    await page.click('#web');
    await page.click('#cancelled');
    await page.click('#save');
    const file = assemble(await download);
    expect([file.name, file.bytes.toString()]).toEqual(['yes.txt', 'save']);
    // One download for the one click: the second install took over the first one's report.
    expect(received.messages.filter((m) => m.kind === 'begin')).toHaveLength(1);
    // Opening an ordinary address must still return a window, although the script also handles
    // window.open.
    expect(await page.evaluate(() => window.open('about:blank') !== null)).toBe(true);
    await page.close();
  });

  it.each([
    ['over the limit', `new Blob([new Uint8Array(${MAX_DOWNLOAD_BYTES + 1})])`, 'tooLarge'],
    ['revoked before the click', `(() => { const u = URL.createObjectURL(new Blob(['x'])); URL.revokeObjectURL(u); return u; })()`, 'unreadable'],
  ])('fails a file %s without reading it', async (_case, blob, reason) => {
    const { page, received } = await pageWith('<a id="save" download="big.bin">save</a>');
    // The first case is a blob that still needs an address; the second is an expression that
    // already yields one, revoked beforehand.
    await page.evaluate(`document.getElementById('save').href = ${blob.startsWith('new Blob') ? `URL.createObjectURL(${blob})` : blob};`);
    const download = received.next();
    await page.click('#save');
    // The failure is the only message with its id: no begin and no part precede it, so a file one
    // byte over the limit is refused before any of it is sent.
    expect((await download).map((m) => [m.kind, m.kind === 'fail' ? m.reason : null])).toEqual([['fail', reason]]);
    await page.close();
  });
});
