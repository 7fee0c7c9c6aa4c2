/*
 * Exercises the profile page through the rendered app instead of calling its handlers. `open`
 * signs in a fake state, scripts the server's answers by path and renders the page; the tests then
 * press and type as a user would, and look at the screen, the recorded calls, the session token
 * and the route stack. Gallery, camera and avatar upload are replaced separately, because they do
 * not pass through the scripted client. Work that ends later is awaited with `settle` before
 * anything is checked.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException, type JsonObject } from '../api/apiClient';
import { serverApi } from '../api/serverApi';
import { reset } from '../navigation/nav';
import { imagePicker } from '../platform/imagePicker';
import { AppUser } from '../state/appState';
import type { FakeImagePicker } from '../testing/fakes/fakeImagePicker';
import type { FakeAnswer } from '../testing/fakes/fakeApiClient';
import { heldAnswer } from '../testing/heldAnswer';
import { currentRoute, makeAppState, renderAt, routeStack, settle } from '../testing/renderApp';
import { argb, palette } from '../theme/colors';

// The shared Skia stand-in cannot load pictures; the poster shows its placeholder meanwhile anyway.
jest.mock('../widgets/useNetworkImage', () => ({ useNetworkImage: () => null }));

// Jest lifts this call above the imports, so the factory has to require the fake itself. The
// module is built once, which makes the picker the page uses and the one the tests steer the same
// object.
jest.mock('../platform/imagePicker', () => {
  const { FakeImagePicker } = require('../testing/fakes/fakeImagePicker');
  return { imagePicker: new FakeImagePicker() };
});

/**
 * The import still has the real picker's type; the cast tells the compiler what the mock has put
 * in its place.
 */
const picker = imagePicker as unknown as FakeImagePicker;

/**
 * Each path serves twice: as the key of a scripted answer and as the filter when recorded calls
 * are counted.
 */
const ME = '/api/auth/me.php';
const REDEEM = '/api/bullets/redeem.php';
const RADIUS = '/api/users/set_proximity.php';
const DELETE = '/api/auth/delete_account.php';
const LOGOUT = '/api/auth/logout.php';

/**
 * Carries neither an avatar nor an alert radius, so a test that adds nothing starts with the
 * "CARICA FOTO PROFILO" label and the 500m chip lit.
 */
const kid = { id: 3, cowboy_name: 'Kid', bullets: 2, max_bullets: 6, is_admin: 0 };

// Jest waits for the returned promise, so the icon font is ready before the first page is drawn.
beforeAll(() => MaterialIcons.loadFont());
// The fake picker outlives each test. Its request list is emptied in place and its next picture
// put back, because one test sets that to null.
beforeEach(() => {
  jest.useFakeTimers();
  picker.requests.length = 0;
  picker.next = { uri: 'file:///cache/ImagePicker/pic-1.jpg' };
});
// Restoring the mocks takes off the upload spy that `open` puts on the shared `serverApi`.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Signed in as `user`; the server's "me" answer is `me` (the same user by default). */
async function open({
  user = kid as JsonObject,
  me,
  answers = {},
}: { user?: JsonObject | null; me?: FakeAnswer; answers?: Record<string, FakeAnswer> } = {}) {
  // `answers` is spread last, so a test can replace the logout answer as well. With `user: null`
  // and no `me`, the refresh would answer an empty record.
  const fixture = makeAppState({ [ME]: me ?? { user: user ?? {} }, [LOGOUT]: { ok: true }, ...answers });
  // State and client each hold a token, and both are set before rendering because the page asks
  // for "me" as soon as it opens.
  fixture.state.token = 't';
  fixture.api.token = 't';
  fixture.state.user = user === null ? null : AppUser.fromJson(user);
  // The multipart upload does not go through the JSON client that the fixture redirects.
  const upload = jest.spyOn(serverApi, 'uploadAvatar');
  // A spy without an implementation still calls the real method, so a test that gets as far as an
  // upload has to supply one first.
  await renderAt('/profile', {}, fixture);
  return { ...fixture, upload };
}

