/*
 * Exercises the bracket functions on plain in-memory data. generateBracket turns a list of names
 * into rounds plus a list of byes; applyDuel writes a duel's outcome into the bracket it is given
 * and returns what was decided, or null when the duel does not fit. Since the bracket changes in
 * place, each test builds its own, and later duels on the same object build on earlier ones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { applyDuel, generateBracket, shuffled } from '../src/tournaments/bracket';
import type { Bracket } from '../src/tournaments/tournaments';

const names = (n: number) => Array.from({ length: n }, (_, i) => `P${i + 1}`);

describe('bracket generation', () => {
  it('fills a power of two with byes spread over the first round', () => {
    for (let n = 2; n <= 17; n++) {
      const { rounds, byes } = generateBracket(names(n));
      // The smallest power of two that seats n players: n = 5 gives 8, so rounds of 4, 2 and 1
      // matches and 8 - 5 = 3 byes.
      const size = 2 ** Math.ceil(Math.log2(n));
      assert.deepEqual(rounds.map((r) => r.length), Array.from({ length: Math.log2(size) }, (_, i) => size / 2 ** (i + 1)), `n=${n}`);
      const seated = rounds[0].flatMap((m) => [m.p1, m.p2]).filter((p) => p !== undefined);
      // Both sides are sorted as text, because P10 sorts before P2 and the plain list would no
      // longer match from n = 10 on.
      assert.deepEqual([...seated].sort(), [...names(n)].sort(), `everyone plays the first round once, n=${n}`);
      assert.equal(byes!.length, size - n);
      for (const match of rounds[0]) {
        assert.ok(match.p1, `no empty first-round match, n=${n}`);
        assert.equal(match.winner, match.p2 === undefined ? match.p1 : undefined);
      }
      assert.deepEqual(rounds[0].filter((m) => !m.p2).map((m) => m.p1), byes);
    }
  });

  it('sends each bye straight into its second-round slot', () => {
    // Match i feeds match floor(i / 2) of the next round, as p1 when i is even and as p2 when it
    // is odd: C from match 1 becomes p2 of match 0. Strict comparison tells a missing key from an
    // undefined one, so open slots have to be absent.
    assert.deepEqual(generateBracket(['A', 'B', 'C', 'D', 'E']), {
      rounds: [
        [{ p1: 'A', p2: 'B' }, { p1: 'C', winner: 'C' }, { p1: 'D', winner: 'D' }, { p1: 'E', winner: 'E' }],
        [{ p2: 'C' }, { p1: 'D', p2: 'E' }],
        [{}],
      ],
      byes: ['C', 'D', 'E'],
    });
    assert.deepEqual(generateBracket(['A', 'B']), { rounds: [[{ p1: 'A', p2: 'B' }]], byes: [] });
  });

  it('shuffles every player into the field exactly once', () => {
    const values = [0.9, 0.1, 0.5, 0.3, 0.7];
    const order = shuffled(names(6), () => values.shift() ?? 0);
    assert.notDeepEqual(order, names(6));
    assert.deepEqual([...order].sort(), names(6));
  });
});

describe('a duel in its match', () => {
  const fresh = (): Bracket => generateBracket(['A', 'B', 'C', 'D']);
  const won = (winner: string, loser: string, golden = false) => ({ winner, loser, golden });

  it('plays a classic match as a best-of-three series', () => {
    // Two won duels settle a series, but a golden shot ends it whatever the score: in the last
    // case B wins at 1-1.
    const series = [
      { name: 'two straight', duels: [won('A', 'B'), won('A', 'B')], scores: [2, 0], winner: 'A' },
      { name: 'to the decider', duels: [won('B', 'A'), won('A', 'B'), won('B', 'A')], scores: [1, 2], winner: 'B' },
      { name: 'golden shot wins at once', duels: [won('A', 'B'), won('B', 'A', true)], scores: [1, 1], winner: 'B', golden: 'B' },
    ];
    for (const s of series) {
      const bracket = fresh();
      const updates = s.duels.map((duel) => applyDuel(bracket, 'classic', 0, 0, duel));
      const match = bracket.rounds[0][0];
      assert.deepEqual([match.p1_score, match.p2_score, match.winner, match.golden_shot_by], [...s.scores, s.winner, s.golden], s.name);
      assert.deepEqual(updates.at(-1), { decided: { winner: s.winner, loser: s.winner === 'A' ? 'B' : 'A' }, finished: false }, s.name);
      assert.ok(updates.slice(0, -1).every((u) => u?.decided === undefined), s.name);
      assert.equal(bracket.rounds[1][0].p1, s.winner, `${s.name}: the winner moves on`);
    }
  });

  it('settles the single-shot types with one won duel, without scores', () => {
    for (const type of ['one_shot', 'shottino'] as const) {
      const bracket = fresh();
      assert.deepEqual(applyDuel(bracket, type, 0, 1, won('D', 'C')), { decided: { winner: 'D', loser: 'C' }, finished: false });
      assert.deepEqual(bracket.rounds[0][1], { p1: 'C', p2: 'D', winner: 'D' });
      assert.deepEqual(bracket.rounds[1][0], { p2: 'D' });
    }
  });

  it('finishes the tournament with the final, and ignores duels that do not fit the match', () => {
    const bracket = fresh();
    applyDuel(bracket, 'one_shot', 0, 0, won('A', 'B'));
    applyDuel(bracket, 'one_shot', 0, 1, won('C', 'D'));
    // A refused duel must leave no trace, so the whole bracket is compared as text before and
    // after.
    const before = JSON.stringify(bracket);
    const misfits = [
      { round: 0, match: 0, duel: won('A', 'B'), why: 'already decided' },
      { round: 1, match: 0, duel: won('A', 'B'), why: 'not its players' },
      { round: 1, match: 0, duel: { winner: undefined, loser: undefined, golden: false }, why: 'a draw' },
      { round: 4, match: 0, duel: won('A', 'C'), why: 'no such round' },
    ];
    for (const m of misfits) assert.equal(applyDuel(bracket, 'one_shot', m.round, m.match, m.duel), null, m.why);
    assert.equal(JSON.stringify(bracket), before);
    // A and C won their first-round matches, so this is the final, and only here does finished
    // become true.
    assert.deepEqual(applyDuel(bracket, 'one_shot', 1, 0, won('C', 'A')), { decided: { winner: 'C', loser: 'A' }, finished: true });
    assert.equal(bracket.rounds[1][0].winner, 'C');
  });
});
