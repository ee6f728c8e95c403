import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { fullScanProbeScript } from '../../test/fullScanProbe';
import { pageAdaptationScript } from '../page/pageAdaptationScript';
import { topOfPageProbeScript } from './topOfPageProbeScript';

// Generated pages, changed step by step before and after the page starts keeping its
// record of scrolled elements: after every step the shipped probe must answer exactly as
// the full scan does.

const PAGES = 40;
const STEPS_PER_PAGE = 30;

/** A small seeded generator, so that a failure can be played again. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return { next, pick, int: (below: number) => Math.floor(next() * below) };
}
type Random = ReturnType<typeof random>;

const OVERFLOWS = ['visible', 'hidden', 'auto', 'scroll', 'clip'] as const;
const HEIGHTS = [40, 100, 160] as const;
// Content taller than its box by these: 2 and 3 straddle the "more than 2 px" rule.
const EXTRA = [-10, 0, 1, 2, 3, 40, 400] as const;
const OFFSETS = [0, 0.4, 0.5, 1, 1.5, 2, 2.5, 3, 10, 120, 1000] as const;
// A page's own listener, registered before the record's, that keeps scroll events from others.
const STOPPER = "<script>window.addEventListener('scroll', function (e) { e.stopImmediatePropagation(); }, true);</script>";

function box(rnd: Random, depth: number): string {
  const height = rnd.pick(HEIGHTS);
  const inner = Array.from({ length: depth > 0 ? rnd.int(3) : 0 }, () => box(rnd, depth - 1)).join('');
  // Some boxes are of the hide class, some end in a fragment link's target.
  const hidden = rnd.int(8) === 0 ? ' class="webview-hide"' : '';
  const target = rnd.int(3) === 0 ? `<a id="t${rnd.int(1_000_000)}">t</a>` : '';
  return (
    `<div tabindex="-1"${hidden} style="height:${height}px;overflow-y:${rnd.pick(OVERFLOWS)};border:1px solid #ccc">` +
    `<div style="height:${height + rnd.pick(EXTRA)}px">${inner}</div>${target}</div>`
  );
}

function generatedPage(rnd: Random): string {
  const boxes = Array.from({ length: 2 + rnd.int(6) }, () => box(rnd, 3)).join('');
  const stopper = rnd.int(4) === 0 ? STOPPER : '';
  return `<!doctype html><html><head></head><body style="margin:0">${stopper}${boxes}<div style="height:${rnd.pick([0, 2000])}px"></div></body></html>`;
}

type Step =
  | { kind: 'scrollTop' | 'scrollTo' | 'scrollBy' | 'intoView' | 'focus' | 'remove' | 'hide' | 'show'; at: number; by: number }
  | { kind: 'invisible' | 'offscreen'; at: number; on: boolean }
  | { kind: 'fragment' | 'shadow' | 'unshadow'; at: number; to: number }
  | { kind: 'resize'; width: number }
  | { kind: 'overflow'; at: number; overflow: string }
  | { kind: 'grow'; at: number; by: number }
  | { kind: 'add' | 'move'; at: number; to: number; html: string }
  | { kind: 'window'; by: number }
  | { kind: 'wheel'; at: number; by: number };

function nextStep(rnd: Random): Step {
  const at = rnd.int(1000);
  const by = rnd.pick(OFFSETS);
  const kind = rnd.pick([
    'scrollTop', 'scrollTop', 'scrollTo', 'scrollBy', 'intoView', 'focus', 'remove', 'hide', 'show',
    'overflow', 'grow', 'add', 'move', 'window', 'wheel', 'fragment', 'shadow', 'unshadow', 'resize',
    'invisible', 'offscreen',
  ] as const);
  switch (kind) {
    case 'invisible':
    case 'offscreen':
      return { kind, at, on: rnd.int(2) === 0 };
    case 'fragment':
    case 'shadow':
    case 'unshadow':
      return { kind, at, to: rnd.int(1000) };
    case 'resize':
      return { kind, width: rnd.pick([412, 900]) };
    case 'overflow':
      return { kind, at, overflow: rnd.pick(OVERFLOWS) };
    case 'grow':
      return { kind, at, by: rnd.pick(EXTRA) };
    case 'add':
    case 'move':
      return { kind, at, to: rnd.int(1000), html: box(rnd, 1) };
    case 'window':
      return { kind, by: rnd.pick([0, 0, 0.4, 1, 300]) };
    default:
      return { kind, at, by };
  }
}

/** Carries out a step on the live page; elements are chosen by their place in the body. */
function applyStep(step: Step): { x: number; y: number } | null {
  const all = Array.from(document.body.querySelectorAll<HTMLElement>('*'));
  if (step.kind === 'resize') return null;
  if (step.kind === 'window') {
    window.scrollTo(0, step.by);
    return null;
  }
  if (step.kind === 'fragment') {
    const targets = document.querySelectorAll('a[id]');
    const target = targets[step.at % Math.max(targets.length, 1)];
    location.hash = target ? `#${target.id}` : '#';
    return null;
  }
  if (step.kind === 'unshadow') {
    // A box that was scrolled inside a shadow root moves into the page, keeping its position.
    const hosts = Array.from(document.querySelectorAll('[data-host]'));
    const inner = hosts[step.at % Math.max(hosts.length, 1)]?.shadowRoot?.firstElementChild;
    const target = all[step.to % Math.max(all.length, 1)] ?? document.body;
    if (inner && !target.closest('[data-host]')) (target as HTMLElement & { moveBefore(n: Node, c: Node | null): void }).moveBefore(inner, null);
    return null;
  }
  const element = all[step.at % Math.max(all.length, 1)];
  if (!element) return null;
  switch (step.kind) {
    case 'scrollTop':
      element.scrollTop = step.by;
      break;
    case 'scrollTo':
      element.scrollTo(0, step.by);
      break;
    case 'scrollBy':
      element.scrollBy({ top: step.by });
      break;
    case 'intoView':
      element.scrollIntoView();
      window.scrollTo(0, 0);
      break;
    case 'focus':
      element.focus();
      window.scrollTo(0, 0);
      break;
    case 'remove':
      if (element.parentElement !== document.body || all.length > 3) element.remove();
      break;
    case 'hide':
      element.style.display = 'none';
      break;
    case 'show':
      element.style.display = '';
      break;
    case 'overflow':
      element.style.overflowY = step.overflow;
      break;
    case 'grow':
      element.style.height = `${Math.max(0, element.offsetHeight + step.by)}px`;
      break;
    case 'add': {
      const target = all[step.to % all.length] ?? document.body;
      target.insertAdjacentHTML('beforeend', step.html);
      break;
    }
    case 'move': {
      const target = all[step.to % all.length] ?? document.body;
      if (!element.contains(target)) target.appendChild(element);
      break;
    }
    // Out of the user's sight: not drawn, or moved off the screen as a closed sidebar.
    case 'invisible':
      element.style.visibility = step.on ? 'hidden' : '';
      break;
    case 'offscreen':
      element.style.transform = step.on ? 'translateX(-2000px)' : '';
      break;
    case 'shadow': {
      // A box inside a shadow root, scrolled by focusing a field at its end.
      const host = document.createElement('div');
      host.dataset.host = '';
      element.appendChild(host);
      const root = host.attachShadow({ mode: 'open' });
      root.innerHTML = `<div style="height:60px;overflow-y:auto"><div style="height:${200 + (step.to % 400)}px"></div><input></div>`;
      root.querySelector('input')!.focus();
      window.scrollTo(0, 0);
      break;
    }
    case 'wheel': {
      const box = element.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + Math.min(box.height / 2, 400) };
    }
  }
  return null;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

