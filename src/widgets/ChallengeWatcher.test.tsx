/*
 * Runs the watcher against a fake server on fake timers, from polling for challenges through the
 * dialog to the answer sent back. Each test sets the server's answers with serve, mounts watchers
 * with watch, then moves the clock with settle and reads what was shown, requested or navigated
 * to. The handled-duel record and the dialog board are shared by all watchers, so both are emptied
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '../api/apiClient';
import { push } from '../navigation/nav';
import { answerFrom, FakeApiClient, type FakeAnswer } from '../testing/fakes/fakeApiClient';
import { heldAnswer } from '../testing/heldAnswer';
import { ChallengeDedup } from './challengeDedup';
import { challengeDialogs } from './ChallengeDialog';
import { ChallengeWatcher } from './ChallengeWatcher';

// With navigation replaced by a mock, a test can see where accepting leads without a navigator
// being mounted.
jest.mock('../navigation/nav', () => ({ push: jest.fn() }));

/**
 * Advances the fake clock, then yields one microtask turn so that promise callbacks can run inside
 * act. With the default of 0 it only lets pending work finish.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

const PENDING = '/api/challenges/pending.php';
const RESPOND = '/api/challenges/respond.php';

let server: FakeApiClient;

/**
 * Has to run before watch, because the first poll goes out on mount. The answer to a response
 * defaults to an empty object.
 */
function serve(pending: FakeAnswer, respond: FakeAnswer = {}) {
  server = new FakeApiClient({ [PENDING]: pending, [RESPOND]: respond });
  answerFrom(server);
}

function pending(...entries: unknown[]) {
  return { challenges: entries };
}

/**
 * Watchers are keyed by id, so rendering with another id unmounts one watcher and mounts a new
 * one, as a change of screen would.
 */
function Watched({ ids }: { ids: string[] }) {
  return (
    <PaperProvider>
      {ids.map((id) => (
        <ChallengeWatcher key={id}>
          <Text>{id}</Text>
        </ChallengeWatcher>
      ))}
    </PaperProvider>
  );
}

async function watch(ids = ['screen']) {
  const view = render(<Watched ids={ids} />);
  await settle();
  return view;
}

const polls = () => server.callsTo(PENDING).length;
/**
 * The fields of every answer sent, in order; an empty list means the server was told nothing.
 */
