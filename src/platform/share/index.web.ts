// Web: the Web Share API where the browser has one (phones, some desktops), else the clipboard.
import type { ShareOutcome, ShareSheet } from './types';

export interface NavigatorLike {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export function webShare(nav: () => NavigatorLike | undefined): ShareSheet {
  return {
    async shareText(text: string): Promise<ShareOutcome> {
      const n = nav();
      if (typeof n?.share === 'function') {
        try {
          await n.share({ text });
          return 'shared';
        } catch (error) {
          // The person closed the sheet; anything else (no user gesture, a refused type) tries the clipboard.
          if (isAbort(error)) return 'dismissed';
        }
      }
      if (!n?.clipboard) throw new Error('condivisione non disponibile');
      await n.clipboard.writeText(text);
      return 'copied';
    },
  };
}

export const share = webShare(() =>
  typeof navigator === 'undefined' ? undefined : (navigator as unknown as NavigatorLike),
) satisfies ShareSheet;
