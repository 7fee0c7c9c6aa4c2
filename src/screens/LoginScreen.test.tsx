/*
 * Drives the login route through a rendered app with a faked API, and checks what is sent, what is
 * shown and where navigation ends. The helper open fixes the answer to the login call, and submit
 * fills in the form, presses the button and lets the pending work finish. A held answer keeps the
 * call running, so a test can press again or leave the screen before releasing it. Fake timers are
 * put in before each test and taken out after it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../api/apiClient';
import { MalformedAnswer } from '../api/jsonRead';
import { reset } from '../navigation/nav';
import type { FakeAnswer } from '../testing/fakes/fakeApiClient';
import { heldAnswer } from '../testing/heldAnswer';
import { currentRoute, makeAppState, renderAt, routeStack, settle } from '../testing/renderApp';

const LOGIN = '/api/auth/login.php';
const session = { token: 'tok-1', user: { id: 3, cowboy_name: 'Kid' } };

// Runs before the first beforeEach, so the font loads while the real timers are still in place.
beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The answer may be data, an error to fail with or a held answer. The fixture is returned so that
 * tests can look at the calls and the app state.
 */
async function open(answer: FakeAnswer = session) {
  const fixture = makeAppState({ [LOGIN]: answer });
  await renderAt('/login', {}, fixture);
  return fixture;
}

/**
 * With a held answer this returns while the form is still busy.
 */
async function submit(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('LoginScreen.email'), email);
  fireEvent.changeText(screen.getByTestId('LoginScreen.password'), password);
  fireEvent.press(screen.getByTestId('LoginScreen.submit'));
  await settle();
}

describe('login', () => {
  test('sends the e-mail trimmed and lower-cased, the password as typed, and replaces itself with home', async () => {
    const { api, state } = await open();
    await submit('  Kid@Saloon.IT ', '  s3cret ');
    expect(api.callsTo(LOGIN)[0].fields).toMatchObject({ email: 'kid@saloon.it', password: '  s3cret ' });
    expect(state.token).toBe('tok-1');
    // A single entry shows that login was replaced and not covered, so going back cannot reach it.
    expect(routeStack()).toEqual(['/home']);
  });

  test.each([
    ['an empty password', 'kid@saloon.it', ''],
    ['an e-mail of spaces', '   ', 'secret'],
  ])('%s: "Email e password obbligatori" and nothing sent', async (_case, email, password) => {
    const { api } = await open();
    await submit(email, password);
    expect(screen.getByText('Email e password obbligatori')).toBeOnTheScreen();
    // Counts calls to any path, not just login. The address of spaces is trimmed to nothing, so it
    // fails the same check as an empty one.
    expect(api.calls).toHaveLength(0);
    expect(screen.queryByTestId('AccountForm.busy')).toBeNull();
  });

  test.each([
    ['the server refusal as it is', new ApiException('Credenziali errate', 401), 'Credenziali errate'],
    ['other failures with their text form', new MalformedAnswer('token'), 'Errore: Risposta del server non valida (token)'],
  ])('shows %s, never the password, and is ready again', async (_case, failure, shown) => {
    await open(failure);
    await submit('kid@saloon.it', 'hunter22');
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The pattern matches inside longer texts too, so a message that quoted the password would be
    // caught.
    expect(screen.queryByText(/hunter22/)).toBeNull();
    expect(screen.getByTestId('LoginScreen.password')).toHaveProp('secureTextEntry', true);
    expect(screen.queryByTestId('AccountForm.busy')).toBeNull();
    expect(currentRoute()?.name).toBe('/login');
  });

  test('while the call runs: the ring instead of the label, one call only, and a new try clears the error', async () => {
    const call = heldAnswer();
    const { api } = await open(call.answer);
    // An empty submit puts an error on screen first, so that the next try has something to clear.
    await submit('', '');
    expect(screen.getByText('Email e password obbligatori')).toBeOnTheScreen();
    await submit('kid@saloon.it', 'secret');
    expect(screen.getByTestId('AccountForm.busy')).toBeOnTheScreen();
    expect(screen.queryByText('Email e password obbligatori')).toBeNull();
    // A second press while the first call is held must not send another.
    fireEvent.press(screen.getByTestId('LoginScreen.submit'));
    await settle();
    expect(api.callsTo(LOGIN)).toHaveLength(1);
    call.release(session);
    await settle();
    expect(currentRoute()?.name).toBe('/home');
  });

  test.each([
    ['a success', session],
    ['a failure', new ApiException('Credenziali errate', 401)],
  ])('after leaving during the call, %s changes nothing', async (_case, outcome) => {
    const call = heldAnswer();
    await open(call.answer);
    await submit('kid@saloon.it', 'secret');
    // Login is taken off the stack while its call is still held, so the outcome arrives after the
    // screen has gone.
    act(() => reset('/register'));
    await settle();
    call.release(outcome);
    await settle();
    // A success acted upon would have put /home here.
    expect(routeStack()).toEqual(['/register']);
    expect(screen.queryByText('Credenziali errate')).toBeNull();
  });
});

describe('links and the eye', () => {
  test('"Password dimenticata?" pushes the recovery; "Registrati" replaces with registration', async () => {
    await open();
    fireEvent.press(screen.getByText('Password dimenticata?'));
    await settle();
    expect(routeStack()).toEqual(['/login', '/forgot']);
    // The first link left /forgot on top of login. The second needs login alone again, so that a
    // replace leaves exactly one entry.
    act(() => reset('/login'));
    await settle();
    fireEvent.press(screen.getByText('Non hai un account? Registrati'));
    await settle();
    expect(routeStack()).toEqual(['/register']);
  });

  test('the eye shows and hides the password', async () => {
    await open();
    // Looked up afresh on each use, so that the property is read after the latest render.
    const field = () => screen.getByTestId('LoginScreen.password');
    expect(field()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByTestId('LoginScreen.password.eye'));
    expect(field()).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByTestId('LoginScreen.password.eye'));
    expect(field()).toHaveProp('secureTextEntry', true);
  });
});