describe('opening', () => {
  test('without a user record only the ring shows, and a failed refresh changes nothing', async () => {
    // The failure is scripted for the very refresh that the page makes on opening; the single call
    // counted below shows it was tried and not repeated.
    const { api } = await open({ user: null, me: new ApiException('Errore di rete', 0) });
    expect(screen.getByTestId('ProfileScreen.loading')).toBeOnTheScreen();
    expect(api.callsTo(ME)).toHaveLength(1);
    expect(screen.queryByText('CARICATORE')).toBeNull();
  });

  test('the refresh brings the record to the poster and the bullets to the magazine', async () => {
    // The signed-in record says 2 bullets and the answer says 4, so "4/6" can only come from the
    // refresh.
    await open({ me: { user: { ...kid, bullets: 4 }, stats: { wins: 12, losses: 3, best_time: 245 } } });
    expect(screen.getByTestId('ProfileScreen.magazine')).toHaveTextContent('4/6');
    expect(screen.getByText('12V · 3S · 245ms')).toBeOnTheScreen();
    expect(screen.getByText('Kid')).toBeOnTheScreen();
  });

  test.each([
    [1, true],
    [0, false],
  ])('is_admin %p: administrator button %p', async (isAdmin, shown) => {
    const user = { ...kid, is_admin: isAdmin };
    // The same record is used for the signed-in user and for the refresh, so the flag does not
    // flip while the test looks.
    await open({ user });
    expect(screen.queryByTestId('ProfileScreen.admin') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByTestId('ProfileScreen.admin'));
      await settle();
      expect(routeStack()).toEqual(['/profile', '/admin']);
    }
  });
});

describe('alert radius', () => {
  const chip = (label: string) => screen.getByRole('button', { name: label });

  test('a server radius that is none of the six lights no chip', async () => {
    // 750 lies between two choices and must not be rounded to either neighbour.
    await open({ me: { user: { ...kid, proximity_radius_m: 750 } } });
    for (const label of ['100m', '250m', '500m', '1km', '2.5km', '5km']) expect(chip(label)).not.toBeSelected();
  });

  test('choosing 2.5km lights it at once, even when the server cannot be reached', async () => {
    // The record has no radius of its own, which is why 500m is lit before the press. The server's
    // failure must neither undo the choice nor put up a message.
    const { api } = await open({ answers: { [RADIUS]: new ApiException('Server non raggiungibile. Controlla la connessione.', 0) } });
    expect(chip('500m')).toBeSelected();
    fireEvent.press(chip('2.5km'));
    await settle();
    expect(chip('2.5km')).toBeSelected();
    expect(chip('500m')).not.toBeSelected();
    // The label's kilometres go out as whole metres: 2.5km is sent as 2500.
    expect(api.callsTo(RADIUS)[0].fields).toEqual({ radius_m: 2500 });
    expect(screen.queryByText(/Server non raggiungibile/)).toBeNull();
  });
});

describe('recharge codes', () => {
  async function redeem(typed: string) {
    fireEvent.changeText(screen.getByTestId('ProfileScreen.code'), typed);
    fireEvent.press(screen.getByText('USA'));
    await settle();
  }

  test('sent trimmed and upper-cased; success empties the input, says so in green and reloads the magazine', async () => {
    // The "me" answer keeps saying 2 of 6, so the 6/8 expected below must be taken from the answer
    // to the code itself, capacity included.
    const { api } = await open({ answers: { [REDEEM]: { ok: true, bullets: 6, max_bullets: 8 } } });
    await redeem('  ab12-cd34-ef56 ');
    expect(api.callsTo(REDEEM)[0].fields).toEqual({ code: 'AB12-CD34-EF56' });
    expect(screen.getByTestId('ProfileScreen.code')).toHaveProp('value', '');
    expect(screen.getByText('✓ Caricatore ricaricato!')).toHaveStyle({ color: argb(palette.successGreen) });
    expect(screen.getByTestId('ProfileScreen.magazine')).toHaveTextContent('6/8');
  });

  test('an input of spaces only does nothing', async () => {
    // Success is scripted on purpose: no call at all proves that the page, not the server, stopped
    // the blank code.
    const { api } = await open({ answers: { [REDEEM]: { ok: true, bullets: 6 } } });
    await redeem('    ');
    expect(api.callsTo(REDEEM)).toHaveLength(0);
  });

  test('a refusal shows "✗ " and the message in error pink, and keeps the input', async () => {
    await open({ answers: { [REDEEM]: new ApiException('Codice già usato', 400) } });
    await redeem('ab12');
    expect(screen.getByText('✗ Codice già usato')).toHaveStyle({ color: argb(palette.errorPink) });
    // Still in lower case: only the copy that is sent gets upper-cased, never the text in the
    // field.
    expect(screen.getByTestId('ProfileScreen.code')).toHaveProp('value', 'ab12');
  });
});

