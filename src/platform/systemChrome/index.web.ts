import type { SystemChrome } from './types';

// A browser tab has neither an orientation lock nor system bars to colour.
export const systemChrome = {
  lockPortrait: async () => {},
  styleBars: async () => {},
} satisfies SystemChrome;
