/*
 * Pins how a tournament's bracket object becomes labels, colours and match tiles, without
 * rendering or network. Raw and partly malformed objects go through bracketRounds, bracketByes,
 * findMatch or readMatch, and the match that readMatch returns then feeds matchTileView together
 * with my name and the tournament type. Several checks use toMatchObject, so a field that a row
 * leaves out is not compared. The tests share only constant input, so their order does not matter.
 */
import {
  _TypeMeta,
  bracketByes,
  bracketRounds,
  detailStatusMeta,
  findMatch,
  isClassicSeries,
  listStatusMeta,
  matchTileView,
  readMatch,
  roundLabel,
} from './bracket';

describe('round labels', () => {
  // Labels are counted from the end, so the last rounds keep their names at any size. With 4
  // rounds, index 3 equals count - 1 and gives FINALE, index 1 equals count - 3 and gives QUARTI,
  // and index 0 falls through to R1.
  test.each<[number, string[]]>([
    [1, ['FINALE']],
    [2, ['SEMIFINALE', 'FINALE']],
    [3, ['QUARTI', 'SEMIFINALE', 'FINALE']],
    [4, ['R1', 'QUARTI', 'SEMIFINALE', 'FINALE']],
    [5, ['R1', 'R2', 'QUARTI', 'SEMIFINALE', 'FINALE']],
    [6, ['R1', 'R2', 'R3', 'QUARTI', 'SEMIFINALE', 'FINALE']],
  ])('%i rounds', (count, labels) => {
    expect(Array.from({ length: count }, (_, i) => roundLabel(i, count))).toEqual(labels);
  });
});

describe('type and status metadata', () => {
  // 'blitz' and null both land in the fallback, so an unknown word still gets a label. Description
  // and icon are not compared here.
  test.each<[string | null, string, string]>([
    ['one_shot', 'ONE SHOT', 'successGreen'],
    ['shottino', 'SHOTTINO', 'coral'],
    ['classic', 'CLASSIC', 'darkGold'],
    ['blitz', 'CLASSIC', 'darkGold'],
    [null, 'CLASSIC', 'darkGold'],
  ])('type %p is %s in %s', (type, label, colour) => {
    expect(_TypeMeta(type)).toMatchObject({ label, colour });
  });

  // 'blitz' is the row where two rules part: it is labelled CLASSIC above but is no scored series
  // here. Basing one function on the other would give unknown types scores and a PROSSIMO ROUND
  // button.
  test.each<[string | null, boolean]>([
    ['classic', true],
    [null, true],
    ['one_shot', false],
    ['shottino', false],
    ['blitz', false],
  ])('type %p plays a scored series: %p', (type, classic) => expect(isClassicSeries(type)).toBe(classic));

  // The two readers differ in the text for 'open' and in what null becomes. The list substitutes
  // 'open', while the detail header substitutes an empty string, which reaches the default branch
  // and stays empty in parchment. An unknown word such as 'paused' is shown in upper case.
  test.each<[string | null, { text: string; colour: string }, { text: string; colour: string }]>([
    ['running', { text: 'IN CORSO', colour: 'successGreen' }, { text: 'IN CORSO', colour: 'successGreen' }],
    ['open', { text: 'APERTO', colour: 'peach' }, { text: 'APERTO — in attesa avvio', colour: 'peach' }],
    ['finished', { text: 'FINITO', colour: 'mutedBeige' }, { text: 'FINITO', colour: 'mutedBeige' }],
    ['paused', { text: 'PAUSED', colour: 'parchment' }, { text: 'PAUSED', colour: 'parchment' }],
    [null, { text: 'APERTO', colour: 'peach' }, { text: '', colour: 'parchment' }],
  ])('status %p: list %o, detail %o', (status, list, detail) => {
    expect(listStatusMeta(status)).toEqual(list);
    expect(detailStatusMeta(status)).toEqual(detail);
  });
});

