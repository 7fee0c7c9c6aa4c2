// The rules of the two bullet dialogs of the players tab: what each asks, and what its answer sends.
import type { AdminPlayer, BulletsMode } from '../../api/serverApi';

export type BulletsAsk = 'add' | 'set';

export interface BulletsPrompt {
  title: string;
  initialText: string;
  autoFocus: boolean;
}

export interface BulletsChange {
  mode: BulletsMode;
  amount: number;
}

export function bulletsPrompt(ask: BulletsAsk, player: AdminPlayer): BulletsPrompt {
  const name = player.cowboyName ?? '';
  return ask === 'add'
    ? { title: `Aggiungi proiettili a ${name}`, initialText: '1', autoFocus: false }
    : { title: `Imposta proiettili ${name}`, initialText: String(player.bullets), autoFocus: true };
}

/** The field takes digits only; pasted text keeps just its digits. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The field's text as a decimal integer, or null when there is none. A number too long to be
 * sent exactly counts as none rather than going out rounded.
 */
export function parseAmount(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** What a confirmed dialog sends, or null when it sends nothing. */
export function bulletsChange(ask: BulletsAsk, text: string): BulletsChange | null {
  const amount = parseAmount(text);
  if (amount === null) return null;
  if (ask === 'add') return amount > 0 ? { mode: 'add', amount } : null;
  return { mode: 'set', amount };
}

export const FULL_CHANGE: BulletsChange = { mode: 'full', amount: 0 };
