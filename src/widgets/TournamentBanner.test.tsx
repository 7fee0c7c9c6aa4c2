/*
 * Checks the round text on its own, then the hook and the strip together through a small host
 * component. The host hands its offer function out to the tests, which feed it snapshot fields as
 * a duel screen would; the fake client answers the bracket request, and the assertions read the
 * rendered text and the recorded calls. Call mount before give or fetches, since it fills the
 * offer and fake variables they share.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ApiException, type JsonObject } from '../api/apiClient';
import { useScreenLife } from '../hooks/screenLife';
import { answerFrom, FakeApiClient, type FakeAnswer } from '../testing/fakes/fakeApiClient';
import { bannerRoundText, TournamentBanner, useTournamentBanner, type TournamentFields } from './TournamentBanner';

const GET = '/api/tournaments/get.php';

// For classic the round is the sum of the scores plus one, so 1-0 reads ROUND 2/3; 1-1 is caught
// earlier as the decider. Other types, null included, ignore the scores.
describe('round text', () => {
  test.each<[string | null, number, number, string]>([
    ['classic', 0, 0, 'ROUND 1/3 · 0-0'],
    ['classic', 1, 0, 'ROUND 2/3 · 1-0'],
    ['classic', 0, 1, 'ROUND 2/3 · 0-1'],
    ['classic', 1, 1, 'ROUND 3/3 — DECISIVO'],
    ['one_shot', 1, 1, 'COLPO DECISIVO'],
    ['shottino', 0, 0, 'COLPO DECISIVO'],
    ['duello', 0, 0, 'COLPO DECISIVO'],
    [null, 0, 0, 'COLPO DECISIVO'],
  ])('type %p at %p-%p reads %p', (type, p1, p2, text) => {
    expect(bannerRoundText(type, p1, p2)).toBe(text);
  });
});

describe('the banner of a duel', () => {
  // Reassigned on each render of Host; a no-op until then.
  let offer: (fields: TournamentFields) => void = () => {};
  let fake: FakeApiClient;

  function Host() {
    const life = useScreenLife();
    const banner = useTournamentBanner(life);
    offer = banner.offer;
    return <TournamentBanner view={banner.view} />;
  }

  function mount(answer: FakeAnswer) {
    fake = new FakeApiClient({ [GET]: answer });
    answerFrom(fake);
    return render(<Host />);
  }

  // The fetch settles in promise callbacks, so the async act lets them run and render before the
  // test goes on.
  async function give(fields: TournamentFields) {
    await act(async () => {
      offer(fields);
      await Promise.resolve();
    });
  }

  const fetches = () => fake.callsTo(GET).map((call) => call.fields);
  const match = (extra: JsonObject) => ({ p1: 'Kid', p2: 'Doc', ...extra });
  // Only match 0 of round 1 carries the extra fields; a lookup in round 0 would find no scores and
  // read 0-0.
  const answer = (type: unknown, second: JsonObject): JsonObject => ({
    tournament: { id: 7, type, bracket_json: { rounds: [[match({})], [match(second)]] } },
    players: [],
  });
  const shows = (label: string, round: string) => {
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText(round)).toBeOnTheScreen();
  };

  afterEach(() => jest.restoreAllMocks());

  test('nothing shows until a snapshot names a tournament', async () => {
    mount(answer('classic', {}));
    await give({});
    expect(screen.queryByTestId('TournamentBanner')).toBeNull();
    expect(fetches()).toEqual([]);
  });

  // The second and third snapshots return early because their id is already the current one, even
  // though the third lacks the indices.
  test('tournament 7, round 1, match 0 is fetched once; the same id later fetches nothing', async () => {
    mount(answer('classic', { p1_score: 1, p2_score: 1 }));
    await give({ tournamentId: 7, tournamentRoundIdx: 1, tournamentMatchIdx: 0 });
    await give({ tournamentId: 7, tournamentRoundIdx: 1, tournamentMatchIdx: 0 });
    await give({ tournamentId: 7 });
    expect(fetches()).toEqual([{ id: '7' }]);
    shows('CLASSIC', 'ROUND 3/3 — DECISIVO');
  });

  // The type stays null here: the label falls back to CLASSIC, while the round text wants the
  // exact word classic and so reads as a single shot.
  test('a tournament id without round or match shows the defaults and fetches nothing', async () => {
    mount(answer('one_shot', {}));
    await give({ tournamentId: 7, tournamentRoundIdx: 1 });
    expect(fetches()).toEqual([]);
    shows('CLASSIC', 'COLPO DECISIVO');
  });

  test.each<[string, unknown, JsonObject, string, string]>([
    ['one shot, whatever the scores', 'one_shot', { p1_score: 1, p2_score: 0 }, 'ONE SHOT', 'COLPO DECISIVO'],
    ['shottino', 'shottino', {}, 'SHOTTINO', 'COLPO DECISIVO'],
    ['no type: classic', undefined, {}, 'CLASSIC', 'ROUND 1/3 · 0-0'],
    ['an unknown word: labelled classic, one shot', 'duello', { p1_score: 1 }, 'CLASSIC', 'COLPO DECISIVO'],
  ])('fetched %s', async (_name, type, second, label, round) => {
    mount(answer(type, second));
    await give({ tournamentId: 7, tournamentRoundIdx: 1, tournamentMatchIdx: 0 });
    shows(label, round);
  });

  // Where a reply holds a tournament its type is one_shot, so accepting it would show ONE SHOT;
  // CLASSIC proves the defaults stayed.
  test.each<[string, FakeAnswer, TournamentFields]>([
    ['a server error', new ApiException('Torneo non trovato', 404), { tournamentRoundIdx: 1, tournamentMatchIdx: 0 }],
    ['a round outside the bracket', answer('one_shot', {}), { tournamentRoundIdx: 2, tournamentMatchIdx: 0 }],
    ['a match outside the round', answer('one_shot', {}), { tournamentRoundIdx: 1, tournamentMatchIdx: 1 }],
    ['a score that is not an integer', answer('one_shot', { p1_score: '1' }), { tournamentRoundIdx: 1, tournamentMatchIdx: 0 }],
    ['no tournament in the answer', { players: [] }, { tournamentRoundIdx: 1, tournamentMatchIdx: 0 }],
    ['a bracket that is not an object', { tournament: { type: 'one_shot', bracket_json: [] } }, { tournamentRoundIdx: 0, tournamentMatchIdx: 0 }],
  ])('%s leaves the defaults', async (_name, reply, indices) => {
    mount(reply);
    await give({ tournamentId: 7, ...indices });
    // One request did go out, so the defaults come from a rejected answer and not from a skipped
    // fetch.
    expect(fetches()).toHaveLength(1);
    shows('CLASSIC', 'COLPO DECISIVO');
  });

});