describe('portrait', () => {
  test('upload from the gallery, then the refreshed record turns the label into "CAMBIA FOTO"', async () => {
    let avatar: string | null = null;
    // Given as a function so that each refresh reads `avatar` at that moment: null on opening, the
    // address after the upload.
    const { upload, api } = await open({ me: () => ({ user: { ...kid, avatar_url: avatar } }) });
    let finish: (url: string) => void = () => {};
    // Keeps the upload pending until `finish` is called, which leaves time to look at the cover
    // and the disabled button.
    upload.mockImplementation(() => new Promise((resolve) => (finish = resolve)));

    fireEvent.press(screen.getByText('CARICA FOTO PROFILO'));
    fireEvent.press(screen.getByText('Scegli dalla galleria'));
    await settle();
    expect(picker.requests).toEqual(['gallery']);
    expect(upload).toHaveBeenCalledWith({ uri: 'file:///cache/ImagePicker/pic-1.jpg' });
    expect(screen.getByTestId('ProfileScreen.uploading')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'CARICA FOTO PROFILO' })).toBeDisabled();

    // Set before the upload is let through, because its success triggers the refresh that reads
    // it.
    avatar = 'https://pics.example/kid.jpg';
    finish(avatar);
    await settle();
    // One call from opening the page and one after the upload.
    expect(api.callsTo(ME)).toHaveLength(2);
    expect(screen.getByText('CAMBIA FOTO')).toBeOnTheScreen();
    expect(screen.queryByTestId('ProfileScreen.uploading')).toBeNull();
  });

  test('the poster\'s portrait opens the same choice, and the camera is asked for', async () => {
    const { upload } = await open();
    // The record stays without an avatar here; what counts is which source was asked for and that
    // one upload followed.
    upload.mockResolvedValue('https://pics.example/kid.jpg');
    fireEvent.press(screen.getByTestId('BountyPoster.portrait'));
    fireEvent.press(screen.getByText('Scatta una foto'));
    await settle();
    expect(picker.requests).toEqual(['camera']);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  // Each case supplies its own way of backing out, run once the sheet is open. The second goes one
  // step further: a source is chosen, but the picker then returns null.
  test.each([
    ['the sheet closed without a choice', () => fireEvent.press(screen.getByTestId('ProfileScreen.sheetOutside'))],
    [
      'the picker cancelled',
      () => {
        picker.next = null;
        fireEvent.press(screen.getByText('Scegli dalla galleria'));
      },
    ],
  ])('%s: nothing is uploaded and nothing changes', async (_case, cancel) => {
    const { upload } = await open();
    fireEvent.press(screen.getByText('CARICA FOTO PROFILO'));
    cancel();
    await settle();
    expect(upload).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ProfileScreen.uploading')).toBeNull();
    expect(screen.queryByText('Scegli dalla galleria')).toBeNull();
  });

  // The server's own message appears bare, while any other error gets "Errore: " in front of its
  // string form, which already starts with the error's name.
  test.each([
    ['an upload refusal as it is', new ApiException('Upload fallito (413): troppo grande', 413), 'Upload fallito (413): troppo grande'],
    ['other failures with their text form', new TypeError('Network request failed'), 'Errore: TypeError: Network request failed'],
  ])('shows %s in the message bar and lifts the cover', async (_case, failure, shown) => {
    const { upload } = await open();
    upload.mockRejectedValue(failure);
    fireEvent.press(screen.getByText('CARICA FOTO PROFILO'));
    fireEvent.press(screen.getByText('Scegli dalla galleria'));
    await settle();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId('ProfileScreen.uploading')).toBeNull();
  });

  test('leaving during the upload: its failure shows nothing', async () => {
    const { upload } = await open();
    let fail: (e: Error) => void = () => {};
    // Holds the rejection back until the page has been left, so that it reaches a handler whose
    // screen is gone.
    upload.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    fireEvent.press(screen.getByText('CARICA FOTO PROFILO'));
    fireEvent.press(screen.getByText('Scegli dalla galleria'));
    await settle();
    act(() => reset('/home'));
    await settle();
    fail(new ApiException('Upload fallito (500): boom', 500));
    await settle();
    expect(screen.queryByText(/Upload fallito/)).toBeNull();
  });
});

