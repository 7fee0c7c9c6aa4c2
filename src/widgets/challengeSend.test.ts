/*
 * Runs `sendChallenge` against a fake client, with navigation mocked, and checks its three
 * outcomes: the waiting room opens, a message is shown, or nothing happens.
 */
import { ApiException } from '../api/apiClient';
import { ServerApi } from '../api/serverApi';
import { ScreenLife } from '../hooks/screenLife';
import { push, replace } from '../navigation/nav';
import { FakeApiClient } from '../testing/fakes/fakeApiClient';
import { sendChallenge } from './challengeSend';

jest.mock('../navigation/nav', () => ({ push: jest.fn(), replace: jest.fn() }));

/**
 * Returns the snack at once beside the pending promise, so a test can await `done` and then look
 * at what was shown. With `alive` false the life is never started, which stands for a screen that
 * has gone.
 */
function run(answer: Record<string, unknown> | Error, open: 'push' | 'replace', otherFailureText: string | null, alive = true) {
  const life = new ScreenLife();
  if (alive) life.start();
  const snack = { show: jest.fn() };
  const server = new ServerApi(new FakeApiClient({ '/api/challenges/send.php': answer }));
  return { snack, done: sendChallenge({ name: 'Doc', life, snack, open, otherFailureText, server }) };
}

// The navigation mocks are shared by the whole module, so calls from one test would otherwise
// count in the next.
beforeEach(() => jest.clearAllMocks());

test.each(['push', 'replace'] as const)('a created duel opens the waiting room (%s)', async (open) => {
  await run({ duel_id: '42' }, open, null).done;
  expect(open === 'push' ? push : replace).toHaveBeenCalledWith('/waiting', { duel_id: '42', opponent: 'Doc' });
});

// A numeric id fails without being an ApiException, so only the fallback text can appear; the
// server's refusal needs none.
test.each<[string, Record<string, unknown> | Error, string | null, string[]]>([
  ['a server refusal shows its message', new ApiException('Non hai proiettili', 409), null, ['Non hai proiettili']],
  ['a numeric duel id shows the fallback text', { duel_id: 42 }, 'Errore di rete', ['Errore di rete']],
  ['a numeric duel id shows nothing without one', { duel_id: 42 }, null, []],
])('%s', async (_name, answer, fallback, shown) => {
  const { snack, done } = run(answer, 'push', fallback);
  await done;
  expect(snack.show.mock.calls.map((c) => c[0])).toEqual(shown);
  expect(push).not.toHaveBeenCalled();
});

// Covers both paths after the await, the success and the failure, as each asks the life
// separately.
test('nothing happens once the screen has gone', async () => {
  const ok = run({ duel_id: '1' }, 'push', null, false);
  const refused = run(new ApiException('no', 400), 'push', 'Errore di rete', false);
  await Promise.all([ok.done, refused.done]);
  expect(push).not.toHaveBeenCalled();
  expect(refused.snack.show).not.toHaveBeenCalled();
});
