/* global __dirname */
// Times the browser preview's start, side by side with a blank Expo app built from the same
// installed packages and with the site alone in a plain tab: `npm run bench:startup`. Each
// run is a fresh browser context, in rotating order, against a page served from this
// machine. Not part of `npm test`.
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { promisify } = require('node:util');

require('./typescriptRequire');
const { launchChromium } = require('../test/chromium.ts');
const { expo, projectWith } = require('../test/projectCopy.ts');
const { BenchServer } = require('./benchServer');
const { makeBlankApp } = require('./blankApp');

// The plain tab's first paint varies by a frame or two from run to run, which moves the
// per-round ratios widely: with 21 rounds the median of whole runs ranged over 4.0–4.9×.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);
const TARGET_SITE_VISIBLE_RATIO = 4;
const WAIT_MS = 30_000;

const STEPS = [
  ['jsEvaluated', 'app JS evaluated'],
  ['firstFrame', 'first frame'],
  ['webViewAddress', 'web view given its address'],
  ['siteRequest', 'site request received'],
  ['siteVisible', 'site visible'],
  ['splashGone', 'splash gone'],
];

// Runs in every document before its own scripts; it notes, in the tab's own clock (0 is the
// navigation's start), when the bundle has run, when the frame is given an address and the
// first frame after the splash has gone.
function benchHooks() {
  if (window.top !== window) return;
  const marks = {};
  window.benchMarks = marks;
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLScriptElement && event.target.src.includes('/_expo/') && marks.jsEvaluated === undefined) {
        marks.jsEvaluated = performance.now();
      }
    },
    true,
  );
  let splashShown = false;
  new MutationObserver(() => {
    if (marks.webViewAddress === undefined && document.querySelector('iframe[src]')?.getAttribute('src')) {
      marks.webViewAddress = performance.now();
    }
    if (document.querySelector('[data-testid="splash"]')) splashShown = true;
    else if (splashShown && marks.splashRemoved === undefined) {
      marks.splashRemoved = performance.now();
      requestAnimationFrame(() => {
        marks.splashGone = performance.now();
      });
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
}

// Runs in every document of the counting pass, which is not timed: notes when each module of
// the bundle is evaluated (Metro's prelude defines `__d` only when there is none yet).
function moduleHooks() {
  if (window.top !== window) return;
  const modules = { defined: 0, evaluated: [] };
  window.benchModules = modules;
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine) {
      define = (factory, ...rest) => {
        modules.defined += 1;
        return metroDefine(function evaluate(...args) {
          modules.evaluated.push(performance.now());
          return factory.apply(this, args);
        }, ...rest);
      };
    },
  });
}

const firstPaint = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;

/** Notes what went wrong in `page` (and its frames), for the message of a run that stops. */
function watchProblems(page) {
  const problems = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('crash', () => problems.push('the page crashed'));
  return problems;
}

/** Waits for the first contentful paint of `target`, a page or a frame; when none comes, says what there was instead. */
async function waitForFirstPaint(target, what, problems) {
  try {
    await target.waitForFunction(firstPaint, null, { timeout: WAIT_MS });
  } catch (error) {
    const seen = await target
      .evaluate(() => ({
        visibility: document.visibilityState,
        paints: performance.getEntriesByType('paint').map((entry) => entry.name),
        text: (document.body?.innerText ?? '').slice(0, 80),
      }))
      .catch((reason) => ({ unreadable: String(reason) }));
    const noted = problems.length > 0 ? `; ${problems.slice(0, 5).join('; ')}` : '';
    throw new Error(`${what}: no first contentful paint within ${WAIT_MS / 1000} s (${JSON.stringify(seen)}${noted})`, { cause: error });
  }
}

