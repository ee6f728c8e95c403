/*
 * Runs the frame controller against a hand-built frame and compares the descriptions of the
 * resource errors it reports. A test describes its elements with `image` and `media`, and
 * `attached` puts them in a fake page, hands that to a controller and runs the animation frame
 * callbacks it has queued. In that run the controller finds the document, starts listening and
 * looks for resources that have already failed. Later failures are sent by dispatching error
 * events on the fake window.
 */
import { FrameWebViewController } from './frameWebViewController.web';
import type { PageError } from './webViewController';

// The preview's frame, faked: a page of the preview's own origin whose resources are in the
// state a browser gives them, and whose window takes listeners as a browser's does.

type Listener = (event: Event) => void;

/**
 * Options such as capture or once are ignored, and an event carries only its type and target.
 */
class Target {
  private readonly listeners = new Map<string, Set<Listener>>();
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, (this.listeners.get(type) ?? new Set()).add(listener));
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  dispatch(type: string, target: unknown) {
    for (const listener of this.listeners.get(type) ?? []) listener({ type, target } as unknown as Event);
  }
}

const image = (currentSrc: string, complete: boolean, naturalWidth: number) => ({ tagName: 'IMG', currentSrc, complete, naturalWidth });
/**
 * With NETWORK_NO_SOURCE at 3, a null error and state 3 count as failed, while states 2 and 0 do
 * not.
 */
const media = (tagName: string, error: object | null, networkState: number) => ({ tagName, error, networkState, NETWORK_NO_SOURCE: 3 });

function framedPage(images: object[], mediaElements: object[] = []) {
  const frameWindow = Object.assign(new Target(), { location: { href: 'https://preview.example/site/' } });
  // The document stays at 'loading' and no DOMContentLoaded is sent, so the page's start is not
  // reported here. Its URL must differ from about:blank, or the controller would keep waiting for
  // a document.
  const document = Object.assign(new Target(), {
    readyState: 'loading',
    URL: frameWindow.location.href,
    defaultView: frameWindow,
    images,
    querySelectorAll: () => mediaElements,
  });
  // Window and document refer to each other, so this link can be made only once both exist.
  Object.assign(frameWindow, { document });
  const frame = Object.assign(new Target(), {
    contentDocument: document,
    contentWindow: frameWindow,
    style: { setProperty: () => undefined, removeProperty: () => undefined },
  });
  return { frame: frame as unknown as HTMLIFrameElement, frameWindow };
}

let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  // Callbacks wait in `frames` until a test runs them; push returns the new length, which serves
  // as the request's number.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
});
afterEach(() => jest.restoreAllMocks());

/** The controller with the frame attached and its page's document found; the errors it reported. */
async function attached(images: object[], mediaElements: object[] = []) {
  const errors: PageError[] = [];
  const controller = new FrameWebViewController({ decide: () => 'load', committed: () => undefined }, () => undefined);
  // The handlers must be in place before the callbacks run, because errors found in that look are
  // reported at once.
  await controller.setPageEventHandlers({
    pageStarted: async () => undefined,
    pageFinished: async () => undefined,
    addressChanged: () => undefined,
    resourceError: (error) => errors.push(error),
    rendererGone: () => undefined,
    loadProgress: () => undefined,
  });
  const page = framedPage(images, mediaElements);
  controller.attachFrame(page.frame);
  // Emptying the queue first leaves a callback requested during this loop for later, so a
  // repeating look cannot loop endlessly.
  for (const frame of frames.splice(0)) frame(0);
  return { errors, ...page };
}

describe("the preview's frame, for resources that failed before it listened", () => {
  it.each([
    ['a broken image', [image('https://preview.example/missing.png', true, 0)], [], ['IMG failed to load']],
    ['a video whose address failed', [], [media('VIDEO', { code: 4 }, 3)], ['VIDEO failed to load']],
    ['a sound whose every source failed', [], [media('AUDIO', null, 3)], ['AUDIO failed to load']],
    ['an image that loaded', [image('https://preview.example/logo.png', true, 120)], [], []],
    ['an image still loading, or lazy and not yet asked for', [image('https://preview.example/big.png', false, 0), image('', false, 0)], [], []],
    ['an image without an address', [image('', true, 0)], [], []],
    ['a video still loading, or without a source', [], [media('VIDEO', null, 2), media('VIDEO', null, 0)], []],
  ])('%s', async (_case, images, mediaElements, reported) => {
    const { errors } = await attached(images, mediaElements);
    expect(errors.map((error) => error.description)).toEqual(reported);
  });

  it('reports a failure once when its error event comes after the look, and each later failure', async () => {
    const broken = image('https://preview.example/missing.png', true, 0);
    const script = { tagName: 'SCRIPT' };
    const { errors, frameWindow } = await attached([broken]);
    // The look has already reported this image, so its first event only clears that mark; the next
    // one is reported.
    frameWindow.dispatch('error', broken);
    frameWindow.dispatch('error', script);
    // The page gave the image another address, which failed too.
    frameWindow.dispatch('error', broken);
    expect(errors.map((error) => error.description)).toEqual(['IMG failed to load', 'SCRIPT failed to load', 'IMG failed to load']);
  });
});
