import { startActivityAsync } from './activityStarter';
import { CATEGORY_BROWSABLE, LaunchBusy, LaunchFailed, type LaunchIntent, type LaunchRequest } from './launchRequest';

// expo-intent-launcher builds the intent from an action, a data address, a type, one
// category, flags and extras whose type it guesses from the JavaScript value, and starts it
// for a result. So BROWSABLE is the one category sent, the package is not (the module sets
// one only together with a class, which would make the intent explicit), and only the
// extras that arrive with their own type are: text, truth values and ints.

function launchableExtras(request: LaunchRequest): { extra?: Record<string, string | boolean | number> } {
  const extra: Record<string, string | boolean | number> = {};
  for (const [key, { type, value }] of request.extras) {
    if (type === 'S' || type === 'B' || type === 'i') extra[key] = value;
  }
  return Object.keys(extra).length > 0 ? { extra } : {};
}

// The module answers only once the other app hands a result back, maybe never; a failure
// to start comes at once.
export const launchIntent: LaunchIntent = (request) => {
  return startActivityAsync(request.action, {
    category: CATEGORY_BROWSABLE,
    ...(request.data !== null && { data: request.data }),
    ...(request.type !== null && { type: request.type }),
    ...(request.flags !== 0 && { flags: request.flags }),
    ...launchableExtras(request),
  }).catch((error: unknown) => {
    // The module starts one activity at a time and says so with this code.
    throw (error as { code?: unknown } | null)?.code === 'E_ACTIVITY_ALREADY_STARTED' ? new LaunchBusy() : new LaunchFailed(error);
  });
};
