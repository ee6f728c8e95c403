/*
 * Checks which query scripts the page host sends, and when, without a browser. `hostWith` wires
 * one `PermissionQuery` into the host twice, as the wrapper around the prompts and as the query
 * itself, so a prompt started by the page's ask also updates what the page is told. Tests send
 * page events, change `states` or signal a return to the front, then compare the scripts run with
 * the exact text expected.
 */
import { fakePlatform } from '../../test/fakePlatform';
import { attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import type { PermissionPrompts, PromptAnswer, PromptedPermission, PromptResult } from './permissionPrompts';
import { PermissionQuery } from './permissionQuery';
import { permissionQueryScript, type QueriedStates } from './permissionQueryScript';

// The app's side at the page host: what each page is given, and when it hears of a change.

beforeEach(() => loadTestConfiguration('APP_NAME=Shop\n'));

const ORIGINS = ['https://start.example'];
/**
 * Microphone is 'denied' because `hostWith` gives it no state, and notifications because their
 * source says so.
 */
const ALL_PROMPT: QueriedStates = { geolocation: 'prompt', camera: 'prompt', microphone: 'denied', notifications: 'denied' };

function hostWith(results: Partial<Record<PromptedPermission, PromptResult>>) {
  const states: Partial<Record<PromptedPermission, PromptAnswer>> = { location: 'unknown', camera: 'unknown' };
  const foreground: (() => void)[] = [];
  const system: PermissionPrompts = {
    states: async () => ({ ...states }),
    request: async () => results,
    offerSettings: async () => false,
  };
  const query = new PermissionQuery(() => ORIGINS, {
    prompts: system,
    notifications: async () => 'denied',
    onForeground: (listener) => (foreground.push(listener), { cancel: () => undefined }),
  });
  const { controller } = attachedHost({}, { ...fakePlatform(), permissions: query.noting(system), permissionQuery: query });
  // Set before any page event, because the query compares this address with the site's origins
  // before it runs a script.
  controller.address = 'https://start.example/shop';
  const queryScripts = () => controller.scripts.filter((script) => script.includes('__siteshellPermissionQuery'));
  return { controller, states, queryScripts, backInFront: () => foreground.forEach((listener) => listener()) };
}

describe('the permission query at the page host', () => {
  it('gives each page of the site the states at its start and its finish', async () => {
    const { controller, queryScripts } = hostWith({});
    await controller.events.pageStarted('https://start.example/shop');
    await controller.events.pageFinished('https://start.example/shop');
    await settle();
    // Both events send the script although the states are equal, since `watch` does not compare
    // with what was told before.
    expect(queryScripts()).toEqual([permissionQueryScript(ORIGINS, ALL_PROMPT), permissionQueryScript(ORIGINS, ALL_PROMPT)]);
  });

  it('tells the page a prompt refused for good as denied, and a grant seen back in front', async () => {
    const { controller, states, queryScripts, backInFront } = hostWith({ camera: 'blocked' });
    await controller.events.pageFinished('https://start.example/shop');
    await settle();
    // Finds the asker's reporter by a name in its script; the query's own script has a different
    // one.
    controller.reporters.get([...controller.reporters.keys()].find((script) => script.includes('__siteshellPermissions'))!)!(
      '{"ask":["camera"],"doc":"d"}',
    );
    await settle();
    // Nothing has changed since the refusal was told, so this return adds no script to the three
    // expected.
    backInFront();
    await settle();
    states.camera = 'granted';
    backInFront();
    await settle();
    expect(queryScripts()).toEqual([
      permissionQueryScript(ORIGINS, ALL_PROMPT),
      permissionQueryScript(ORIGINS, { ...ALL_PROMPT, camera: 'denied' }),
      permissionQueryScript(ORIGINS, { ...ALL_PROMPT, camera: 'granted' }),
    ]);
  });

  it('gives a page of another origin nothing', async () => {
    const { controller, states, queryScripts, backInFront } = hostWith({});
    controller.address = 'https://elsewhere.example/';
    await controller.events.pageFinished('https://elsewhere.example/');
    // The state really changes here, so the address is what keeps the script back, not the
    // comparison with the last states.
    states.location = 'granted';
    backInFront();
    await settle();
    expect(queryScripts()).toEqual([]);
  });
});
