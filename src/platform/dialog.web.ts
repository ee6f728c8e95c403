import type { Ask } from './dialog';

// React Native Web's Alert shows nothing: the browser's own confirmation asks instead.
export const ask: Ask = async ({ title, message }) => window.confirm(`${title}\n\n${message}`);
