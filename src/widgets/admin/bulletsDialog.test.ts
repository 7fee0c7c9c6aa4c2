/*
 * Checks the rules of the bullet dialogs: the texts they open with, what their field keeps of the
 * typed text, and what a confirmation sends, where null means nothing is sent.
 */
import type { AdminPlayer } from '../../api/serverApi';
import { bulletsChange, bulletsPrompt, digitsOnly, type BulletsAsk, type BulletsChange } from './bulletsDialog';

const player: AdminPlayer = {
  id: 7,
  cowboyName: 'Kid',
  email: 'kid@west.it',
  isAdmin: false,
  bullets: 4,
  maxBullets: 6,
  wins: 0,
  losses: 0,
};

// Zero is refused when adding but is a valid amount to set. Twenty nines are all digits yet exceed
// the safe integers, so they send nothing.
test.each<[BulletsAsk, string, BulletsChange | null]>([
  ['add', '1', { mode: 'add', amount: 1 }],
  ['add', '0', null],
  ['add', '', null],
  ['add', '007', { mode: 'add', amount: 7 }],
  ['set', '0', { mode: 'set', amount: 0 }],
  ['set', '', null],
  ['set', '99999999999999999999', null],
])('%s confirmed with %p sends %p', (ask, text, expected) => {
  expect(bulletsChange(ask, text)).toEqual(expected);
});

// The '4' comes from the player's `bullets`; adding starts from '1' whatever the player holds.
test.each<[BulletsAsk, { title: string; initialText: string; autoFocus: boolean }]>([
  ['add', { title: 'Aggiungi proiettili a Kid', initialText: '1', autoFocus: false }],
  ['set', { title: 'Imposta proiettili Kid', initialText: '4', autoFocus: true }],
])('the %s dialog asks', (ask, expected) => {
  expect(bulletsPrompt(ask, player)).toEqual(expected);
});

test.each([
  ['12', '12'],
  ['1a2', '12'],
  ['-3', '3'],
  [' 4.5 ', '45'],
  ['abc', ''],
])('the field keeps only the digits of %p', (typed, kept) => {
  expect(digitsOnly(typed)).toBe(kept);
});