/** One start in a fresh context: the marks of `kind`, in ms from the navigation's start. */
async function measure(browser, kind, url, server, counting = false) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(benchHooks);
    if (counting) await context.addInitScript(moduleHooks);
    const page = await context.newPage();
    const problems = watchProblems(page);
    const requestsBefore = server.siteRequests.length;
    await page.goto(url);
    await waitForFirstPaint(page, kind, problems);
    const marks = await page.evaluate(() => window.benchMarks);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const result = { firstFrame: await page.evaluate(firstPaint), jsEvaluated: marks.jsEvaluated };
    const modulesBy = async (time) => {
      const { defined, evaluated } = await page.evaluate(() => window.benchModules);
      return { defined, evaluated: evaluated.filter((at) => at <= time).length };
    };
    const siteRequest = () => {
      const received = server.siteRequests[requestsBefore];
      if (received === undefined) throw new Error(`${kind}: the site page was never requested`);
      return received - origin;
    };
    if (kind === 'plain') return { siteRequest: siteRequest(), siteVisible: result.firstFrame };
    if (kind === 'blank') return counting ? { ...result, modules: await modulesBy(result.firstFrame) } : result;

    await page.waitForFunction(() => window.benchMarks.splashGone !== undefined, null, { timeout: WAIT_MS });
    const frame = page.frames().find((candidate) => candidate.url().includes('/site/'));
    if (!frame) throw new Error('the site is not in a frame');
    await waitForFirstPaint(frame, 'the site in the app', problems);
    const framePaint = await frame.evaluate(() => performance.timeOrigin + performance.getEntriesByName('first-contentful-paint')[0].startTime);
    const { webViewAddress, splashGone } = await page.evaluate(() => window.benchMarks);
    // The splash covers the page: the site is in view once it has painted and the splash is gone.
    const siteVisible = Math.max(framePaint - origin, splashGone);
    const timed = { ...result, webViewAddress, siteRequest: siteRequest(), siteVisible, splashGone };
    return counting ? { ...timed, modules: await modulesBy(result.firstFrame) } : timed;
  } finally {
    await context.close();
  }
}

function summary(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted.at(-1) };
}

const ms = (s) => (s === null ? '—' : `${s.median.toFixed(0)} ms [${s.min.toFixed(0)}–${s.max.toFixed(0)}]`);
const times = (s) => `${s.median.toFixed(2)}× [${s.min.toFixed(2)}–${s.max.toFixed(2)}]`;

async function webExport(dir) {
  const out = path.join(dir, 'bench-web');
  await expo(dir, 'export', '--platform', 'web', '--output-dir', out);
  return out;
}

/**
 * Exports the Android bundle of `dir` without Hermes bytecode and runs it in Node with a stub
 * of the native side (androidBundleRun.js), up to the first commit that holds `screenView`.
 */
