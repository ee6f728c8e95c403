import type * as ExpoBackgroundTask from 'expo-background-task';
import type * as ExpoNotifications from 'expo-notifications';
import type * as ExpoTaskManager from 'expo-task-manager';

// Work the system starts without the app: Android may start the bundle for it alone. The
// tasks are defined as the bundle starts; the modules are loaded only in builds that have them.
/* eslint-disable @typescript-eslint/no-require-imports -- loaded only in builds that link them */
const taskManager = (): typeof ExpoTaskManager => require('expo-task-manager');
const backgroundTask = (): typeof ExpoBackgroundTask => require('expo-background-task');
const notifications = (): typeof ExpoNotifications => require('expo-notifications');
/* eslint-enable @typescript-eslint/no-require-imports */

/** Runs `run` every `minutes` or later, as Android's WorkManager allows; `run` answers whether it got through. */
export async function definePeriodicTask(name: string, minutes: number, run: () => Promise<boolean>): Promise<void> {
  const { BackgroundTaskResult, registerTaskAsync } = backgroundTask();
  const manager = taskManager();
  manager.defineTask(name, async () => ((await run()) ? BackgroundTaskResult.Success : BackgroundTaskResult.Failed));
  // Registering again starts the period afresh (WorkManager's CANCEL_AND_REENQUEUE): each
  // start of the app would put the next background run off again.
  if (!(await manager.isTaskRegisteredAsync(name))) await registerTaskAsync(name, { minimumInterval: minutes });
}

/** Hands `receive` the data of each FCM message, whether the app runs, is in the background or was ended. */
export function definePushTask(name: string, receive: (data: unknown) => Promise<void>): Promise<void> {
  taskManager().defineTask<{ data?: unknown }>(name, async ({ data }) => receive(data?.data));
  return notifications().registerTaskAsync(name).then(() => undefined);
}