async function compare(page: Page): Promise<{ shipped: unknown; reference: unknown }> {
  return page.evaluate(
    ([shippedProbe, referenceProbe]) => ({ shipped: (0, eval)(shippedProbe), reference: (0, eval)(referenceProbe) }),
    [topOfPageProbeScript, fullScanProbeScript] as const,
  );
}

/** Waits until the page has drawn `count` frames: its scroll updates and their events come with frames. */
const frames = (page: Page, count: number) =>
  page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const next = () => (left-- > 0 ? requestAnimationFrame(next) : resolve());
        next();
      }),
    count,
  );
const settled = (page: Page) => frames(page, 2);

// An override lasts only as long as the protocol session that set it (Chromium 156 drops
// it when that session detaches; 153 kept it): each page keeps one session for its life.
const sessions = new WeakMap<Page, Promise<CDPSession>>();

// Straight through the protocol, and only until the page has its new width: Playwright's
// own resize also waits for a frame, in which the page may hear of the change.
async function resize(page: Page, width: number): Promise<void> {
  let session = sessions.get(page);
  if (!session) sessions.set(page, (session = page.context().newCDPSession(page)));
  await (await session).send('Emulation.setDeviceMetricsOverride', { width, height: 800, deviceScaleFactor: 1, mobile: false });
  // Not a wait for speed: a width that never comes fails here, not at the test's time limit.
  const giveUp = Date.now() + 30_000;
  let seen = await page.evaluate(() => window.innerWidth);
  while (seen !== width) {
    if (Date.now() > giveUp) throw new Error(`the page never got the width ${width}: it stays ${seen} px wide`);
    seen = await page.evaluate(() => window.innerWidth);
  }
}

