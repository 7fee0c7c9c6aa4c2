/*
 * Checks the VIP cutoff from both sides.
 */
import { isVip } from './vip';

// Row 50 fails if `>=` becomes `>`.
test.each([
  [0, false],
  [49, false],
  [50, true],
  [51, true],
  [1000, true],
])('%i wins → VIP %s', (wins, vip) => expect(isVip(wins)).toBe(vip));
