import { deferred } from '../../test/deferred';
import { fakePlatform } from '../../test/fakePlatform';
import { attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import type { PermissionPrompts, PromptAnswer, PromptedPermission } from './permissionPrompts';
import { sitePermissionAnswerScript, sitePermissionScript } from './sitePermissionScript';

beforeEach(() => loadTestConfiguration('APP_NAME=Shop\n'));

function hostWith(states: Partial<Record<PromptedPermission, PromptAnswer>>, request: (what: PromptedPermission) => Promise<PromptAnswer>) {
  const requests: PromptedPermission[] = [];
  const permissions: PermissionPrompts = {
    states: async () => states,
    request: (what) => {
      requests.push(what);
      return request(what);
    },
  };
  const { controller } = attachedHost({}, { ...fakePlatform(), permissions });
  return { controller, requests };
}

async function loadPage(controller: ReturnType<typeof hostWith>['controller']) {
  await controller.handlers!.pageStarted('https://start.example/');
  await controller.handlers!.pageFinished('https://start.example/');
  await settle();
}

describe('site permission asker', () => {
  it('has each page ask for what the build opted in to, with what is allowed already', async () => {
    const { controller } = hostWith({ location: 'granted', camera: 'unknown' }, async () => 'granted');
    await loadPage(controller);
    const script = sitePermissionScript({ location: 'granted', camera: 'unknown' });
    expect(controller.scripts.filter((s) => s === script)).toHaveLength(2);
  });

  it('installs nothing when the build opted in to nothing that needs a prompt', async () => {
    const { controller } = hostWith({}, async () => 'granted');
    await loadPage(controller);
    expect(controller.scripts.filter((script) => script.includes('__siteshellPermissions'))).toEqual([]);
  });

  it("shows one system prompt at a time and tells the page each answer, 'unknown' when the prompt failed", async () => {
    const location = deferred<PromptAnswer>();
    const { controller, requests } = hostWith({ location: 'unknown', camera: 'unknown' }, (what) =>
      what === 'location' ? location.promise : Promise.reject(new Error('no activity')),
    );
    await loadPage(controller);
    const report = controller.reporters.get(sitePermissionScript({ location: 'unknown', camera: 'unknown' }))!;
    for (const text of ['{"ask":"contacts"}', 'not json', '{}']) report(text);
    report('{"ask":"location"}');
    report('{"ask":"camera"}');
    await settle();
    expect(requests).toEqual(['location']);

    location.resolve('denied');
    await settle();
    expect(requests).toEqual(['location', 'camera']);
    expect(controller.scripts.slice(-2)).toEqual([sitePermissionAnswerScript('location', 'denied'), sitePermissionAnswerScript('camera', 'unknown')]);
  });
});