describe('leaving the account', () => {
  test('logout ends the session and resets to login', async () => {
    const { state, api } = await open();
    fireEvent.press(screen.getByText('LOGOUT'));
    await settle();
    expect(api.callsTo(LOGOUT)).toHaveLength(1);
    expect(state.token).toBeNull();
    expect(routeStack()).toEqual(['/login']);
  });

  // A string given to getByText must match the whole text, letter case included. That keeps the
  // "ELIMINA" button, the "ELIMINA ACCOUNT" button and the "Elimina account" title apart.
  async function askDeletion(typed: string, button: 'ELIMINA' | 'ANNULLA' = 'ELIMINA') {
    fireEvent.press(screen.getByText('ELIMINA ACCOUNT'));
    expect(screen.getByText('Elimina account')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('ProfileScreen.deleteName'), typed);
    fireEvent.press(screen.getByText(button));
    await settle();
  }

  // Each case spoils one thing only: the first presses the confirming button with the wrong case,
  // the second types the right name but cancels.
  test.each([
    ['a differently cased name', 'kid', 'ELIMINA' as const],
    ['cancel', 'Kid', 'ANNULLA' as const],
  ])('%s closes the dialog and deletes nothing', async (_case, typed, button) => {
    const { api, state } = await open({ answers: { [DELETE]: { ok: true } } });
    await askDeletion(typed, button);
    expect(api.callsTo(DELETE)).toHaveLength(0);
    expect(screen.queryByText('Elimina account')).toBeNull();
    expect(state.token).toBe('t');
    expect(currentRoute()?.name).toBe('/profile');
  });

  test('the exact name (spaces around allowed) deletes, ends the session and resets to login', async () => {
    const { api, state } = await open({
      answers: { [DELETE]: { ok: true }, [LOGOUT]: new ApiException('Non autorizzato', 401) },
    });
    await askDeletion('  Kid ');
    // The token on the recorded call shows that the deletion went out before the session was
    // closed.
    expect(api.callsTo(DELETE)[0]).toMatchObject({ fields: { confirm_cowboy_name: 'Kid' }, token: 't' });
    expect(state.token).toBeNull();
    expect(routeStack()).toEqual(['/login']);
    expect(screen.getByText('Account eliminato.')).toBeOnTheScreen();
  });

  test('a refusal shows its message and keeps the session', async () => {
    const { state } = await open({ answers: { [DELETE]: new ApiException('Nome non corrispondente', 400) } });
    await askDeletion('Kid');
    expect(screen.getByText('Nome non corrispondente')).toBeOnTheScreen();
    expect(state.token).toBe('t');
    expect(currentRoute()?.name).toBe('/profile');
  });

  test('a deletion that ends after the screen was left still ends the dead session, and moves nobody', async () => {
    // Leaves the deletion unanswered until `resolve`, so the user can be on another page by the
    // time it succeeds.
    const deletion = heldAnswer();
    const { state } = await open({ answers: { [DELETE]: deletion.answer } });
    await askDeletion('Kid');
    act(() => reset('/home'));
    await settle();
    deletion.resolve({ ok: true });
    await settle();
    expect(state.token).toBeNull();
    // The token is gone but the route is untouched: the page that was left may end the session,
    // not steer the app.
    expect(routeStack()).toEqual(['/home']);
    expect(screen.queryByText('Account eliminato.')).toBeNull();
  });
});
