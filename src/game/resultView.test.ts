/*
 * Checks how the loosely typed argument map of the result screen becomes a view, and what is then
 * derived from that view: share text, sound and vibration, rematch opponent. Most cases pass raw
 * keys through `resultView` first and compare the final values, while reason labels and replay
 * lines are tested by direct calls. Missing, mistyped and oddly named values get as much room as
 * the normal ones, since the map carries no type guarantees.
 */
import { WireNumber } from '../api/wsClient';
import {
  reasonLabel,
  rematchOpponent,
  replayDetail,
  resultView,
  shareText,
  verdictFeedback,
} from './resultView';

/**
 * Wire numbers keep their text. A plain 88.40 literal would already print as 88.4, so the replay
 * cases could not tell whether the trailing zero survives.
 */
const n = (text: string) => new WireNumber(text);

describe('outcome, share text and feedback', () => {
  // After the case name come the raw arguments, the outcome, the share text, then sound and
  // volume, both null for silence. A golden shot is looked at before the outcome, so Doc's plays
  // the win sound at 1.0 although Kid lost.
  test.each<[string, Record<string, unknown>, string, string, string | null, number | null]>([
    ['my win', { me: 'Kid', winner: 'Kid' }, 'won', '🎯 Quorvane: ho vinto il duello!', 'win', 0.9],
    ['a loss', { me: 'Kid', winner: 'Doc' }, 'lost', '🍺 Quorvane: ho perso contro Doc. Offro da bere.', 'error', 0.9],
    ['"pareggio"', { me: 'Kid', winner: 'pareggio' }, 'draw', '🎯 Quorvane: pareggio!', null, null],
    ['no winner at all', { me: 'Kid' }, 'draw', '🎯 Quorvane: pareggio!', null, null],
    ['no me and no winner', {}, 'draw', '🎯 Quorvane: pareggio!', null, null],
    ['no me against a named winner', { winner: 'Doc' }, 'lost', '🍺 Quorvane: ho perso contro Doc. Offro da bere.', 'error', 0.9],
    ['no me against an empty winner name', { winner: '' }, 'lost', '🍺 Quorvane: ho perso contro . Offro da bere.', 'error', 0.9],
    ['the opponent\'s golden shot, which won', { me: 'Kid', winner: 'Doc', golden_shot_by: 'Doc' }, 'lost', '🍺 Quorvane: ho perso contro Doc. Offro da bere.', 'win', 1.0],
    ['my golden shot', { me: 'Kid', winner: 'Kid', golden_shot_by: 'Kid' }, 'won', '🎯 Quorvane: ho vinto il duello!', 'win', 1.0],
  ])('%s', (_name, args, outcome, share, sound, volume) => {
    const view = resultView(args);
    expect(view.outcome).toBe(outcome);
    expect(shareText(view)).toBe(share);
    const feedback = verdictFeedback(view);
    // A draw has null feedback, which the && passes through, so null is compared instead of a
    // pair.
    expect(feedback && [feedback.sound, feedback.volume]).toEqual(sound === null ? null : [sound, volume]);
  });

  test('vibration patterns: the golden shot for whoever made it, the long buzz for a loss, none for a win', () => {
    // Kid lost this duel, yet gets the golden shot pattern and not the loss one, because the
    // golden shot is tested first.
    expect(verdictFeedback(resultView({ me: 'Kid', winner: 'Doc', golden_shot_by: 'Doc' }))?.pattern).toEqual([
      0, 80, 60, 80, 60, 80, 120, 500,
    ]);
    expect(verdictFeedback(resultView({ me: 'Kid', winner: 'Doc' }))?.pattern).toEqual([0, 200, 100, 200, 100, 400]);
    expect(verdictFeedback(resultView({ me: 'Kid', winner: 'Kid' }))?.pattern).toBeNull();
  });

  test('golden shot: mine only when it names me', () => {
    // No winner is given, so this view is a draw: whose golden shot it was depends on the two
    // names alone.
    expect(resultView({ me: 'Kid', golden_shot_by: 'Kid' }).myGoldenShot).toBe(true);
    expect(resultView({ me: 'Kid', golden_shot_by: 'Doc' }).myGoldenShot).toBe(false);
    expect(resultView({ golden_shot_by: undefined }).goldenShotBy).toBeNull();
  });
});

