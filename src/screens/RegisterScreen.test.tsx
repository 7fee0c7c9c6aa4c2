/*
 * Drives the registration form from typed text to the recorded request, the message shown and the
 * route stack. Each test opens the screen with one prepared answer for the register endpoint,
 * fills in and sends the form or follows its link, then checks what came of it. Timers are faked
 * around each test, so asynchronous work moves on through a settle before its result is checked.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { ApiException } from '../api/apiClient';
import { reset } from '../navigation/nav';
import type { FakeAnswer } from '../testing/fakes/fakeApiClient';
import { heldAnswer } from '../testing/heldAnswer';
import { makeAppState, renderAt, routeStack, settle } from '../testing/renderApp';

const REGISTER = '/api/auth/register.php';
const session = { token: 'tok-1', user: { id: 3, cowboy_name: 'Kid' } };

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function open(answer: FakeAnswer = session) {
  const fixture = makeAppState({ [REGISTER]: answer });
  await renderAt('/register', {}, fixture);
  return fixture;
}

/**
 * Calls the change handlers directly, so maxLength plays no part here; the limit on the name needs
 * simulated typing, as in its own test below. The closing settle lets the request and what follows
 * it finish, unless the answer is held back.
 */
async function submit(email: string, password: string, name: string) {
  fireEvent.changeText(screen.getByTestId('RegisterScreen.email'), email);
  fireEvent.changeText(screen.getByTestId('RegisterScreen.password'), password);
  fireEvent.changeText(screen.getByTestId('RegisterScreen.name'), name);
  fireEvent.press(screen.getByTestId('RegisterScreen.submit'));
  await settle();
}

describe('registration checks, the first failing one wins', () => {
  // Rows that break several rules pin the order of the checks: 'kid', '123', 'K' fails all three
  // and must report the e-mail. '  K   ' is six characters as typed but one after trimming, so it
  // is refused.
  test.each([
    ['no dot after the @', 'kid@saloon', 'secret', 'Kid', 'Email non valida'],
    ['two @', 'kid@sa@loon.it', 'secret', 'Kid', 'Email non valida'],
    ['a space inside', 'kid the@saloon.it', 'secret', 'Kid', 'Email non valida'],
    ['nothing after the dot', 'kid@saloon.', 'secret', 'Kid', 'Email non valida'],
    ['a bad e-mail before a short password', 'kid', '123', 'K', 'Email non valida'],
    ['a 5-character password before a 1-character name', 'kid@saloon.it', '12345', 'K', 'Password minimo 6 caratteri'],
    ['a name of one letter and spaces', 'kid@saloon.it', 'secret', '  K   ', 'Nome cowboy minimo 2 caratteri'],
  ])('%s', async (_case, email, password, name, message) => {
    const { api } = await open();
    await submit(email, password, name);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(api.calls).toHaveLength(0);
  });

  test('an e-mail with one character after the dot passes', async () => {
    const { api } = await open();
    await submit('k@s.i', 'secret', 'Kid');
    expect(api.callsTo(REGISTER)).toHaveLength(1);
  });
});

test('sends the e-mail trimmed and lower-cased, the name trimmed and the password as typed, then home', async () => {
  const { api } = await open();
  await submit(' Kid@Saloon.IT  ', ' secret ', '  Billy the Kid ');
  expect(api.callsTo(REGISTER)[0].fields).toMatchObject({
    email: 'kid@saloon.it',
    password: ' secret ',
    cowboy_name: 'Billy the Kid',
  });
  expect(routeStack()).toEqual(['/home']);
});

test('the cowboy name takes at most 20 characters', async () => {
  // Simulated typing waits between keystrokes, and under fake timers that wait ends only when the
  // clock is advanced for it.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const { api } = await open();
  fireEvent.changeText(screen.getByTestId('RegisterScreen.email'), 'kid@saloon.it');
  fireEvent.changeText(screen.getByTestId('RegisterScreen.password'), 'secret');
  // Typing honours maxLength: of the 26 letters the first 20, up to t, reach the state.
  await user.type(screen.getByTestId('RegisterScreen.name'), 'Abcdefghijklmnopqrstuvwxyz');
  fireEvent.press(screen.getByTestId('RegisterScreen.submit'));
  await settle();
  expect(api.callsTo(REGISTER)[0].fields?.cowboy_name).toBe('Abcdefghijklmnopqrst');
});

test('a server refusal is shown as it is and the form is ready again', async () => {
  await open(new ApiException('Nome già in uso', 409));
  await submit('kid@saloon.it', 'secret', 'Kid');
  expect(screen.getByText('Nome già in uso')).toBeOnTheScreen();
  expect(screen.getByText('ENTRA NEL SALOON')).toBeOnTheScreen();
});

test('leaving during the call: its end shows nothing and goes nowhere', async () => {
  const call = heldAnswer();
  await open(call.answer);
  await submit('kid@saloon.it', 'secret', 'Kid');
  expect(screen.getByTestId('AccountForm.busy')).toBeOnTheScreen();
  act(() => reset('/login'));
  await settle();
  // The refusal arrives after the form has gone, so it must neither show its message nor move the
  // stack away from /login.
  call.reject(new ApiException('Nome già in uso', 409));
  await settle();
  expect(routeStack()).toEqual(['/login']);
  expect(screen.queryByText('Nome già in uso')).toBeNull();
});

test('"Hai già un account? Accedi" replaces with login', async () => {
  await open();
  fireEvent.press(screen.getByText('Hai già un account? Accedi'));
  await settle();
  expect(routeStack()).toEqual(['/login']);
});
