/*
 * Exercises the change of password with a mailed code, from the typed fields to the request, the
 * new session and the route stack. The screen is opened on top of login, so the tests can tell a
 * stack that was reset from one that merely had its top replaced. Prepared, switchable or held
 * answers decide how each request ends.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../api/apiClient';
import { pop, push, reset } from '../navigation/nav';
import type { FakeAnswer } from '../testing/fakes/fakeApiClient';
import { heldAnswer } from '../testing/heldAnswer';
import { makeAppState, renderAt, routeStack, settle } from '../testing/renderApp';

const RESET = '/api/auth/reset_password.php';
const session = { token: 'tok-new', user: { id: 3, cowboy_name: 'Kid' } };

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function open(answer: FakeAnswer = session) {
  const fixture = makeAppState({ [RESET]: answer });
  await renderAt('/login', {}, fixture);
  // Login stays underneath, which gives the later check for a lone /home its meaning.
  act(() => push('/reset'));
  await settle();
  return fixture;
}

async function submit(code: string, password: string) {
  fireEvent.changeText(screen.getByTestId('ResetPasswordScreen.code'), code);
  fireEvent.changeText(screen.getByTestId('ResetPasswordScreen.password'), password);
  fireEvent.press(screen.getByTestId('ResetPasswordScreen.submit'));
  await settle();
}

test('sends the code trimmed and upper-cased and the password as typed; home becomes the only screen', async () => {
  const { api, state } = await open();
  await submit('  ab12cd ', 'nuova ');
  expect(api.callsTo(RESET)[0].fields).toEqual({ code: 'AB12CD', password: 'nuova ' });
  expect(state.token).toBe('tok-new');
  expect(routeStack()).toEqual(['/home']);
  // Going back from the only screen must change nothing; a login left below would surface here.
  act(() => pop());
  await settle();
  expect(routeStack()).toEqual(['/home']);
});

test('a refusal is shown, the code is not checked locally, and another try is possible', async () => {
  let refuse = true;
  // The answer is a function that reads refuse at each call, so flipping the flag turns the second
  // try into a success.
  const { api } = await open(() => (refuse ? new ApiException('Codice scaduto', 400) : session));
  // A one-character code and password still reach the server, whose message is the one shown.
  await submit('x', '1');
  expect(screen.getByText('Codice scaduto')).toBeOnTheScreen();
  refuse = false;
  fireEvent.press(screen.getByTestId('ResetPasswordScreen.submit'));
  await settle();
  expect(api.callsTo(RESET)).toHaveLength(2);
  expect(routeStack()).toEqual(['/home']);
});

test('the eye shows and hides the new password', async () => {
  await open();
  fireEvent.press(screen.getByTestId('ResetPasswordScreen.password.eye'));
  expect(screen.getByTestId('ResetPasswordScreen.password')).toHaveProp('secureTextEntry', false);
});

test('leaving during the call: a late success moves nobody', async () => {
  const call = heldAnswer();
  await open(call.answer);
  await submit('AB12CD', 'nuova');
  expect(screen.getByTestId('AccountForm.busy')).toBeOnTheScreen();
  act(() => reset('/login'));
  await settle();
  // The session arrives after the stack was reset to login; a done step that still ran would move
  // the user to home.
  call.resolve(session);
  await settle();
  expect(routeStack()).toEqual(['/login']);
});
