/*
 * Drives the password recovery form from the login screen through success, failure and an answer
 * that arrives too late. Each test opens the form with one canned answer for the same path, then
 * types and presses as a user would. Where the screen leads is read from the route stack.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../api/apiClient';
import { pop, reset } from '../navigation/nav';
import type { FakeAnswer } from '../testing/fakes/fakeApiClient';
import { heldAnswer } from '../testing/heldAnswer';
import { makeAppState, renderAt, routeStack, settle } from '../testing/renderApp';

const FORGOT = '/api/auth/forgot_password.php';

// Jest waits for the returned promise, so the icon font is loaded before the first test switches
// to fake timers.
beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Opened the way users reach it: the login screen's link. */
async function open(answer: FakeAnswer = { ok: true }) {
  const fixture = makeAppState({ [FORGOT]: answer });
  await renderAt('/login', {}, fixture);
  fireEvent.press(screen.getByText('Password dimenticata?'));
  await settle();
  return fixture;
}

/**
 * Settling after the press lets an immediate answer reach the screen before the caller checks it.
 */
async function send(email: string) {
  fireEvent.changeText(screen.getByTestId('ForgotPasswordScreen.email'), email);
  fireEvent.press(screen.getByTestId('ForgotPasswordScreen.send'));
  await settle();
}

// The address is trimmed and put in lower case before sending. An empty one is sent as well: the
// form does not hold it back.
test.each([
  [' Nobody@Nowhere.IT ', 'nobody@nowhere.it'],
  ['', ''],
])('%p is sent as %p and any success shows the confirmation', async (typed, sent) => {
  const { api } = await open();
  await send(typed);
  expect(api.callsTo(FORGOT)[0].fields).toEqual({ email: sent });
  expect(screen.getByText('Email inviata (se registrata).\nControlla la casella e inserisci il codice.')).toBeOnTheScreen();
  expect(screen.queryByText('INVIA CODICE')).toBeNull();
});

test('"HO IL CODICE →" takes the screen\'s place, so back returns to login', async () => {
  await open();
  await send('kid@saloon.it');
  fireEvent.press(screen.getByText('HO IL CODICE →'));
  await settle();
  // `/forgot` is gone from the stack, so a single pop reaches login.
  expect(routeStack()).toEqual(['/login', '/reset']);
  act(() => pop());
  await settle();
  expect(routeStack()).toEqual(['/login']);
});

// The exception's own message is what the user reads, and the button remains for another try.
test('a failure is shown under the input and the form stays', async () => {
  await open(new ApiException('Timeout — server lento o irraggiungibile', 0));
  await send('kid@saloon.it');
  expect(screen.getByText('Timeout — server lento o irraggiungibile')).toBeOnTheScreen();
  expect(screen.getByText('INVIA CODICE')).toBeOnTheScreen();
});

test('while sending the ring replaces the label; leaving meanwhile leaves everything as it is', async () => {
  // The answer stays open until `resolve` is called, which keeps the form busy for as long as the
  // test needs.
  const call = heldAnswer();
  const { api } = await open(call.answer);
  await send('kid@saloon.it');
  expect(screen.getByTestId('AccountForm.busy')).toBeOnTheScreen();
  // A second press while busy must not send a second request.
  fireEvent.press(screen.getByTestId('ForgotPasswordScreen.send'));
  expect(api.callsTo(FORGOT)).toHaveLength(1);
  act(() => reset('/login'));
  await settle();
  // The answer now arrives for a screen that has been left; it must neither navigate nor show the
  // confirmation.
  call.resolve({ ok: true });
  await settle();
  expect(routeStack()).toEqual(['/login']);
  expect(screen.queryByText(/Email inviata/)).toBeNull();
});
