// Times the shipped top-of-page probe against the full scan inside pages of 1,000, 10,000
// and 50,000 elements in headless Chromium: `npm run bench:probe`. Not part of `npm test`.
require('./typescriptRequire');

const { pageAdaptationScript } = require('../src/page/pageAdaptationScript.ts');
const { topOfPageProbeScript } = require('../src/refresh/topOfPageProbeScript.ts');
const { launchChromium } = require('../test/chromium.ts');
const { fullScanProbeScript } = require('../test/fullScanProbe.ts');

const SIZES = [1000, 10000, 50000];
const SAMPLES = 21;
const TARGET_AT_50K = 100;

// A page of `count` elements: nested blocks with text, one in ten a scroll container,
// a few of them scrolled (one overflowing too little to count), as a long shop page might be.
function buildPage(count) {
  document.body.innerHTML = '';
  let made = 0;
  const scrolled = [];
  while (made < count) {
    const section = document.createElement('section');
    section.style.cssText = made % 10 === 0 ? 'height:60px;overflow-y:auto' : '';
    document.body.appendChild(section);
    made += 1;
    for (let i = 0; i < 9 && made < count; i += 1, made += 1) {
      const item = document.createElement(i % 3 === 0 ? 'p' : 'span');
      item.textContent = `item ${made}`;
      section.appendChild(item);
    }
    if (section.style.overflowY === 'auto' && scrolled.length < 5) scrolled.push(section);
  }
  for (const section of scrolled) section.style.height = `${section.scrollHeight - 2}px`;
  for (const section of scrolled) section.scrollTop = 2;
  return document.getElementsByTagName('*').length;
}

// performance.now() is coarse in a page, so each sample times a batch of calls.
function timeProbe([probe, samples, batch]) {
  const times = [];
  for (let s = 0; s < samples; s += 1) {
    const start = performance.now();
    let answer;
    for (let b = 0; b < batch; b += 1) answer = (0, eval)(probe);
    times.push((performance.now() - start) / batch);
    if (answer !== true) throw new Error(`the bench page should be at its top, the probe said ${answer}`);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main() {
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.setContent('<!doctype html><html><head></head><body></body></html>');
  const rows = [];
  for (const size of SIZES) {
    const elements = await page.evaluate(buildPage, size);
    await page.evaluate(pageAdaptationScript('webview-hide'));
    const full = await page.evaluate(timeProbe, [fullScanProbeScript, SAMPLES, 1]);
    const shipped = await page.evaluate(timeProbe, [topOfPageProbeScript, SAMPLES, 200]);
    rows.push({ size, elements, full, shipped, ratio: full / shipped });
  }
  await browser.close();

  console.log(`top-of-page probe, median of ${SAMPLES} samples, headless Chromium`);
  console.log('| elements | full scan (ms) | shipped probe (ms) | full / shipped |');
  console.log('|---:|---:|---:|---:|');
  for (const row of rows) {
    console.log(`| ${row.elements} | ${row.full.toFixed(3)} | ${row.shipped.toFixed(4)} | ${row.ratio.toFixed(0)}× |`);
  }
  const last = rows.at(-1);
  const met = last.ratio >= TARGET_AT_50K;
  console.log(`target: at 50,000 elements at least ${TARGET_AT_50K}× faster: ${met ? 'met' : 'NOT met'}`);
  process.exitCode = met ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
