/*
 * Tests the duel rules as plain functions, without server or database. judgeShot turns a reported
 * reaction time, an angle and an arrival time into a judged shot, and decideDuel compares two
 * sides and returns winner, reason and golden flag. The verdict suite builds its sides with the
 * real judgeShot, so a change in the shot rules can also break the verdict table.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decideDuel, judgeShot, randomDelayMs, RESOLVE_REASONS, type JudgedShot, type Side } from '../src/duels/rules';

const FIRE_AT = 1_000_000;

describe('shot rules', () => {
  // The golden band works on the angle rounded to two decimals and runs from 90.00 to 90.99. So
  // 89.996 rounds up into it, while 90.996 becomes 91.00 and falls out.
  it('judges angle, reaction time and the golden band', () => {
    // The effective time is the reaction time plus 50 ms per degree away from 90. For 250 ms at
    // 90.99 that is 250 + 0.99 × 50 = 299.5, and at 70 it is 250 + 20 × 50 = 1250. Angles of 70
    // and 110 are still valid, as is a reaction of exactly 100 ms.
    const cases = [
      { name: 'centre', rt: 250, angle: 90, after: 400, valid: true, eff: 250, golden: true },
      { name: 'golden top', rt: 250, angle: 90.99, after: 400, valid: true, eff: 299.5, golden: true },
      { name: 'rounds to 90.00', rt: 250, angle: 89.996, after: 400, valid: true, eff: 250.2, golden: true },
      { name: 'just past golden', rt: 250, angle: 90.996, after: 400, valid: true, eff: 299.8, golden: false },
      { name: 'just under golden', rt: 250, angle: 89.99, after: 400, valid: true, eff: 250.5, golden: false },
      { name: 'lowest valid angle', rt: 250, angle: 70, after: 400, valid: true, eff: 1250, golden: false },
      { name: 'highest valid angle', rt: 250, angle: 110, after: 400, valid: true, eff: 1250, golden: false },
      { name: 'too low', rt: 250, angle: 69.99, after: 400, valid: false },
      { name: 'too high', rt: 250, angle: 110.01, after: 400, valid: false },
      { name: 'human floor', rt: 100, angle: 90.2, after: 400, valid: true, eff: 110, golden: true },
      { name: 'under the floor', rt: 99, angle: 90.2, after: 400, valid: false },
      { name: 'negative but not −1', rt: -5, angle: 90, after: 400, valid: false },
      { name: 'at the tolerance', rt: 450, angle: 95, after: 400, valid: true, eff: 700, golden: false },
      { name: 'past the tolerance', rt: 451, angle: 95, after: 400, valid: false },
    ];
    for (const c of cases) {
      // The shot arrives 400 ms after the signal, and a claimed reaction may exceed that by at
      // most 50 ms: 450 passes, 451 does not.
      const shot = judgeShot({ reactionTime: c.rt, angle: c.angle, receivedAt: FIRE_AT + c.after, fireAt: FIRE_AT });
      assert.equal(shot.isValid, c.valid, c.name);
      assert.equal(shot.firedTooEarly, false, c.name);
      // An invalid shot has no effective time at all, so there is no number that could be compared
      // by mistake.
      assert.equal(shot.effectiveTime, c.valid ? c.eff : undefined, c.name);
      assert.equal(shot.golden, c.golden ?? false, c.name);
    }
  });

  it('counts −1, or any shot before the signal, as fired too early', () => {
    // The first shot arrives after the signal, yet −1 alone marks it as early. The second has no
    // fireAt because the signal was not given, so its plausible 250 ms does not help. Other
    // negative times, such as −5 above, are invalid but not early.
    for (const shot of [
      judgeShot({ reactionTime: -1, angle: 90, receivedAt: FIRE_AT + 300, fireAt: FIRE_AT }),
      judgeShot({ reactionTime: 250, angle: 90, receivedAt: FIRE_AT - 300 }),
    ]) {
      assert.deepEqual([shot.firedTooEarly, shot.isValid, shot.golden, shot.effectiveTime], [true, false, false, undefined]);
    }
  });

  it('draws the random wait from 2000 to 5000 ms', () => {
    // The random source is passed in, so the ends can be pinned: 0 gives 2000 and 0.5 gives 3500.
    // Even 1, which Math.random never returns, must not go past 5000.
    assert.deepEqual([0, 0.5, 0.999999999, 1].map((r) => randomDelayMs(() => r)), [2000, 3500, 5000, 5000]);
  });
});

describe('verdict', () => {
  // Arrival 5000 ms after the signal is later than any reaction time used below, so lateness never
  // decides; despite the name, the angle can still make the shot invalid.
  const valid = (rt: number, angle: number): JudgedShot => judgeShot({ reactionTime: rt, angle, receivedAt: FIRE_AT + 5000, fireAt: FIRE_AT });
  const early = judgeShot({ reactionTime: -1, angle: 90, receivedAt: FIRE_AT + 300, fireAt: FIRE_AT });
  const wide = valid(250, 60);

  // The winner is an index into sides, null means no winner, and {} is a side that stayed silent.
  // Golden comes before time: 400 ms at 90.4 is 420 effective and still beats 150 ms at 88, which
  // is 250. Otherwise the lower effective time wins: 320 at 92 gives 420 against 600 for 300 at
  // 96. A gap under one millisecond, 550 against 550.5, has no winner.
  const cases: { name: string; sides: [Side, Side]; winner: 0 | 1 | null; reason: string; golden?: boolean }[] = [
    { name: 'leaving loses, even with a better shot', sides: [{ shot: valid(200, 90), left: true }, {}], winner: 1, reason: 'avversario_non_sparato' },
    { name: 'early loses to a valid shot', sides: [{ shot: early }, { shot: valid(400, 100) }], winner: 1, reason: 'avversario_sparato_prima_del_segnale' },
    { name: 'early loses to a wide shot', sides: [{ shot: wide }, { shot: early }], winner: 0, reason: 'avversario_sparato_prima_del_segnale' },
    { name: 'early loses to silence', sides: [{ shot: early }, {}], winner: 1, reason: 'avversario_sparato_prima_del_segnale' },
    { name: 'both early', sides: [{ shot: early }, { shot: early }], winner: null, reason: 'nessuno_ha_sparato' },
    { name: 'golden beats faster', sides: [{ shot: valid(150, 88) }, { shot: valid(400, 90.4) }], winner: 1, reason: 'angolo_migliore', golden: true },
    { name: 'two golden: the lower time', sides: [{ shot: valid(300, 90.1) }, { shot: valid(250, 90.9) }], winner: 1, reason: 'reazione_migliore', golden: true },
    { name: 'faster reflexes', sides: [{ shot: valid(220, 85) }, { shot: valid(300, 86) }], winner: 0, reason: 'reazione_migliore' },
    { name: 'slower but better aimed', sides: [{ shot: valid(320, 92) }, { shot: valid(300, 96) }], winner: 0, reason: 'angolo_migliore' },
    { name: 'photo finish', sides: [{ shot: valid(300, 95) }, { shot: valid(305, 95) }], winner: 0, reason: 'piu_veloce' },
    { name: 'under a millisecond apart', sides: [{ shot: valid(300, 95) }, { shot: valid(300, 95.01) }], winner: null, reason: 'condizioni_quasi_identiche' },
    { name: 'identical effective time', sides: [{ shot: valid(250, 89) }, { shot: valid(250, 91) }], winner: null, reason: 'effective_time_identico' },
    { name: 'lone valid against a wide one', sides: [{ shot: wide }, { shot: valid(600, 80) }], winner: 1, reason: 'unico_valido' },
    { name: 'lone valid against silence', sides: [{ shot: valid(600, 90.5) }, {}], winner: 0, reason: 'avversario_non_sparato', golden: true },
    { name: 'both wide', sides: [{ shot: wide }, { shot: valid(250, 111) }], winner: null, reason: 'nessuno_ha_sparato' },
    { name: 'wide against silence', sides: [{ shot: wide }, {}], winner: null, reason: 'nessuno_ha_sparato' },
    { name: 'nobody shot', sides: [{}, {}], winner: null, reason: 'nessuno_ha_sparato' },
  ];
  it('decides every case with one of the nine reasons', () => {
    const reasonsSeen = new Set<string>();
    for (const c of cases) {
      const decision = decideDuel(c.sides);
      assert.deepEqual(decision, { winner: c.winner, reason: c.reason, golden: c.golden ?? false }, c.name);
      reasonsSeen.add(decision.reason);
    }
    // Compares both ways: a reason no row produces fails just as an unlisted one does, so a new
    // reason needs a row in the table.
    assert.deepEqual([...reasonsSeen].sort(), [...RESOLVE_REASONS].sort());
  });

  it('does not depend on which side is which', () => {
    for (const c of cases) {
      const swapped = decideDuel([c.sides[1], c.sides[0]]);
      // 1 − winner turns 0 into 1 and back. A draw needs its own branch because 1 − null is 1 in
      // JavaScript and would name a winner.
      assert.equal(swapped.winner, c.winner === null ? null : 1 - c.winner, c.name);
      assert.equal(swapped.reason, c.reason, c.name);
    }
  });
});
