/*
 * Checks how a page's asks become system prompts, answers and settings offers, by driving a page
 * host over a fake platform. Each test scripts the prompt results, loads a page, then hands JSON
 * text to the reporter registered with the injected script, as the page would. What happened is
 * read from the logs of scripts run, prompts requested and offers made. The asker works through a
 * promise chain, so tests settle before reading a log, and deferred promises hold a prompt or
 * offer open to show what waits behind it.
 */
import { deferred } from '../../test/deferred';
import { fakePlatform } from '../../test/fakePlatform';
import { attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import { RecentTouch } from '../lib/recentTouch';
import type { PermissionPrompts, PromptAnswer, PromptedPermission, PromptResult } from './permissionPrompts';
import { sitePermissionAnswerScript, sitePermissionScript } from './sitePermissionScript';

beforeEach(() => loadTestConfiguration('APP_NAME=Shop\n'));

type States = Partial<Record<PromptedPermission, PromptAnswer>>;
type Results = Partial<Record<PromptedPermission, PromptResult>>;

/** A page host on a system whose prompts answer as `request` says; each settings offer waits for `offer`. */
function hostWith(initial: States, request: (what: readonly PromptedPermission[]) => Promise<Results>, offer: () => Promise<boolean> = async () => false) {
  // Read afresh on each `states()` call, so `allow` can swap the system's answer halfway through a
  // test.
  let states = initial;
  const requests: (readonly PromptedPermission[])[] = [];
  const offers: (readonly PromptedPermission[])[] = [];
  const permissions: PermissionPrompts = {
    states: async () => states,
    request: (what) => {
      requests.push(what);
      return request(what);
    },
    offerSettings: (refused) => {
      offers.push(refused);
      return offer();
    },
  };
  // Shared with the host, so that `touched()` in a test raises the touch count the asker compares
  // between offers.
  const touch = new RecentTouch(() => 0);
  const { controller } = attachedHost({}, { ...fakePlatform(), permissions, touch });
  return { controller, requests, offers, touch, allow: (now: States) => void (states = now) };
}

/**
 * Sends both load events and settles, so that the asking script and its reporter are in place
 * before a test looks them up.
 */
async function loadPage(controller: ReturnType<typeof hostWith>['controller']) {
  await controller.events.pageStarted('https://start.example/');
  await controller.events.pageFinished('https://start.example/');
  await settle();
}

const answers = (controller: ReturnType<typeof hostWith>['controller']) => controller.scripts.filter((script) => script.includes('state.answer('));

describe('site permission asker', () => {
  it('has each page ask for what the build opted in to, with what is allowed already', async () => {
    const { controller } = hostWith({ location: 'granted', camera: 'unknown', microphone: 'unknown' }, async () => ({}));
    await loadPage(controller);
    const script = sitePermissionScript({ location: 'granted', camera: 'unknown', microphone: 'unknown' });
    // One copy is for the page's start and one for its finish. Comparing the whole text also
    // checks that the states went in unchanged.
    expect(controller.scripts.filter((s) => s === script)).toHaveLength(2);
  });

  it('installs nothing when the build opted in to nothing that needs a prompt', async () => {
    const { controller } = hostWith({}, async () => ({}));
    await loadPage(controller);
    expect(controller.scripts.filter((script) => script.includes('__siteshellPermissions'))).toEqual([]);
  });

  it("shows one ask's prompts at a time and tells the page each answer, 'unknown' when the prompt failed", async () => {
    const location = deferred<Results>();
    const { controller, requests } = hostWith({ location: 'unknown', camera: 'unknown', microphone: 'unknown' }, (what) =>
      what.includes('location') ? location.promise : Promise.reject(new Error('no activity')),
    );
    await loadPage(controller);
    // Reporters are keyed by the exact script text, so the states here must equal those given to
    // `hostWith`; otherwise the lookup yields undefined.
    const report = controller.reporters.get(sitePermissionScript({ location: 'unknown', camera: 'unknown', microphone: 'unknown' }))!;
    // None of these may reach a prompt: an unknown name filters down to an empty list, a string is
    // not an array, a bare array has no `ask`, broken JSON throws and is caught, and an empty
    // object has no `ask` either.
    for (const text of ['{"ask":["contacts"]}', '{"ask":"location"}', '["location"]', 'not json', '{}']) report(text);
    report('{"ask":["location"]}');
    report('{"ask":["camera","microphone"]}');
    await settle();
    expect(requests).toEqual([['location']]);
    location.resolve({ location: 'denied' });
    await settle();
    expect(requests).toEqual([['location'], ['camera', 'microphone']]);
    // The rejected request counts as an empty result, so both its permissions are told 'unknown'
    // instead of the page being left waiting.
    expect(answers(controller)).toEqual([
      sitePermissionAnswerScript('location', 'denied'),
      sitePermissionAnswerScript('camera', 'unknown'),
      sitePermissionAnswerScript('microphone', 'unknown'),
    ]);
  });
});

describe('a permission refused for good', () => {
  it('is refused to the page, and offered in the settings, naming what is refused, once per page load', async () => {
    const { controller, offers, touch } = hostWith({ location: 'unknown', camera: 'unknown', microphone: 'unknown' }, async (what) =>
      Object.fromEntries(what.map((permission) => [permission, permission === 'location' ? 'granted' : 'blocked'])),
    );
    await loadPage(controller);
    const report = controller.reporters.get(sitePermissionScript({ location: 'unknown', camera: 'unknown', microphone: 'unknown' }))!;
    report('{"ask":["location","camera","microphone"]}');
    await settle();
    expect(answers(controller)).toEqual([
      sitePermissionAnswerScript('location', 'granted'),
      sitePermissionAnswerScript('camera', 'denied'),
      sitePermissionAnswerScript('microphone', 'denied'),
    ]);
    expect(offers).toEqual([['camera', 'microphone']]);

    // The same page asks again: refused again, without a second offer.
    report('{"ask":["camera"]}');
    await settle();
    expect(answers(controller).at(-1)).toBe(sitePermissionAnswerScript('camera', 'denied'));
    expect(offers).toHaveLength(1);

    // The next page load, after a touch, is offered the settings again.
    touch.touched();
    await loadPage(controller);
    // The reporter dates from the first load, but the load number is read when the ask arrives, so
    // this counts as the new page.
    report('{"ask":["microphone"]}');
    await settle();
    expect(offers).toEqual([['camera', 'microphone'], ['microphone']]);
  });

  it('is offered once to a page that asks again and again as new documents, or loads itself again and again, without a touch', async () => {
    const { controller, offers, touch } = hostWith({ camera: 'unknown' }, async () => ({ camera: 'blocked' }));
    await loadPage(controller);
    const report = controller.reporters.get(sitePermissionScript({ camera: 'unknown' }))!;
    // The asker does not read `doc`, so a page cannot pass for a new load by changing it.
    for (let ask = 1; ask <= 6; ask += 1) report(`{"ask":["camera"],"doc":"page-${ask}"}`);
    await settle();
    for (let load = 1; load <= 3; load += 1) {
      await loadPage(controller);
      // The load number is new each time, but the touch count has not risen since the offer, and
      // both are needed.
      report('{"ask":["camera"]}');
      await settle();
    }
    expect(offers).toHaveLength(1);
    // After a touch, the page load on screen may be offered them once.
    touch.touched();
    report('{"ask":["camera"]}');
    await settle();
    // This touch alone earns nothing: the second offer was recorded for this same load, so the
    // total stays at 2.
    touch.touched();
    report('{"ask":["camera"]}');
    await settle();
    expect(offers).toHaveLength(2);
  });

  it('brings the page what is allowed once the user is back from the settings, and nothing when they did not go', async () => {
    const back = deferred<boolean>();
    const { controller, allow } = hostWith({ camera: 'unknown' }, async () => ({ camera: 'blocked' }), () => back.promise);
    await loadPage(controller);
    const report = controller.reporters.get(sitePermissionScript({ camera: 'unknown' }))!;
    report('{"ask":["camera"]}');
    await settle();
    // Set before the offer resolves, because the asker reads the states again once it hears
    // `true`.
    allow({ camera: 'granted' });
    back.resolve(true);
    await settle();
    expect(controller.scripts.at(-1)).toBe(sitePermissionScript({ camera: 'granted' }));

    const declined = hostWith({ camera: 'unknown' }, async () => ({ camera: 'blocked' }));
    await loadPage(declined.controller);
    // Counted after the load, so the slice holds just what the ask caused: the refusal, and no new
    // asking script, since the default offer answers `false`.
    const before = declined.controller.scripts.length;
    declined.controller.reporters.get(sitePermissionScript({ camera: 'unknown' }))!('{"ask":["camera"]}');
    await settle();
    expect(declined.controller.scripts.slice(before)).toEqual([sitePermissionAnswerScript('camera', 'denied')]);
  });

  it('holds the next prompt until the offer is answered, so that one dialog shows at a time', async () => {
    const back = deferred<boolean>();
    const { controller, requests } = hostWith({ location: 'unknown', camera: 'unknown' }, async (what) => ({ [what[0]!]: 'blocked' }), () => back.promise);
    await loadPage(controller);
    const report = controller.reporters.get(sitePermissionScript({ location: 'unknown', camera: 'unknown' }))!;
    report('{"ask":["camera"]}');
    report('{"ask":["location"]}');
    await settle();
    expect(requests).toEqual([['camera']]);
    // The offer belongs to the first ask's turn in the queue, so even a declined one has to be
    // answered before the location prompt starts.
    back.resolve(false);
    await settle();
    expect(requests).toEqual([['camera'], ['location']]);
  });
});
