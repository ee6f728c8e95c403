import type { IncomingLinks } from './incomingLinks';

/** The preview is opened at its own address, which is no link to the site: it gets none. */
export const incomingLinks: IncomingLinks = {
  initial: async () => null,
  subscribe: () => ({ cancel: () => undefined }),
};
