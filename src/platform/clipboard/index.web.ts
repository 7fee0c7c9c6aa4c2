import type { Clipboard } from './types';

// The asynchronous clipboard exists only on secure pages (https or localhost) and may be refused
// by the browser; both come back as a rejection.
export const clipboard = {
  async setText(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('appunti non disponibili');
    await navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;
