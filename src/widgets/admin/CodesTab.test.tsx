import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../api/apiClient';
import type { FakeAnswer } from '../../testing/fakes/fakeApiClient';
import { heldAnswer } from '../../testing/heldAnswer';
import { settle } from '../../testing/renderApp';
import { openAdminHub } from './adminHubFixture';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const LIST = '/api/admin/list_codes.php';
const CREATE = '/api/admin/create_code.php';

function rowOf(code: string) {
  return within(screen.getByTestId(`_CodesTab.row.${code}`));
}

test('a code is redeemed only when used_by is present', async () => {
  const codes = [
    { code: 'USED-1', used_by: 'Kid', used_at: '2026-05-01 10:00' },
    { code: 'DATED-2', used_at: '2026-05-02 11:00' },
    { code: 'FRESH-3', used_by: null },
  ];
  await openAdminHub({ [LIST]: { codes } }, 'CODICI');
  expect(rowOf('USED-1').getByText('usato da Kid il 2026-05-01 10:00')).toBeOnTheScreen();
  expect(rowOf('USED-1').getByTestId('_CodesTab.redeemedIcon')).toBeOnTheScreen();
  for (const code of ['DATED-2', 'FRESH-3']) {
    expect(rowOf(code).getByText('non usato')).toBeOnTheScreen();
    expect(rowOf(code).getByTestId('_CodesTab.unusedIcon')).toBeOnTheScreen();
  }
});

test('the spinner shows only until the first load ends, even when it fails', async () => {
  const first = heldAnswer();
  await openAdminHub({ [LIST]: first.answer }, 'CODICI');
  expect(screen.getByTestId('_CodesTab.spinner')).toBeOnTheScreen();
  first.reject(new ApiException('Errore di rete', 0));
  await settle();
  expect(screen.queryByTestId('_CodesTab.spinner')).toBeNull();
  expect(screen.queryByText('Errore di rete')).toBeNull();
});

test('each press makes one code, shows it in its own dialog, and the list follows once it is closed', async () => {
  const fixture = await openAdminHub({ [LIST]: { codes: [] }, [CREATE]: { codes: ['NEW-42'] } }, 'CODICI');
  fireEvent.press(screen.getByText('GENERA NUOVO CODICE'));
  await settle(300);
  expect(fixture.api.callsTo(CREATE).map((c) => c.fields)).toEqual([{ count: 1 }]);
  expect(screen.getByText('Codice generato')).toBeOnTheScreen();
  expect(screen.getByTestId('_CodesTab.generated')).toHaveTextContent('NEW-42');
  expect(screen.getByTestId('_CodesTab.generated').props.selectable).toBe(true);
  expect(fixture.api.callsTo(LIST)).toHaveLength(1);

  const reload = heldAnswer();
  fixture.api.answer(LIST, reload.answer);
  fireEvent.press(screen.getByText('OK'));
  await settle(300);
  expect(screen.queryByText('Codice generato')).toBeNull();
  expect(fixture.api.callsTo(LIST)).toHaveLength(2);
  // Later loads replace the list silently.
  expect(screen.queryByTestId('_CodesTab.spinner')).toBeNull();
  reload.resolve({ codes: [{ code: 'NEW-42' }] });
  await settle();
  expect(rowOf('NEW-42').getByText('non usato')).toBeOnTheScreen();

  fixture.api.answer(CREATE, { codes: ['NEW-43'] });
  fireEvent.press(screen.getByText('GENERA NUOVO CODICE'));
  await settle(300);
  expect(screen.getByTestId('_CodesTab.generated')).toHaveTextContent('NEW-43');
  expect(fixture.api.callsTo(CREATE)).toHaveLength(2);
});

test('a second press while the first code is on its way makes no second code', async () => {
  const pending = heldAnswer();
  const fixture = await openAdminHub({ [LIST]: { codes: [] }, [CREATE]: pending.answer }, 'CODICI');
  fireEvent.press(screen.getByText('GENERA NUOVO CODICE'));
  fireEvent.press(screen.getByText('GENERA NUOVO CODICE'));
  await settle();
  expect(fixture.api.callsTo(CREATE)).toHaveLength(1);
});

test.each<[string, string | null, FakeAnswer]>([
  ['the server refuses', 'Non autorizzato', new ApiException('Non autorizzato', 401)],
  ['the answer has no codes', null, {}],
  ['the answer has an empty list', null, { codes: [] }],
])('when %s: no dialog, no reload, snack bar %p', async (_case, snack, answer) => {
  const fixture = await openAdminHub({ [LIST]: { codes: [] }, [CREATE]: answer }, 'CODICI');
  fireEvent.press(screen.getByText('GENERA NUOVO CODICE'));
  await settle(300);
  expect(screen.queryByText('Codice generato')).toBeNull();
  expect(fixture.api.callsTo(LIST)).toHaveLength(1);
  if (snack) expect(screen.getByText(snack)).toBeOnTheScreen();
  else expect(screen.queryByText(/Errore|Risposta/)).toBeNull();
});
