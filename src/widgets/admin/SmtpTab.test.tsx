import { fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../api/apiClient';
import { argb, palette } from '../../theme/colors';
import type { FakeAnswer } from '../../testing/fakes/fakeApiClient';
import { heldAnswer, type HeldAnswer } from '../../testing/heldAnswer';
import { settle } from '../../testing/renderApp';
import { openAdminHub } from './adminHubFixture';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const GET = '/api/admin/smtp_get.php';
const SET = '/api/admin/smtp_set.php';
const TEST = '/api/admin/smtp_test.php';

const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value;

async function fill(label: string, text: string) {
  fireEvent.changeText(field(label), text);
  await settle();
}

async function press(testID: '_SmtpTab.save' | '_SmtpTab.test') {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

function expectStatus(text: string, colour: number) {
  const line = screen.getByTestId('_SmtpTab.status');
  expect(line).toHaveTextContent(text, { exact: true });
  expect(line).toHaveStyle({ color: argb(colour) });
}

describe('loading', () => {
  test.each<[string, FakeAnswer]>([
    ['no config', {}],
    ['a failure', new ApiException('Non autorizzato', 401)],
  ])('with %s the form keeps its defaults', async (_case, answer) => {
    await openAdminHub({ [GET]: answer }, 'SMTP');
    expect(valueOf('SMTP host')).toBe('smtp.gmail.com');
    expect(valueOf('Port (587=TLS, 465=SSL)')).toBe('587');
    expect(valueOf('Crittografia')).toBe('STARTTLS (587)');
    expect(valueOf('From nome visualizzato')).toBe('Quorvane');
    expect(screen.queryByTestId('_SmtpTab.status')).toBeNull();
  });

  test('a config fills the form; without from_name and encryption they read Quorvane and STARTTLS', async () => {
    const fixture = await openAdminHub(
      { [GET]: { config: { host: 'mail.saloon.it', port: 2525, username: 'doc', from_email: 'bar@saloon.it', password: 'custodita' } } },
      'SMTP',
    );
    expect(fixture.api.callsTo(GET).map((c) => c.fields)).toEqual([undefined]);
    expect(valueOf('SMTP host')).toBe('mail.saloon.it');
    expect(valueOf('Port (587=TLS, 465=SSL)')).toBe('2525');
    expect(valueOf('Username (email Gmail)')).toBe('doc');
    expect(valueOf('From email')).toBe('bar@saloon.it');
    expect(valueOf('From nome visualizzato')).toBe('Quorvane');
    expect(valueOf('Crittografia')).toBe('STARTTLS (587)');
    expect(valueOf('Password (lascia vuoto per non cambiare)')).toBe('');
    expect(screen.queryByDisplayValue('custodita')).toBeNull();
  });
});

describe('saving', () => {
  test('texts go trimmed, a port that is no number as 587, the password exactly as typed', async () => {
    const fixture = await openAdminHub({ [GET]: {}, [SET]: {} }, 'SMTP');
    await fill('SMTP host', '  smtp.saloon.it ');
    await fill('Port (587=TLS, 465=SSL)', 'porta');
    await fill('Username (email Gmail)', ' doc@saloon.it ');
    await fill('Password (lascia vuoto per non cambiare)', ' app pass ');
    await fill('From email', ' bar@saloon.it ');
    await fill('From nome visualizzato', ' Saloon ');
    await press('_SmtpTab.save');
    expect(fixture.api.callsTo(SET).map((c) => c.fields)).toEqual([
      {
        host: 'smtp.saloon.it',
        port: 587,
        username: 'doc@saloon.it',
        password: ' app pass ',
        from_email: 'bar@saloon.it',
        from_name: 'Saloon',
        encryption: 'tls',
      },
    ]);
    expect(valueOf('Port (587=TLS, 465=SSL)')).toBe('porta');
    expect(valueOf('Password (lascia vuoto per non cambiare)')).toBe('');
    expectStatus('✓ salvato', palette.successGreen);
  });

  test('an empty password field sends an empty password, and the chosen encryption goes with it', async () => {
    const fixture = await openAdminHub({ [GET]: {}, [SET]: {} }, 'SMTP');
    fireEvent.press(screen.getByTestId('_SmtpTab.encryption'));
    await settle(300);
    fireEvent.press(screen.getByText('SSL (465)'));
    await settle(300);
    expect(valueOf('Crittografia')).toBe('SSL (465)');
    expect(valueOf('Port (587=TLS, 465=SSL)')).toBe('587');
    await press('_SmtpTab.save');
    expect(fixture.api.callsTo(SET)[0].fields).toMatchObject({ password: '', encryption: 'ssl', port: 587 });
  });

  test('a refused save says why in red and keeps the typed password', async () => {
    await openAdminHub({ [GET]: {}, [SET]: new ApiException('Autenticazione SMTP fallita', 400) }, 'SMTP');
    await fill('Password (lascia vuoto per non cambiare)', 'segreta');
    await press('_SmtpTab.save');
    expectStatus('errore: Autenticazione SMTP fallita', palette.errorPink);
    expect(valueOf('Password (lascia vuoto per non cambiare)')).toBe('segreta');
  });

  test.each([
    ['succeeds', (d: HeldAnswer) => d.resolve({})],
    ['fails', (d: HeldAnswer) => d.reject(new ApiException('Errore di rete', 0))],
  ])('both buttons wait while a save runs, and come back when it %s', async (_case, end) => {
    const pending = heldAnswer();
    const fixture = await openAdminHub({ [GET]: {}, [SET]: pending.answer }, 'SMTP');
    await fill('Email destinatario test', 'doc@saloon.it');
    await press('_SmtpTab.save');
    expect(screen.getByTestId('_SmtpTab.save')).toBeDisabled();
    expect(screen.getByTestId('_SmtpTab.test')).toBeDisabled();
    await press('_SmtpTab.save');
    await press('_SmtpTab.test');
    expect(fixture.api.callsTo(SET)).toHaveLength(1);
    expect(fixture.api.callsTo(TEST)).toHaveLength(0);
    end(pending);
    await settle();
    expect(screen.getByTestId('_SmtpTab.save')).toBeEnabled();
    expect(screen.getByTestId('_SmtpTab.test')).toBeEnabled();
  });
});

describe('test sending', () => {
  test('a recipient of spaces sends nothing', async () => {
    const fixture = await openAdminHub({ [GET]: {}, [TEST]: {} }, 'SMTP');
    await fill('Email destinatario test', '   ');
    await press('_SmtpTab.test');
    expect(fixture.api.callsTo(TEST)).toEqual([]);
    expect(screen.queryByTestId('_SmtpTab.status')).toBeNull();
  });

  test.each<[string, FakeAnswer, string, number]>([
    ['sent', {}, '✓ mail di test inviata', palette.successGreen],
    ['refused', new ApiException('Destinatario rifiutato', 400), 'test errore: Destinatario rifiutato', palette.errorPink],
  ])('%s: only the trimmed recipient goes, and the status line tells', async (_case, answer, text, colour) => {
    const fixture = await openAdminHub({ [GET]: {}, [TEST]: answer }, 'SMTP');
    await fill('SMTP host', 'altro.host.it');
    await fill('Email destinatario test', ' doc@saloon.it ');
    await press('_SmtpTab.test');
    expect(fixture.api.callsTo(TEST).map((c) => c.fields)).toEqual([{ to: 'doc@saloon.it' }]);
    expect(fixture.api.callsTo(SET)).toEqual([]);
    expectStatus(text, colour);
  });
});
