/*
 * Checks which host draws an open challenge dialog as hosts come and go, and how the alert look
 * words it. Dialogs are opened through the shared board, never by rendering one directly, so the
 * board is emptied before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ChallengeDialogHost, challengeDialogs, type ChallengeDialogRequest } from './ChallengeDialog';

function request(overrides: Partial<ChallengeDialogRequest> = {}): ChallengeDialogRequest {
  return {
    offer: { duelId: '42', sender: 'Doc' },
    look: 'card',
    onAccept: jest.fn(),
    onDecline: jest.fn(),
    onDismiss: jest.fn(),
    ...overrides,
  };
}

function Hosts({ root, watchers }: { root: boolean; watchers: string[] }) {
  return (
    <PaperProvider>
      {watchers.map((id) => (
        <ChallengeDialogHost key={id} />
      ))}
      {root && <ChallengeDialogHost root />}
    </PaperProvider>
  );
}

/**
 * Counts copies on screen, hidden ones included, so a dialog drawn by two hosts at once would show
 * up as 2.
 */
const drawn = () => screen.queryAllByText('Doc ti sfida a duello!', { includeHiddenElements: true }).length;

beforeEach(() => challengeDialogs.clear());

// Columns: whether a root host exists, the watchers at first, the watchers left afterwards, and
// the copies then drawn. In the second row "a" leaves and "b" has to take over.
test.each<[string, boolean, string[], string[], number]>([
  ['the root host draws, even when mounted after the watchers', true, ['a', 'b'], [], 1],
  ['without a root, the first watcher host draws', false, ['a', 'b'], ['b'], 1],
  ['without any host the dialog waits, still open', false, ['a'], [], 0],
])('%s', async (_name, root, watchers, later, count) => {
  const view = render(<Hosts root={root} watchers={watchers} />);
  await act(async () => challengeDialogs.open(request()));
  expect(drawn()).toBe(1);
  view.rerender(<Hosts root={root} watchers={later} />);
  // Lets the departing hosts' cleanup and the render it triggers finish before counting.
  await act(async () => {});
  expect(drawn()).toBe(count);
  expect(challengeDialogs.count).toBe(1);
});

test('the alert look writes the challenge in one text', async () => {
  render(<Hosts root watchers={[]} />);
  await act(async () => challengeDialogs.open(request({ look: 'alert' })));
  expect(screen.getByText('Doc ti sfida a duello!\n\nDuello #42')).toBeOnTheScreen();
});