describe('resolve reasons', () => {
  // A plain object used as the lookup table would find its inherited toString method for that
  // code; the Map finds nothing and the label is null. The number 7 is turned away by the type
  // check before the lookup.
  test.each<[unknown, string | null]>([
    ['piu_veloce', 'Più veloce al millisecondo'],
    ['angolo_migliore', 'Angolo più vicino a 90° — mira migliore'],
    ['sconosciuto', null],
    ['toString', null],
    [undefined, null],
    [7, null],
  ])('%p', (code, label) => {
    expect(reasonLabel(code)).toBe(label);
  });
});

describe('replay rows', () => {
  // The texts are copied, not recalculated: 3.11e2 stays as it is although it equals 311. A null
  // angle and an absent one both become a dash.
  test.each<[string, Record<string, unknown>, string]>([
    ['numbers as they arrived', { reaction_time: n('231'), angle: n('88.4'), effective_time: n('311') }, 'Reaction: 231ms · Angolo: 88.4° → Eff: 311ms'],
    ['trailing zeros and exponents kept', { reaction_time: n('231'), angle: n('88.40'), effective_time: n('3.11e2') }, 'Reaction: 231ms · Angolo: 88.40° → Eff: 3.11e2ms'],
    ['missing values as dashes', { angle: null }, 'Reaction: —ms · Angolo: —° → Eff: —ms'],
    ['too early wins over the times', { fired_too_early: true, reaction_time: n('-1'), angle: n('50') }, 'SPARATO TROPPO PRESTO'],
    ['only true counts as too early', { fired_too_early: 'true', reaction_time: n('120') }, 'Reaction: 120ms · Angolo: —° → Eff: —ms'],
  ])('%s', (_name, record, detail) => {
    expect(replayDetail(record)).toBe(detail);
  });

  test('rows keep the received order; valid, player and trophy per record', () => {
    // Four entries give three rows. The bare string is no record and is dropped, while the record
    // without a player stays with an empty name, and its 'yes' is not the boolean true, so it is
    // not valid.
    const view = resultView({
      me: 'Kid',
      winner: 'Doc',
      actions: [{ player: 'Kid', is_valid: false }, { player: 'Doc', is_valid: true }, { is_valid: 'yes' }, 'junk'],
    });
    expect(view.rows.map((r) => [r.player, r.valid, r.winner])).toEqual([
      ['Kid', false, false],
      ['Doc', true, true],
      ['', false, false],
    ]);
  });

  test('a draw gives no trophy, even to a player named like the draw', () => {
    const view = resultView({ me: 'Kid', actions: [{ player: 'Kid' }, { player: 'Doc' }] });
    expect(view.rows.some((r) => r.winner)).toBe(false);
    // Winner and player are the same string here, so comparing names alone would hand out a
    // trophy; the draw outcome prevents it.
    expect(resultView({ winner: 'pareggio', actions: [{ player: 'pareggio' }] }).rows[0].winner).toBe(false);
  });
});

describe('rematch opponent', () => {
  // Received order decides: Doc is chosen over Joe for coming first. Undefined actions give no
  // rows, hence no opponent.
  test.each<[string, unknown, string | null]>([
    ['the first other player', [{ player: 'Kid' }, { player: 'Doc' }, { player: 'Joe' }], 'Doc'],
    ['records without a name are skipped', [{}, { player: '' }, { player: 'Doc' }], 'Doc'],
    ['only me', [{ player: 'Kid' }], null],
    ['no actions', undefined, null],
  ])('%s', (_name, actions, opponent) => {
    expect(rematchOpponent(resultView({ me: 'Kid', actions }))).toBe(opponent);
  });
});
