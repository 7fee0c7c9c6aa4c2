/*
 * Checks when the memory of duel ids drops its oldest entries, and that repeating an id doesn't
 * renew it.
 */
import { ChallengeMemory } from './challengeDedup';

function filled(count: number): ChallengeMemory {
  const memory = new ChallengeMemory();
  for (let i = 1; i <= count; i++) memory.consume(`d${i}`);
  return memory;
}

// The 201st id passes the limit of 200, so 51 go and d52 to d201 remain. Fifty more fit exactly;
// the 252nd cuts another 51, up to d102.
test.each<[number, number, string[], string[]]>([
  // inserted, size, remembered, forgotten
  [200, 200, ['d1', 'd200'], []],
  [201, 150, ['d52', 'd201'], ['d1', 'd51']],
  [251, 200, ['d52', 'd251'], ['d51']],
  [252, 150, ['d103', 'd252'], ['d102']],
])('after %p different ids the memory holds %p', (count, size, remembered, forgotten) => {
  const memory = filled(count);
  expect(memory.size).toBe(size);
  for (const id of remembered) expect(memory.isConsumed(id)).toBe(true);
  for (const id of forgotten) expect(memory.isConsumed(id)).toBe(false);
});

test('consuming an id again keeps its place in the order', () => {
  const memory = filled(200);
  memory.consume('d1');
  expect(memory.size).toBe(200);
  memory.consume('d201');
  // d1 is still the oldest, so it goes with the first 51.
  expect(memory.isConsumed('d1')).toBe(false);
  // Ids d1 to d51 went, so this is the oldest one left.
  expect(memory.isConsumed('d52')).toBe(true);
});
