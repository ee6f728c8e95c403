import type { Browser, Page } from 'playwright-core';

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

function box(rnd: Random, depth: number): string {
  const height = rnd.pick(HEIGHTS);
  const inner = Array.from({ length: depth > 0 ? rnd.int(3) : 0 }, () => box(rnd, depth - 1)).join('');
  return (
    `<div tabindex="-1" style="height:${height}px;overflow-y:${rnd.pick(OVERFLOWS)};border:1px solid #ccc">` +
    `<div style="height:${height + rnd.pick(EXTRA)}px">${inner}</div></div>`
  );
}

function generatedPage(rnd: Random): string {
  const boxes = Array.from({ length: 2 + rnd.int(6) }, () => box(rnd, 3)).join('');
  return `<!doctype html><html><head></head><body style="margin:0">${boxes}<div style="height:${rnd.pick([0, 2000])}px"></div></body></html>`;
}

type Step =
  | { kind: 'scrollTop' | 'scrollTo' | 'scrollBy' | 'intoView' | 'focus' | 'remove' | 'hide' | 'show'; at: number; by: number }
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
    'overflow', 'grow', 'add', 'move', 'window', 'wheel',
  ] as const);
  switch (kind) {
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
  if (step.kind === 'window') {
    window.scrollTo(0, step.by);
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
