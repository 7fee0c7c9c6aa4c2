/*
 * Pins the move of alpha from the front of the number to the end of the CSS text, and
 * withOpacity's clamping.
 */
import { argb, withOpacity } from './colors';

test.each([
  [0xffea6b1e, '#ea6b1eff'],
  [0x00000000, '#00000000'],
  [0x73000000, '#00000073'],
  [0xff110d0c, '#110d0cff'],
])('argb(%s) → %s', (value, css) => expect(argb(value)).toBe(css));

test('withOpacity replaces the alpha', () => {
  expect(withOpacity(0xff000000, 0.45)).toBe('#00000073');
  expect(withOpacity(0xffea6b1e, 2)).toBe('#ea6b1eff');
});
