/*
 * Checks that a code counts as redeemed by its user alone, and how its usage line reads.
 */
import type { RechargeCode } from '../../api/serverApi';
import { isRedeemed, usageLine } from './codeRows';

// The third row holds a date without a user, so the date is left out of the line too.
test.each<[string, RechargeCode, boolean, string]>([
  ['used_by and used_at', { code: 'A', usedBy: 'Kid', usedAt: '2026-05-01 10:00' }, true, 'usato da Kid il 2026-05-01 10:00'],
  ['a numeric used_by', { code: 'A', usedBy: 12, usedAt: 'ieri' }, true, 'usato da 12 il ieri'],
  ['used_at alone', { code: 'A', usedBy: null, usedAt: '2026-05-01 10:00' }, false, 'non usato'],
  ['neither', { code: 'A', usedBy: null, usedAt: null }, false, 'non usato'],
])('%s', (_name, code, redeemed, line) => {
  expect(isRedeemed(code)).toBe(redeemed);
  expect(usageLine(code)).toBe(line);
});