describe('bracket object', () => {
  // Mixes a score sent as text with one sent as a number, a string where a match belongs, and byes
  // holding a number and a null. The round lengths 3 and 1 set the limits for the findMatch rows
  // below.
  const bracket = {
    rounds: [
      [{ p1: 'Kid', p2: 'Doc', p1_score: '1', p2_score: 0, winner: null }, 'junk', { p1: 'Jo' }],
      [{ p1: 'Kid', golden_shot_by: 'Kid' }],
    ],
    byes: ['Jo', 7, null],
  };

  test('rounds keep every position, junk reading as an empty match', () => {
    const rounds = bracketRounds(bracket);
    // 'junk' must keep slot 1. If it were dropped, Jo's match would move from index 2 to index 1
    // and lookups by position would return the wrong match.
    expect(rounds.map((r) => r.length)).toEqual([3, 1]);
    expect(rounds[0][0]).toMatchObject({ p1: 'Kid', p2: 'Doc', p1Score: 1, p2Score: 0, winner: null });
    expect(rounds[0][1]).toMatchObject({ p1: null, p2: null, winner: null, p1Score: 0, p2Score: 0, goldenShotBy: null });
    expect(rounds[1][0].goldenShotBy).toBe('Kid');
  });

  test.each<[unknown]>([[null], [{}], [{ rounds: 'x' }], [{ rounds: [] }]])('no rounds in %p', (b) => {
    expect(bracketRounds(b as never)).toEqual([]);
  });

  test('byes are text forms, nulls left out', () => {
    expect(bracketByes(bracket)).toEqual(['Jo', '7']);
    // A bare string is not an array, so it gives an empty list, neither one name nor its letters.
    expect(bracketByes({ byes: 'Jo' })).toEqual([]);
    expect(bracketByes(null)).toEqual([]);
  });

  // Each null row lies outside the bracket: (1, 1) is past the single match of the second round,
  // (2, 0) has no round, and the rest are negative or fractional indexes.
  test.each<[number, number, string | null]>([
    [0, 0, 'Kid'],
    [0, 2, 'Jo'],
    [1, 0, 'Kid'],
    [1, 1, null],
    [2, 0, null],
    [-1, 0, null],
    [0, -1, null],
    [0.5, 0, null],
  ])('find round %p match %p', (round, match, p1) => {
    const found = findMatch(bracket, round, match);
    // A match that was found but has no p1 would also give null here, so the junk element at (0,
    // 1) cannot be told apart by this check.
    expect(found === null ? null : found.p1).toBe(p1);
  });

  test('the banner finds scores of a classic series, raw fields kept', () => {
    // The empty first round still counts, which puts the match at round 1. The field `extra` has
    // no converted counterpart and is reachable only through `raw`.
    const match = findMatch({ rounds: [[], [{ p1_score: 1, p2_score: '1', extra: true }]] }, 1, 0);
    expect(match).toMatchObject({ p1Score: 1, p2Score: 1, raw: { extra: true } });
  });

  test('absent scores read 0, names not given as text read in their text form', () => {
    // 'x' is not an integer text and p2_score is absent, so both take the fallback 0. The number
    // 12 becomes '12', which lets names be compared as exact text.
    expect(readMatch({ p1: 12, p1_score: 'x' })).toMatchObject({ p1: '12', p1Score: 0, p2Score: 0 });
  });
});

