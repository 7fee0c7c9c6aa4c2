/*
 * Checks the pure helpers of the practice mode: the result rows, the rounding, the posture limits
 * and the random wait. No session is created and no timer runs.
 */
import { fireDelayMs, practiceRows, roundHalfAway, tiltValid } from './practice';

describe('result rows', () => {
  test.each<[string, number, number, string, string, string, string]>([
    ['a shot at 92.3° after 287 ms', 287, 92.3, '287ms', '92.3°', '2.3° (+115ms)', '402ms'],
    ['a shot at exactly 90°', 250, 90, '250ms', '90.0°', '0.0° (+0ms)', '250ms'],
    ['below the target counts the same way', 300, 87.5, '300ms', '87.5°', '2.5° (+125ms)', '425ms'],
    ['half a millisecond rounds away from zero', 200, 90.25, '200ms', '90.3°', '0.3° (+13ms)', '213ms'],
    ['no valid range: a flat 150° still scores', 180, 150, '180ms', '150.0°', '60.0° (+3000ms)', '3180ms'],
  ])('%s', (_name, reaction, angle, reactionText, angleText, errorText, effectiveText) => {
    // At 90.25° the error of 0.25° costs 12.5 ms, shown as +13ms, and 200 + 12.5 = 212.5 gives
    // 213ms.
    expect(practiceRows(reaction, angle)).toEqual([
      { label: 'Tempo di reazione', value: reactionText, highlighted: false },
      { label: 'Angolo (target 90°)', value: angleText, highlighted: false },
      { label: 'Errore angolo', value: errorText, highlighted: false },
      { label: 'TEMPO EFFETTIVO', value: effectiveText, highlighted: true },
    ]);
  });

  test('halves round away from zero on both sides', () => {
    // Math.round alone would turn -2.5 into -2, so the negative halves matter here.
    expect([2.5, -2.5, 2.4999, -0.5].map(roundHalfAway)).toEqual([3, -3, 2, -1]);
  });
});

describe('holster posture and wait', () => {
  test.each<[number, boolean]>([
    [0, true],
    [20, true],
    [20.01, false],
    [-0.01, false],
  ])('pitch %p in posture: %p', (pitch, valid) => {
    expect(tiltValid(pitch)).toBe(valid);
  });

  test.each<[number, number]>([
    [0, 2000],
    [0.5, 3500],
    [0.9999999, 5000],
    [1, 5000],
  ])('random %p waits %p ms', (random, ms) => {
    // 0.5 gives floor(0.5 × 3001) = 1500 extra, hence 3500. A random value of 1 would give 3001
    // and is clamped to 3000.
    expect(fireDelayMs(() => random)).toBe(ms);
  });
});
