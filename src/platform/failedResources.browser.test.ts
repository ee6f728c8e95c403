import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import ts from 'typescript';

import { launchChromium } from '../../test/chromium';

// The look for failed resources, run on a page in Chromium as the preview runs it on the
// page in its frame: what each element says of its load, after the load has ended.

const finder = ts
  .transpileModule(readFileSync(path.join(__dirname, 'failedResources.ts'), 'utf8'), { compilerOptions: { target: ts.ScriptTarget.ES2022 } })
  .outputText.replace(/^export /m, '');

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const BROKEN = 'data:image/png;base64,AAAA';
const PAGE = `<!doctype html><html><body>
  <img id="broken" src="${BROKEN}">
  <img id="loaded" src="data:image/png;base64,${PNG}">
  <img id="no-address">
  <img id="empty-address" src="">
  <video id="broken-video" src="data:video/mp4;base64,AAAA"></video>
  <audio id="broken-sources"><source src="data:audio/mpeg;base64,AAAA"><source src="data:audio/ogg;base64,AAAA"></audio>
  <video id="no-source"></video>
  <img id="lazy" loading="lazy" style="margin-top: 20000px" src="http://127.0.0.1:9/never-asked.png">
</body></html>`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

it('finds the broken image, video and sources, and none of the images that loaded, wait or have no address', async () => {
  const page = await browser.newPage();
  await page.setContent(PAGE);
  // Every load is over: the images are in, the video has its error, the sound has no source left.
  await page.waitForFunction(() => {
    const [broken, loaded, video, audio] = ['broken', 'loaded', 'broken-video', 'broken-sources'].map((id) => document.getElementById(id));
    return (broken as HTMLImageElement).complete && (loaded as HTMLImageElement).naturalWidth === 1 &&
      (video as HTMLVideoElement).error !== null && (audio as HTMLAudioElement).networkState === 3;
  });
  expect(await page.evaluate(`${finder}; failedResources(document).map((element) => element.id)`)).toEqual(['broken', 'broken-video', 'broken-sources']);
});