describe('match tile', () => {
  type Case = [string, Record<string, unknown>, string | null, Record<string, unknown>];
  // Defaults for a plain line. A row that gives no score therefore asserts that none is shown;
  // colour has no default, so each row states it.
  const line = (text: string, extra: Record<string, unknown> = {}) => ({
    text,
    italic: false,
    winner: false,
    score: null,
    ...extra,
  });

  // The highlight and the name's colour follow different rules: `mine` needs an undecided match,
  // while accentOrange needs only my name, so it survives a decision. The button needs `mine` and
  // both names, hence none on a bye. At 1-0 in a classic series one score is at least 1, so both
  // lines show scores, including the 0.
  test.each<Case>([
    [
      'my bye before it is decided: highlighted, no button',
      { p1: 'Kid' },
      'classic',
      {
        mine: true,
        action: null,
        first: line('Kid (passa)', { colour: 'accentOrange', italic: true }),
        second: line('BYE', { colour: 'mutedBeige' }),
      },
    ],
    [
      'a decided bye: the second line falls back to a dash',
      { p1: 'Kid', winner: 'Kid' },
      'classic',
      {
        mine: false,
        action: null,
        first: line('Kid (passa)', { colour: 'accentOrange', italic: true, winner: true }),
        second: line('—', { colour: 'mutedBeige', italic: true }),
      },
    ],
    [
      'my match as second player, first not yet known',
      { p2: 'Kid' },
      'classic',
      {
        mine: true,
        action: null,
        first: line('—', { colour: 'mutedBeige', italic: true }),
        second: line('Kid', { colour: 'accentOrange' }),
      },
    ],
    [
      'classic 0-0: no scores, GIOCA MATCH',
      { p1: 'Kid', p2: 'Doc', p1_score: 0, p2_score: 0 },
      'classic',
      { mine: true, action: 'GIOCA MATCH', first: line('Kid', { colour: 'accentOrange' }), second: line('Doc', { colour: 'peach' }) },
    ],
    [
      'classic 1-0: scores and PROSSIMO ROUND',
      { p1: 'Kid', p2: 'Doc', p1_score: 1, p2_score: 0 },
      'classic',
      {
        mine: true,
        action: 'PROSSIMO ROUND',
        first: line('Kid', { colour: 'accentOrange', score: 1 }),
        second: line('Doc', { colour: 'peach', score: 0 }),
      },
    ],
    [
      'no type counts as classic',
      { p1: 'Doc', p2: 'Kid', p1_score: 0, p2_score: 1 },
      null,
      { action: 'PROSSIMO ROUND', second: line('Kid', { colour: 'accentOrange', score: 1 }) },
    ],
    [
      'one_shot ignores scores',
      { p1: 'Kid', p2: 'Doc', p1_score: 1, p2_score: 0 },
      'one_shot',
      { action: 'GIOCA MATCH', first: line('Kid', { colour: 'accentOrange' }) },
    ],
    [
      'shottino ignores scores',
      { p1: 'Kid', p2: 'Doc', p1_score: 1, p2_score: 1 },
      'shottino',
      { action: 'GIOCA MATCH', second: line('Doc', { colour: 'peach' }) },
    ],
    [
      'an unknown type looks classic but plays single shots',
      { p1: 'Kid', p2: 'Doc', p1_score: 1 },
      'blitz',
      { action: 'GIOCA MATCH', first: line('Kid', { colour: 'accentOrange' }) },
    ],
    [
      'a decided classic match of others: winner marked, scores kept',
      { p1: 'Ann', p2: 'Doc', p1_score: 1, p2_score: 2, winner: 'Doc' },
      'classic',
      {
        mine: false,
        action: null,
        first: line('Ann', { colour: 'peach', score: 1 }),
        second: line('Doc', { colour: 'peach', score: 2, winner: true }),
      },
    ],
    [
      'my decided match: no highlight, no button',
      { p1: 'Kid', p2: 'Doc', winner: 'Kid' },
      'one_shot',
      { mine: false, action: null, first: line('Kid', { colour: 'accentOrange', winner: true }) },
    ],
    [
      'names compare case-sensitively',
      { p1: 'kid', p2: 'Doc' },
      'classic',
      { mine: false, action: null, first: line('kid', { colour: 'peach' }) },
    ],
    [
      'golden shot is shown whatever the type',
      { p1: 'Ann', p2: 'Doc', winner: 'Ann', golden_shot_by: 'Ann' },
      'shottino',
      { goldenShotBy: 'Ann' },
    ],
    [
      'an empty slot on both sides',
      {},
      'classic',
      { mine: false, first: line('—', { colour: 'mutedBeige', italic: true }), second: line('—', { colour: 'mutedBeige', italic: true }) },
    ],
  ])('%s', (_name, match, type, expected) => {
    // Rows are written with the server's field names and pass through readMatch first. The
    // signed-in name is 'Kid' throughout.
    expect(matchTileView(readMatch(match), 'Kid', type)).toMatchObject(expected);
  });

  test('without a signed-in name nothing is mine, not even an empty name', () => {
    // Both names are empty and thus equal, so only the check for an empty `me` keeps this match
    // from counting as mine.
    const view = matchTileView(readMatch({ p1: '', p2: 'Doc' }), '', 'classic');
    expect(view.mine).toBe(false);
    expect(view.first.colour).toBe('peach');
  });
});
