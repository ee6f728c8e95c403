/*
 * Checks systemPermissionPrompts against a simulated Android: which permissions it looks up, how
 * it sums up the system's answers, and how the offer of the settings runs. The helper phone
 * supplies the system and the dialog, and records requests, visits to the settings and questions
 * for the tests to compare. Coming back from the settings is simulated by calling backInApp,
 * without which an accepted offer stays pending.
 */
import type { Permission } from 'react-native';

import { settle } from '../../test/settle';
import type { Question } from '../platform/dialog';
import type { SystemAnswer, SystemPermissions } from '../platform/systemPermissions';
import type { SitePermission } from './packedPermissions';
import { systemPermissionPrompts } from './systemPermissionPrompts';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const CAMERA = 'android.permission.CAMERA';
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

/** Android as the test sets it: what the app holds, what a prompt answers, the settings and the dialog's answer. */
function phone({ held = [], answers = {}, yes = false }: { held?: string[]; answers?: Partial<Record<string, SystemAnswer>>; yes?: boolean }) {
  const log: string[] = [];
  const questions: Question[] = [];
  const foreground = new Set<() => void>();
  const system: SystemPermissions = {
    check: async (permission) => held.includes(permission),
    async request(permissions) {
      log.push(`request ${permissions.join(' ')}`);
      // A permission with no answer set is left out of the result, which the code under test reads
      // as denied.
      return Object.fromEntries(permissions.filter((p) => answers[p] !== undefined).map((p) => [p, answers[p]])) as Partial<Record<Permission, SystemAnswer>>;
    },
    async openSettings() {
      log.push('settings');
    },
  };
  const offer = {
    ask: async (question: Question) => {
      questions.push(question);
      return yes;
    },
    onForeground: (listener: () => void) => {
      foreground.add(listener);
      // Cancelling removes the listener, so a later backInApp no longer reaches it.
      return { cancel: () => void foreground.delete(listener) };
    },
  };
  const prompts = (opted: SitePermission[]) => systemPermissionPrompts(new Set(opted), system, offer);
  return { prompts, log, questions, backInApp: () => foreground.forEach((listener) => listener()) };
}

describe("the system's permission prompts", () => {
  it('know what the build opted in to and whether each is held, precise location for location', async () => {
    const { prompts } = phone({ held: [COARSE, RECORD_AUDIO] });
    // Approximate location is held here, yet location stays unknown because only the precise
    // permission is checked.
    await expect(prompts(['location', 'camera', 'microphone']).states()).resolves.toEqual({ location: 'unknown', camera: 'unknown', microphone: 'granted' });
    await expect(prompts(['camera']).states()).resolves.toEqual({ camera: 'unknown' });
  });

  it.each<[string, Partial<Record<string, SystemAnswer>>, object]>([
    ['precise location allowed', { [FINE]: 'granted', [COARSE]: 'granted' }, { location: 'granted', camera: 'denied', microphone: 'denied' }],
    ['approximate location alone', { [FINE]: 'denied', [COARSE]: 'granted' }, { location: 'denied', camera: 'denied', microphone: 'denied' }],
    ['all refused for good', { [FINE]: 'blocked', [COARSE]: 'blocked', [CAMERA]: 'blocked', [RECORD_AUDIO]: 'blocked' }, { location: 'blocked', camera: 'blocked', microphone: 'blocked' }],
    ['the camera allowed, the microphone refused for good', { [CAMERA]: 'granted', [RECORD_AUDIO]: 'blocked' }, { location: 'denied', camera: 'granted', microphone: 'blocked' }],
  ])('ask for all of an ask at once, and read %s', async (_case, answers, results) => {
    const { prompts, log } = phone({ answers });
    // In the approximate case COARSE is granted but FINE is denied, so location reads denied; the
    // camera and microphone have no answer and fall back to denied.
    await expect(prompts(['location', 'camera', 'microphone']).request(['location', 'camera', 'microphone'])).resolves.toEqual(results);
    // A single log entry proves that the three site permissions went out as one system request,
    // with location spread over two Android permissions.
    expect(log).toEqual([`request ${FINE} ${COARSE} ${CAMERA} ${RECORD_AUDIO}`]);
  });

  it('offer the settings in Persian, naming what is refused, and answer true once the user is back from them', async () => {
    const { prompts, log, questions, backInApp } = phone({ yes: true });
    let back = false;
    const offered = prompts(['camera', 'microphone'])
      .offerSettings(['camera', 'microphone'])
      .then((answer) => (back = answer));
    // Lets the question and the opening of the settings run through; the offer then waits for the
    // app to return.
    await settle();
    expect(questions).toEqual([
      {
        title: 'دسترسی به دوربین و میکروفون خاموش است',
        message: 'این سایت به دوربین و میکروفون دسترسی می\u200cخواهد. برای اجازه دادن، آن را در تنظیمات برنامه روشن کنید.',
        no: 'بستن',
        yes: 'باز کردن تنظیمات',
      },
    ]);
    // The settings are open but the promise has not resolved: opening them is not enough.
    expect([log, back]).toEqual([['settings'], false]);
    backInApp();
    await offered;
    expect(back).toBe(true);
  });

  it.each<[SitePermission[], string]>([
    [['location'], 'دسترسی به موقعیت مکانی خاموش است'],
    [['location', 'camera', 'microphone'], 'دسترسی به موقعیت مکانی، دوربین و میکروفون خاموش است'],
  ])('name %j so', async (refused, title) => {
    // The dialog answers no by default, so the offer ends after its question and nothing has to
    // bring the app back.
    const { prompts, questions } = phone({});
    await prompts(refused).offerSettings(refused);
    expect(questions.map((question) => question.title)).toEqual([title]);
  });

  it('open no settings when the user closes the offer', async () => {
    const { prompts, log } = phone({ yes: false });
    await expect(prompts(['location']).offerSettings(['location'])).resolves.toBe(false);
    // An empty log means that openSettings was never reached.
    expect(log).toEqual([]);
  });
});
