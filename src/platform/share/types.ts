// The platform's share sheet for one plain text.

/** `copied`: no share sheet here (a desktop browser), so the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareSheet {
  /** Rejects when the text could be neither shared nor copied. */
  shareText(text: string): Promise<ShareOutcome>;
}