async function androidStart(dir, screenView) {
  const out = path.join(dir, 'bench-android');
  await expo(dir, 'export', '--platform', 'android', '--no-bytecode', '--output-dir', out);
  const manifest = path.join(out, 'manifest.json');
  fs.writeFileSync(manifest, (await expo(dir, 'config', '--json', '--type', 'public')).stdout);
  const bundles = path.join(out, '_expo', 'static', 'js', 'android');
  const bundle = path.join(bundles, fs.readdirSync(bundles).find((file) => file.endsWith('.js')));
  const { stdout } = await promisify(execFile)(process.execPath, [path.join(__dirname, 'androidBundleRun.js'), bundle, manifest, screenView], {
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

function printAndroidShare(app, blank) {
  const share = (part, whole) => `${part} of ${whole} (${((100 * part) / whole).toFixed(0)}%)`;
  const cell = (counts) => `${share(counts.evaluated, counts.defined)}; ${share(Math.round(counts.evaluatedBytes / 1024), Math.round(counts.definedBytes / 1024))} KB`;
  console.log('\nAndroid bundle (JavaScript, no bytecode) run in Node with a stub of the native side: modules evaluated, and KB of their code');
  console.log('| by | this app | blank app |');
  console.log('|---|---:|---:|');
  console.log(`| the end of the bundle's run | ${cell(app.atBundleEnd)} | ${cell(blank.atBundleEnd)} |`);
  console.log(`| the first commit (the web view with its address; the blank app's text) | ${cell(app.firstCommit)} | ${cell(blank.firstCommit)} |`);
}

async function main() {
  const appServer = new BenchServer();
  const blankServer = new BenchServer();
  const appOrigin = await appServer.listen();
  const blankOrigin = await blankServer.listen();
  const app = projectWith(`APP_NAME=Bench\nAPP_URL=${appOrigin}/site/\n`);
  const blank = makeBlankApp();
  let browser;
  try {
    const [appDist, blankDist, appAndroid, blankAndroid] = await Promise.all([
      webExport(app.dir),
      webExport(blank.dir),
      androidStart(app.dir, 'RNCWebView'),
      androidStart(blank.dir, 'RCTText'),
    ]);
    appServer.serve(appDist);
    blankServer.serve(blankDist);
    browser = await launchChromium();

    const kinds = [
      ['app', `${appOrigin}/`, appServer],
      ['blank', `${blankOrigin}/`, blankServer],
      ['plain', `${appOrigin}/site/`, appServer],
    ];
    const runs = { app: [], blank: [], plain: [] };
    // One unmeasured start of each, so that no measured run pays for the first compile of a bundle.
    for (const [kind, url, server] of kinds) await measure(browser, kind, url, server);
    for (let round = 0; round < ROUNDS; round += 1) {
      const rotated = [...kinds.slice(round % kinds.length), ...kinds.slice(0, round % kinds.length)];
      for (const [kind, url, server] of rotated) runs[kind].push(await measure(browser, kind, url, server));
    }

    console.log(`preview start-up, ${ROUNDS} fresh browser contexts each, in rotating order (ms from the navigation's start; median [min–max])`);
    console.log('| step | this app | blank app | plain tab |');
    console.log('|---|---:|---:|---:|');
    for (const [key, label] of STEPS) {
      const cell = (kind) => ms(summary(runs[kind].map((run) => run[key] ?? NaN)));
      console.log(`| ${label} | ${cell('app')} | ${cell('blank')} | ${cell('plain')} |`);
    }
    const perRound = (mine, theirs, [a, b]) => summary(runs[mine].map((run, i) => run[a] / runs[theirs][i][b]));
    const toPlain = perRound('app', 'plain', ['siteVisible', 'siteVisible']);
    console.log(`\nsite visible, this app / plain tab: ${times(toPlain)}`);
    console.log(`site visible, this app / blank app's first frame: ${times(perRound('app', 'blank', ['siteVisible', 'firstFrame']))}`);
    console.log(`app JS evaluated, this app / blank app: ${times(perRound('app', 'blank', ['jsEvaluated', 'jsEvaluated']))}`);
    console.log(`floor: the blank app's first frame / plain tab's site visible: ${times(perRound('blank', 'plain', ['firstFrame', 'siteVisible']))}`);
    console.log('\nmodules of the bundle evaluated before the first frame (one start each, not timed)');
    for (const [kind, url, server] of kinds.slice(0, 2)) {
      const { modules } = await measure(browser, kind, url, server, true);
      const share = ((100 * modules.evaluated) / modules.defined).toFixed(0);
      console.log(`- ${kind === 'app' ? 'this app' : 'blank app'}: ${modules.evaluated} of ${modules.defined} (${share}%)`);
    }
    printAndroidShare(appAndroid, blankAndroid);
    const met = toPlain.median <= TARGET_SITE_VISIBLE_RATIO;
    console.log(`target: site visible at most ${TARGET_SITE_VISIBLE_RATIO}× the plain tab (median): ${met ? 'met' : 'NOT met'}`);
    process.exitCode = met ? 0 : 1;
  } finally {
    await browser?.close();
    await appServer.close();
    await blankServer.close();
    app.remove();
    blank.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