// Ways in which an element comes to be scrolled without a scroll event that the page's
// record could hear: each is played step by step, and after every step (at once, not a
// frame later, unless a user's scroll is waited for) both probes must agree.
type Action =
  | { readonly do: 'install' }
  | { readonly do: 'run'; readonly script: () => void }
  | { readonly do: 'resize'; readonly width: number }
  | { readonly do: 'wheel'; readonly on: string };

const BOX = '<div id="box" style="height:100px;overflow-y:auto"><div style="height:1000px"></div></div>';

const GAPS: readonly [string, string, readonly Action[]][] = [
  [
    'a box in a panel that was hidden while the record was installed',
    `<div id="panel">${BOX}</div>`,
    [
      { do: 'run', script: () => (document.getElementById('box')!.scrollTop = 300) },
      { do: 'run', script: () => (document.getElementById('panel')!.hidden = true) },
      { do: 'install' },
      { do: 'run', script: () => (document.getElementById('panel')!.hidden = false) },
    ],
  ],
  [
    'a box of the hide class, shown again when the phone is turned',
    BOX.replace('id="box"', 'id="box" class="webview-hide"'),
    [
      { do: 'run', script: () => (document.getElementById('box')!.scrollTop = 300) },
      { do: 'install' },
      { do: 'resize', width: 900 },
      { do: 'resize', width: 412 },
      { do: 'resize', width: 900 },
    ],
  ],
  ...(['visible', 'clip'] as const).map((overflow): [string, string, readonly Action[]] => [
    `a box that was overflow-y ${overflow} while the record was installed`,
    BOX,
    [
      { do: 'run', script: () => (document.getElementById('box')!.scrollTop = 300) },
      { do: 'run', script: new Function(`document.getElementById('box').style.overflowY = '${overflow}';`) as () => void },
      { do: 'install' },
      { do: 'run', script: () => (document.getElementById('box')!.style.overflowY = 'auto') },
    ],
  ]),
  [
    'a box scrolled inside a shadow root by a focused input, then moved into the body',
    '<div id="host"></div>',
    [
      { do: 'install' },
      {
        do: 'run',
        script: () => {
          const root = document.getElementById('host')!.attachShadow({ mode: 'open' });
          root.innerHTML =
            '<div id="inner" style="height:100px;overflow-y:auto"><div style="height:900px"></div><input id="field"></div>';
          (root.getElementById('field') as HTMLInputElement).focus();
        },
      },
      {
        do: 'run',
        script: () => {
          const inner = document.getElementById('host')!.shadowRoot!.getElementById('inner')!;
          (document.body as HTMLElement & { moveBefore(node: Node, child: Node | null): void }).moveBefore(inner, null);
        },
      },
    ],
  ],
  [
    'a box scrolled by a fragment link on a page that stops scroll events',
    `${STOPPER}<div style="height:100px;overflow-y:auto"><div style="height:900px"></div><a id="deep">deep</a></div>`,
    [{ do: 'install' }, { do: 'run', script: () => (location.hash = '#deep') }],
  ],
  [
    'a box scrolled by the user on a page that stops scroll events',
    `${STOPPER}${BOX}`,
    [{ do: 'install' }, { do: 'wheel', on: '#box' }],
  ],
];

