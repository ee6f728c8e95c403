import { incomingLinks } from '../platform/incomingLinks';
import type * as Root from './notificationsRoot';

// What the bundle of a build without notifications takes in place of notificationsRoot.ts
// (metro.config.js): the links alone, and none of the notifications' code. Typed by the
// full part, so that both give the composition root the same.

export const appIncomingLinks: typeof Root.appIncomingLinks = incomingLinks;
export const defineBackgroundTasks: typeof Root.defineBackgroundTasks = () => undefined;
export const pageNotificationsFor: typeof Root.pageNotificationsFor = () => undefined;
export const queriedNotificationState: typeof Root.queriedNotificationState = async () => 'denied';
