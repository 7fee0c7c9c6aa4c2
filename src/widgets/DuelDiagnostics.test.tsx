/*
 * Checks the time stamp, the order and the length limit of the duel screen's event log. Dates are
 * built from local parts, so results do not depend on the time zone.
 */
import { logClock, withLogLine } from './DuelDiagnostics';

describe('event log', () => {
  test.each<[Date, string]>([
    [new Date(2024, 0, 1, 9, 41, 7, 125), '09:41:07.125'],
    [new Date(2024, 0, 1, 0, 0, 0, 5), '00:00:00.005'],
    [new Date(2024, 0, 1, 23, 59, 59, 999), '23:59:59.999'],
  ])('stamps %p as %p', (at, text) => {
    expect(logClock(at)).toBe(text);
  });

  test('puts the newest line on top and drops the oldest beyond twelve', () => {
    const at = new Date(2024, 0, 1, 9, 41, 7, 125);
    let log: string[] = [];
    for (let i = 1; i <= 13; i += 1) log = withLogLine(log, `e${i}`, at);
    expect(log).toHaveLength(12);
    expect(log[0]).toBe('09:41:07.125 e13');
    // Thirteen lines went in, so e1 has dropped out.
    expect(log[11]).toBe('09:41:07.125 e2');
  });
});
