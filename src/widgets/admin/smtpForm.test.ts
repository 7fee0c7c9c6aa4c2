/*
 * Checks both directions of the mail form: the server's configuration turned into fields, with
 * defaults for what is absent, and the fields turned into the payload of a save. The port's
 * reading is tested separately, since it is typed as text but sent as a number.
 */
import type { SmtpConfig } from '../../api/serverApi';
import { fieldsFromConfig, INITIAL_FIELDS, portOf, smtpPayload, type SmtpFields } from './smtpForm';

const emptyConfig: SmtpConfig = { host: null, port: null, username: null, fromEmail: null, fromName: null, encryption: null };

describe('the form filled from the server', () => {
  test('absent values give the defaults', () => {
    expect(fieldsFromConfig(emptyConfig)).toEqual(INITIAL_FIELDS);
    // The comparison above would still pass if a default changed, because both sides use the same
    // constants; these literals pin the values.
    expect(INITIAL_FIELDS).toMatchObject({ port: '587', fromName: 'Quorvane', encryption: 'tls', username: '' });
  });

  test('present values replace them', () => {
    const config: SmtpConfig = {
      host: 'mail.saloon.it',
      port: '465',
      username: 'doc',
      fromEmail: 'doc@saloon.it',
      fromName: 'Saloon',
      encryption: 'ssl',
    };
    expect(fieldsFromConfig(config)).toEqual({
      host: 'mail.saloon.it',
      port: '465',
      encryption: 'ssl',
      username: 'doc',
      fromEmail: 'doc@saloon.it',
      fromName: 'Saloon',
    });
  });

  // 'starttls' is not among the values offered, so it reaches 'tls' through the default.
  test.each([
    ['none', 'none'],
    ['tls', 'tls'],
    ['starttls', 'tls'],
  ])('encryption %p selects %p', (sent, selected) => {
    expect(fieldsFromConfig({ ...emptyConfig, encryption: sent }).encryption).toBe(selected);
  });
});

// '4.5' fails the digits pattern, while the twenty nines pass it and are turned down as beyond the
// safe integers; both end at 587.
test.each([
  ['587', 587],
  ['465', 465],
  [' 2525 ', 2525],
  ['abc', 587],
  ['', 587],
  ['46a5', 587],
  ['4.5', 587],
  ['99999999999999999999', 587],
])('port %p is sent as %p', (typed, sent) => {
  expect(portOf(typed)).toBe(sent);
});

// The port 'porta' also shows that unreadable text goes out as 587 instead of stopping the save.
test('a save trims every text but the password, which goes as typed', () => {
  const fields: SmtpFields = {
    host: '  smtp.saloon.it ',
    port: 'porta',
    encryption: 'none',
    username: ' doc@saloon.it ',
    fromEmail: ' bar@saloon.it\n',
    fromName: '  Saloon  ',
  };
  expect(smtpPayload(fields, '  s3gr3ta ')).toEqual({
    host: 'smtp.saloon.it',
    port: 587,
    username: 'doc@saloon.it',
    password: '  s3gr3ta ',
    fromEmail: 'bar@saloon.it',
    fromName: 'Saloon',
    encryption: 'none',
  });
  expect(smtpPayload(INITIAL_FIELDS, '').password).toBe('');
});