describe('shipped top-of-page probe against the full scan, where no scroll event is heard', () => {
  jest.setTimeout(60_000);

  it.each(GAPS)('%s', async (_name, body, actions) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
    const page = await context.newPage();
    await page.goto('about:blank');
    await page.setContent(`<!doctype html><html><head></head><body style="margin:0">${body}</body></html>`);
    const answers: unknown[] = [];
    for (const [n, action] of actions.entries()) {
      if (action.do === 'install') await page.evaluate(pageAdaptationScript('webview-hide'));
      else if (action.do === 'run') await page.evaluate(action.script);
      else if (action.do === 'resize') await resize(page, action.width);
      else {
        const box = (await page.locator(action.on).boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, 200);
        await page.waitForFunction((selector) => document.querySelector(selector)!.scrollTop > 0, action.on);
        await settled(page);
      }
      const { shipped, reference } = await compare(page);
      expect({ step: n, shipped }).toEqual({ step: n, shipped: reference });
      answers.push(reference);
    }
    // Each case ends with the page scrolled away from its top, or it would show nothing.
    expect(answers.at(-1)).toBe(false);
    await context.close();
  });
});

describe('shipped top-of-page probe against the full scan', () => {
  jest.setTimeout(240_000);

  it('answers the same on every generated page, in every state', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
    const page = await context.newPage();
    let states = 0;
    const answers = { atTop: 0, notAtTop: 0 };
    for (let n = 0; n < PAGES; n += 1) {
      const rnd = random(1000 + n);
      await page.setContent(generatedPage(rnd));
      // The record starts at a random step, as a page is adapted after its own scripts ran.
      const installAt = rnd.int(STEPS_PER_PAGE / 2);
      for (let s = 0; s < STEPS_PER_PAGE; s += 1) {
        if (s === installAt) await page.evaluate(pageAdaptationScript('webview-hide'));
        const step = nextStep(rnd);
        if (step.kind === 'resize') await resize(page, step.width);
        const wheelAt = await page.evaluate(applyStep, step);
        if (wheelAt) {
          await page.mouse.move(wheelAt.x, wheelAt.y);
          await page.mouse.wheel(0, 40 + rnd.int(200));
          // A wheel scrolls from the next frames on, smoothly over several: let it start,
          // and its first scroll event come, whatever the machine's speed.
          await frames(page, 12);
          await page.evaluate(() => window.scrollTo(0, 0));
        }
        // A finger comes down at least a frame after anything the user scrolled.
        if (wheelAt || rnd.int(4) === 0) await settled(page);
        const { shipped, reference } = await compare(page);
        expect({ page: n, step: s, kind: step.kind, shipped }).toEqual({ page: n, step: s, kind: step.kind, shipped: reference });
        states += 1;
        answers[reference ? 'atTop' : 'notAtTop'] += 1;
      }
    }
    await context.close();
    // Both answers must have come up often enough for the comparison to mean something.
    expect(answers.atTop).toBeGreaterThan(states / 10);
    expect(answers.notAtTop).toBeGreaterThan(states / 10);
    console.log(`probe differential: ${PAGES} pages, ${states} states (${answers.atTop} at top, ${answers.notAtTop} not)`);
  });
});