const answers = () => server.callsTo(RESPOND).map((c) => c.fields);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  ChallengeDedup.clear();
  challengeDialogs.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('offering', () => {
  test('a new challenge is offered once, however often it is listed', async () => {
    serve(pending({ duel_id: 42, from_player: 'Doc' }));
    await watch();
    expect(screen.getByText('SFIDA RICEVUTA')).toBeOnTheScreen();
    expect(screen.getByText('Doc ti sfida a duello!')).toBeOnTheScreen();
    expect(screen.getByText('Duello #42')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('RIFIUTA'));
    // The server goes on listing duel 42 for these 9 seconds. The poll count shows that checking
    // resumed after the answer, so the missing dialog is down to the duel being remembered.
    await settle(9000);
    expect(polls()).toBeGreaterThan(1);
    expect(screen.queryByText('SFIDA RICEVUTA')).toBeNull();
  });

  test('the first check runs at once, then one every 3 s', async () => {
    serve(pending());
    await watch();
    expect(polls()).toBe(1);
    // Stops one millisecond short of the interval, so the next step pins the period to exactly
    // 3000.
    await settle(2999);
    expect(polls()).toBe(1);
    await settle(1);
    expect(polls()).toBe(2);
  });

  // Null means that no dialog may appear. In the second and third rows a valid duel follows an
  // unusable first entry and still is not offered: only the head of the list counts.
  test.each<[string, unknown[], string | null]>([
    ['a missing sender shows "?"', [{ duel_id: '7' }], '? ti sfida a duello!'],
    ['an entry without a duel id is never offered', [{ from_player: 'Doc' }, { duel_id: '8', from_player: 'Kid' }], null],
    ['a handled first entry hides the new one behind it', [{ duel_id: 'old', from_player: 'Doc' }, { duel_id: '9', from_player: 'Kid' }], null],
    ['an entry that is not an object is ignored', ['x'], null],
  ])('%s', async (_name, entries, shown) => {
    // Marks the duel "old" as handled up front; only the third row lists it.
    ChallengeDedup.consume('old');
    serve(pending(...entries));
    await watch();
    // Gives a second poll the chance to offer what the first one passed over.
    await settle(3000);
    if (shown === null) expect(screen.queryByText('SFIDA RICEVUTA')).toBeNull();
    else expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('poll failures show nothing and the next tick tries again', async () => {
    let calls = 0;
    // The first call fails with a network error and later ones list a duel, so the dialog can only
    // come from a retry.
    serve(() => (++calls === 1 ? new ApiException('Errore di rete', 0) : pending({ duel_id: '5', from_player: 'Doc' })));
    await watch();
    expect(screen.queryByText('SFIDA RICEVUTA')).toBeNull();
    await settle(3000);
    expect(screen.getByText('Doc ti sfida a duello!')).toBeOnTheScreen();
  });
});

describe('answering', () => {
  test('accepting opens the waiting room, then answers 1, even when the answer fails', async () => {
    serve(pending({ duel_id: '42', from_player: 'Doc' }), new ApiException('Errore di rete', 0));
    await watch();
    // The check runs inside the navigation call itself: at that moment no answer may have been
    // sent, which fixes the order of the two steps.
    (push as jest.Mock).mockImplementation(() => expect(answers()).toEqual([]));
    fireEvent.press(screen.getByText('ACCETTA'));
    await settle();
    expect(push).toHaveBeenCalledWith('/waiting', { duel_id: '42', opponent: 'Doc' });
    expect(answers()).toEqual([{ duel_id: '42', accept: 1 }]);
    expect(screen.queryByText('SFIDA RICEVUTA')).toBeNull();
  });

  test('declining answers 0 and goes nowhere', async () => {
    serve(pending({ duel_id: '42', from_player: 'Doc' }));
    await watch();
    fireEvent.press(screen.getByText('RIFIUTA'));
    await settle();
    expect(answers()).toEqual([{ duel_id: '42', accept: 0 }]);
    expect(push).not.toHaveBeenCalled();
  });

  test('checks pause while the dialog is open and resume once the back gesture closes it', async () => {
    let listed: unknown[] = [{ duel_id: '1', from_player: 'Doc' }];
    serve(() => pending(...listed));
    await watch();
    await settle(9000);
    // Three intervals have passed and the count is still 1, the poll made on mount.
    expect(polls()).toBe(1);
    listed = [{ duel_id: '2', from_player: 'Kid' }];
    // The escape event stands in for the system back gesture; it closes the dialog without sending
    // an answer.
    fireEvent(screen.getByTestId('ChallengeDialog'), 'accessibilityEscape');
    await settle();
    expect(screen.queryByText('SFIDA RICEVUTA')).toBeNull();
    expect(answers()).toEqual([]);
    await settle(3000);
    expect(screen.getByText('Kid ti sfida a duello!')).toBeOnTheScreen();
    // Dismissing without an answer still leaves the duel marked as handled, so it will not be
    // offered again.
    expect(ChallengeDedup.isConsumed('1')).toBe(true);
  });
});

describe('lifetime', () => {
  // Accepting would open the waiting room, and that belongs to a watcher that is still mounted.
  // Once it has gone, neither navigation nor an answer follows.
  test('ACCETTA of a dialog whose watcher has gone only closes it', async () => {
    serve(pending({ duel_id: '1', from_player: 'Doc' }));
    const view = await watch(['a']);
    // The dialog stays on screen, drawn now by the host of the watcher that took over.
    view.rerender(<Watched ids={['b']} />);
    await settle();
    expect(screen.getByText('Doc ti sfida a duello!')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('ACCETTA'));
    await settle();
    expect(challengeDialogs.count).toBe(0);
    expect(push).not.toHaveBeenCalled();
    expect(answers()).toEqual([]);
  });

  // Declining needs no screen, so unlike accepting it still reaches the server after its watcher
  // has gone.
  test('RIFIUTA of an orphaned dialog answers the server', async () => {
    serve(pending({ duel_id: '1', from_player: 'Doc' }));
    const view = await watch(['a']);
    view.rerender(<Watched ids={['b']} />);
    await settle();
    fireEvent.press(screen.getByText('RIFIUTA'));
    await settle();
    expect(answers()).toEqual([{ duel_id: '1', accept: 0 }]);
  });

  test('no poll after the watcher has gone, and a late answer only marks the duel handled', async () => {
    // Holds the first poll open so that the watcher can be unmounted while the request is under
    // way.
    const poll = heldAnswer();
    serve(poll.answer);
    const view = await watch();
    view.unmount();
    await act(async () => poll.resolve(pending({ duel_id: '3', from_player: 'Doc' })));
    await settle(9000);
    expect(polls()).toBe(1);
    expect(challengeDialogs.count).toBe(0);
    // The duel counts as handled although no dialog was opened for it.
    expect(ChallengeDedup.isConsumed('3')).toBe(true);
  });

  test('two watchers never offer the same duel twice, but each can offer its own', async () => {
    let listed: unknown[] = [{ duel_id: '1', from_player: 'Doc' }];
    serve(() => pending(...listed));
    await watch(['home', 'radar']);
    // One more interval gives the second watcher a chance to offer the duel again; a single copy
    // shows that the record is shared.
    await settle(3000);
    expect(screen.getAllByText('Doc ti sfida a duello!')).toHaveLength(1);
    listed = [{ duel_id: '2', from_player: 'Kid' }];
    // One watcher is paused behind its open dialog, so the new duel is picked up by the other.
    await settle(3000);
    // Stacked dialogs: the lower one is hidden from accessibility by the one above it.
    expect(screen.getByText('Kid ti sfida a duello!', { includeHiddenElements: true })).toBeOnTheScreen();
    // Doc's dialog is still open beneath Kid's: a new offer stacks on top and does not replace the
    // earlier one.
    expect(challengeDialogs.count).toBe(2);
  });
});
