import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../api/apiClient';
import type { FakeCall } from '../../testing/fakes/fakeApiClient';
import { heldAnswer } from '../../testing/heldAnswer';
import { settle } from '../../testing/renderApp';
import { openAdminHub } from './adminHubFixture';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const LIST = '/api/admin/list_players.php';
const SET = '/api/admin/set_bullets.php';

const kid = { id: 7, cowboy_name: 'Kid', email: 'kid@west.it', is_admin: 0, bullets: 2, wins: 12, losses: 3 };
const boss = { id: 1, cowboy_name: 'Sceriffo', email: 'boss@west.it', is_admin: 1, bullets: 9, max_bullets: 12, wins: 50, losses: 0 };

function listCalls(fixture: { api: { callsTo(path: string): FakeCall[] } }) {
  return fixture.api.callsTo(LIST).map((c) => c.fields?.q);
}

async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('_PlayersTab.search'), text);
  await settle();
}

describe('the list', () => {
  test('rows show name, crown, bullets, e-mail and record; a missing magazine size reads 6', async () => {
    await openAdminHub({ [LIST]: { players: [kid, boss] } });
    const kidRow = within(screen.getByTestId('_PlayersTab.row.7'));
    expect(kidRow.getByText('Kid')).toBeOnTheScreen();
    expect(kidRow.getByText('2/6 🔫')).toBeOnTheScreen();
    expect(kidRow.getByText('kid@west.it')).toBeOnTheScreen();
    expect(kidRow.getByText('V 12 · S 3')).toBeOnTheScreen();
    expect(kidRow.queryByTestId('VipBadge')).toBeNull();
    const bossRow = within(screen.getByTestId('_PlayersTab.row.1'));
    expect(bossRow.getByText('Sceriffo 👑')).toBeOnTheScreen();
    expect(bossRow.getByText('9/12 🔫')).toBeOnTheScreen();
    expect(bossRow.getByTestId('VipBadge')).toBeOnTheScreen();
  });

  test('the spinner stands in for the list until the answer; a failed load keeps the list', async () => {
    const first = heldAnswer();
    const fixture = await openAdminHub({ [LIST]: first.answer });
    expect(screen.getByTestId('_PlayersTab.spinner')).toBeOnTheScreen();
    first.resolve({ players: [kid] });
    await settle();
    expect(screen.queryByTestId('_PlayersTab.spinner')).toBeNull();
    fixture.api.answer(LIST, new ApiException('Errore di rete', 0));
    await type('zz');
    await settle(350);
    expect(screen.getByText('Kid')).toBeOnTheScreen();
    expect(screen.queryByText('Errore di rete')).toBeNull();
  });
});

describe('search', () => {
  test('three keystrokes closer than 350 ms send one request with the text as typed', async () => {
    const fixture = await openAdminHub({ [LIST]: { players: [] } });
    expect(listCalls(fixture)).toEqual(['']);
    await type(' k');
    await settle(200);
    await type(' ki');
    await settle(349);
    await type(' kid');
    await settle(349);
    expect(listCalls(fixture)).toEqual(['']);
    await settle(1);
    expect(listCalls(fixture)).toEqual(['', ' kid']);
  });

  test('clearing the field searches with an empty q', async () => {
    const fixture = await openAdminHub({ [LIST]: { players: [] } });
    await type('kid');
    await settle(350);
    await type('');
    await settle(350);
    expect(listCalls(fixture)).toEqual(['', 'kid', '']);
  });

  test('an older search answering last does not replace the list of the newer one', async () => {
    const slow = heldAnswer();
    const fixture = await openAdminHub({ [LIST]: { players: [] } });
    fixture.api.answer(LIST, slow.answer);
    await type('k');
    await settle(350);
    fixture.api.answer(LIST, { players: [boss] });
    await type('sc');
    await settle(350);
    expect(screen.getByText('Sceriffo 👑')).toBeOnTheScreen();
    slow.resolve({ players: [kid] });
    await settle();
    expect(screen.getByText('Sceriffo 👑')).toBeOnTheScreen();
    expect(screen.queryByText('Kid')).toBeNull();
  });

  test('a pending search is dropped when the hub closes', async () => {
    const fixture = await openAdminHub({ [LIST]: { players: [] } });
    await type('kid');
    screen.unmount();
    await settle(1000);
    expect(listCalls(fixture)).toEqual(['']);
  });
});

