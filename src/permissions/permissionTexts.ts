import type { Question } from '../platform/dialog';
import type { PromptedPermission } from './permissionPrompts';

// What the app says, in Persian, when the site asks for what the user refused for good.

export const PERMISSION_NAMES: Record<PromptedPermission, string> = {
  location: 'موقعیت مکانی',
  camera: 'دوربین',
  microphone: 'میکروفون',
};
export const OPEN_SETTINGS = 'باز کردن تنظیمات';
export const CLOSE = 'بستن';

/** The names in the order given, joined as Persian joins a list: «الف، ب و ج». */
export function permissionNames(what: readonly PromptedPermission[]): string {
  const names = what.map((permission) => PERMISSION_NAMES[permission]);
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join('، ')} و ${names.at(-1)}`;
}

/** Says what the site asks for is off, and offers the app's settings. */
export function refusedForGoodQuestion(what: readonly PromptedPermission[]): Question {
  const names = permissionNames(what);
  return {
    title: `دسترسی به ${names} خاموش است`,
    message: `این سایت به ${names} دسترسی می‌خواهد. برای اجازه دادن، آن را در تنظیمات برنامه روشن کنید.`,
    no: CLOSE,
    yes: OPEN_SETTINGS,
  };
}