describe('changing bullets', () => {
  test('PIENO sends "full" at once, shows the magazine for 2 s and reloads', async () => {
    const fixture = await openAdminHub({ [LIST]: { players: [kid] }, [SET]: { bullets: 6 } });
    fireEvent.press(screen.getByText('PIENO'));
    await settle();
    expect(fixture.api.callsTo(SET).map((c) => c.fields)).toEqual([{ user_id: 7, mode: 'full', amount: 0 }]);
    expect(screen.getByText('✓ Proiettili: 6/6')).toBeOnTheScreen();
    expect(listCalls(fixture)).toEqual(['', '']);
    await settle(1900);
    expect(screen.getByText('✓ Proiettili: 6/6')).toBeOnTheScreen();
    await settle(1000);
    expect(screen.queryByText('✓ Proiettili: 6/6')).toBeNull();
  });

  test.each<[string, string, Record<string, unknown> | null, string]>([
    ['+ N', '3', { user_id: 7, mode: 'add', amount: 3 }, 'Aggiungi proiettili a Kid'],
    ['+ N', '0', null, 'Aggiungi proiettili a Kid'],
    ['+ N', '', null, 'Aggiungi proiettili a Kid'],
    ['SET', '0', { user_id: 7, mode: 'set', amount: 0 }, 'Imposta proiettili Kid'],
    ['SET', '15', { user_id: 7, mode: 'set', amount: 15 }, 'Imposta proiettili Kid'],
    ['SET', '', null, 'Imposta proiettili Kid'],
  ])('%s confirmed with %p sends %p', async (button, typed, sent, title) => {
    const fixture = await openAdminHub({ [LIST]: { players: [kid] }, [SET]: { bullets: 5, max_bullets: 6 } });
    fireEvent.press(screen.getByText(button));
    await settle(300);
    expect(screen.getByText(title)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('_PlayersTab.amount'), typed);
    fireEvent.press(screen.getByText('OK'));
    await settle(300);
    expect(fixture.api.callsTo(SET).map((c) => c.fields)).toEqual(sent ? [sent] : []);
    expect(screen.queryByText(title)).toBeNull();
  });

  test('the dialogs start from 1 and from the current count, take digits only, and ANNULLA sends nothing', async () => {
    const fixture = await openAdminHub({ [LIST]: { players: [kid] }, [SET]: { bullets: 5 } });
    fireEvent.press(screen.getByText('+ N'));
    await settle(300);
    expect(screen.getByTestId('_PlayersTab.amount').props.value).toBe('1');
    fireEvent.press(screen.getByText('ANNULLA'));
    await settle(300);
    fireEvent.press(screen.getByText('SET'));
    await settle(300);
    const field = screen.getByTestId('_PlayersTab.amount');
    expect(field.props.value).toBe('2');
    fireEvent.changeText(field, '1a-2');
    expect(screen.getByTestId('_PlayersTab.amount').props.value).toBe('12');
    fireEvent.press(screen.getByText('ANNULLA'));
    await settle(300);
    expect(fixture.api.callsTo(SET)).toEqual([]);
  });

  test.each<[string, Error, string]>([
    ['the server refuses', new ApiException('Non autorizzato', 401), 'Errore: Non autorizzato'],
    ['something else fails', new Error('guasto'), 'Errore: Error: guasto'],
  ])('when %s the snack bar says why and the list is not reloaded', async (_case, failure, text) => {
    const fixture = await openAdminHub({ [LIST]: { players: [kid] }, [SET]: failure });
    fireEvent.press(screen.getByText('PIENO'));
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(listCalls(fixture)).toEqual(['']);
  });
});
