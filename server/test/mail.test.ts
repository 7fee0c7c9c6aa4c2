/*
 * Follows mail from the stored SMTP settings to its delivery, at two levels. The first suite joins
 * a SettingsMailer to an in-memory database and a recording transport factory: a test saves
 * settings, sends, then looks at the outbox or at what the transport received. The second suite
 * goes through the admin endpoints of a test server whose mailer records mail and can be told to
 * fail. Running through both is the rule that the SMTP password may be written and used for login
 * but is not handed back in settings, stored text or error messages.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db';
import { readOutbox } from '../src/mail/outbox';
import { loadSecretKey, SecretBox } from '../src/mail/secretBox';
import { SettingsMailer, type TransportFactory } from '../src/mail/settingsMailer';
import { SmtpSettingsStore, type SmtpConfig } from '../src/mail/smtpSettings';
import { call, FakeClock, makeAdmin, register, startTestServer, type TestServer } from './helpers';

/**
 * The password is no part of this type; it goes to save as a separate argument. Tests spread this
 * object and override single fields.
 */
const CONFIG: SmtpConfig = { host: 'smtp.example.com', port: 465, username: 'posta@example.com', from_email: 'noreply@example.com', from_name: 'Quorvane', encryption: 'ssl' };

/**
 * A new database and a new random key for each call, so settings saved in one test cannot be seen
 * or decrypted in another.
 */
function fixture() {
  const db = openDatabase(':memory:');
  const settings = new SmtpSettingsStore(db, new SecretBox(randomBytes(32)));
  // One entry per factory call, so an empty list proves that no transport was even created.
  const transports: { options: unknown; mails: unknown[] }[] = [];
  let failure: Error | undefined;
  const factory: TransportFactory = (options) => {
    const transport = { options, mails: [] as unknown[] };
    transports.push(transport);
    return {
      async sendMail(mail) {
        // The variable is read at send time, so fail() still takes effect after the mailer has
        // been built.
        if (failure) throw failure;
        transport.mails.push(mail);
        return {};
      },
    };
  };
  const mailer = new SettingsMailer(db, settings, new FakeClock(), factory);
  return { db, settings, mailer, transports, fail: (err: Error) => (failure = err) };
}

describe('mail delivery', () => {
  it('puts mail in the local outbox while no SMTP host is configured', async () => {
    const { db, settings, mailer, transports } = fixture();
    await mailer.send({ to: 'a@example.com', subject: 'Ciao', text: 'corpo' });
    // An empty host counts as not configured even when the other fields and a password are
    // present. The first send covers the case where nothing has been saved at all.
    settings.save({ ...CONFIG, host: '' }, 'pw');
    await mailer.send({ to: 'b@example.com', subject: 'Ancora', text: 'corpo' });
    assert.deepEqual(readOutbox(db).map((m) => m.to), ['a@example.com', 'b@example.com']);
    assert.equal(transports.length, 0);
  });

  it('sends through the stored settings with the security each encryption asks for', async () => {
    // With ssl the connection is encrypted from the start. With tls it starts plain and must
    // upgrade: requireTLS makes the send fail if the upgrade is not possible. With none, ignoreTLS
    // keeps the connection plain even if the server offers an upgrade.
    const cases = [
      { encryption: 'ssl', expected: { secure: true, requireTLS: false, ignoreTLS: false } },
      { encryption: 'tls', expected: { secure: false, requireTLS: true, ignoreTLS: false } },
      { encryption: 'none', expected: { secure: false, requireTLS: false, ignoreTLS: true } },
    ] as const;
    for (const c of cases) {
      const { db, settings, mailer, transports } = fixture();
      settings.save({ ...CONFIG, encryption: c.encryption }, 'segreto smtp');
      await mailer.send({ to: 'a@example.com', subject: 'Oggetto', text: 'corpo' });
      const [transport] = transports;
      const options = transport.options as Record<string, unknown>;
      assert.deepEqual({ secure: options.secure, requireTLS: options.requireTLS, ignoreTLS: options.ignoreTLS }, c.expected, c.encryption);
      assert.deepEqual(options.auth, { user: 'posta@example.com', pass: 'segreto smtp' });
      assert.deepEqual(transport.mails[0], { from: { name: 'Quorvane', address: 'noreply@example.com' }, to: 'a@example.com', subject: 'Oggetto', text: 'corpo' });
      assert.equal(readOutbox(db).length, 0);
    }
  });

  it('keeps the stored password when saved with an empty one, and never stores it in the clear', async () => {
    const { db, settings, mailer, transports } = fixture();
    settings.save(CONFIG, 'prima-password');
    // publicConfig leaves the password out, so whoever edits settings they have read back has none
    // to send. An empty one therefore means keep the old, while port and encryption do change.
    settings.save({ ...CONFIG, port: 587, encryption: 'tls' }, '');
    await mailer.send({ to: 'a@example.com', subject: 's', text: 't' });
    assert.equal((transports[0].options as { auth: { pass: string } }).auth.pass, 'prima-password');
    // Reads the row directly, bypassing the store, because only the raw text can show whether the
    // password was written as it is.
    const raw = db.prepare("SELECT value FROM settings WHERE key = 'smtp'").pluck().get() as string;
    assert.ok(!raw.includes('prima-password'));
    assert.deepEqual(settings.publicConfig(), { ...CONFIG, port: 587, encryption: 'tls' });
  });

  it('reports a failed delivery without the password in the message', async () => {
    const { settings, mailer, fail } = fixture();
    settings.save(CONFIG, 'hunter2');
    // An SMTP server's reply may echo the login. The password has to go from the message, but the
    // 535 code must stay so that an admin can still tell why delivery failed.
    fail(new Error('Invalid login: 535 user posta@example.com pass hunter2 rejected'));
    await assert.rejects(mailer.send({ to: 'a@example.com', subject: 's', text: 't' }), (err: Error) => !err.message.includes('hunter2') && err.message.includes('535'));
  });

  it('creates the secret key file once, readable by its owner only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-key-'));
    try {
      const file = join(dir, 'secret.key');
      const key = loadSecretKey(undefined, file);
      // The mask drops the file type bits from mode; 0o600 is read and write for the owner and
      // nothing for others.
      assert.equal(statSync(file).mode & 0o777, 0o600);
      // The second load must return the same key, since a new one would make passwords already
      // encrypted unreadable.
      assert.deepEqual(loadSecretKey(undefined, file), key);
      const fromSetting = randomBytes(32);
      // A key given in the settings wins over the file, which exists by now. A setting that is
      // refused throws and does not fall back to the file's key.
      assert.deepEqual(loadSecretKey(fromSetting.toString('base64'), file), fromSetting);
      assert.throws(() => loadSecretKey('dG9vIHNob3J0', file));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('mail settings over the API', () => {
  let server: TestServer;
  let admin: Awaited<ReturnType<typeof register>>;
  before(async () => {
    server = await startTestServer();
    admin = await register(server.app, 'Postino');
    // The role is granted in the database after the token was issued, and that same token then
    // opens the admin endpoints.
    makeAdmin(server.db, admin.id);
  });
  after(() => server.close());

  it('has no settings until saved, then returns them without the password', async () => {
    // Must come before the save below, as the suite shares one server and its settings.
    assert.equal((await call(server.app, 'GET', '/api/admin/smtp_get.php', { token: admin.token })).body.config, null);
    // The outer spaces are there to be trimmed, and the sender address is also lower-cased. The
    // later check looks for the password without its outer spaces, so it would catch a leak in
    // either form.
    const saved = await call(server.app, 'POST', '/api/admin/smtp_set.php', {
      token: admin.token,
      body: { host: ' smtp.example.com ', port: 587, username: ' posta ', password: ' con spazi ', from_email: ' NoReply@Example.com ', from_name: ' Quorvane ', encryption: 'tls' },
    });
    assert.equal(saved.status, 200);
    const got = await call(server.app, 'GET', '/api/admin/smtp_get.php', { token: admin.token });
    assert.deepEqual(got.body, {
      ok: true,
      config: { host: 'smtp.example.com', port: 587, username: 'posta', from_email: 'noreply@example.com', from_name: 'Quorvane', encryption: 'tls' },
    });
    assert.ok(!JSON.stringify(got.body).includes('con spazi'));
  });

  it('sends a test mail and reports a failure as an error', async () => {
    const ok = await call(server.app, 'POST', '/api/admin/smtp_test.php', { token: admin.token, body: { to: ' Prova@Example.com ' } });
    assert.equal(ok.status, 200);
    assert.equal(server.mailer.sent.at(-1)?.to, 'prova@example.com');
    server.mailer.failWith = new Error('boom');
    try {
      const failed = await call(server.app, 'POST', '/api/admin/smtp_test.php', { token: admin.token, body: { to: 'prova@example.com' } });
      assert.equal(failed.status, 502);
      assert.match(failed.body.error as string, /^Invio non riuscito/);
    } finally {
      // The mailer belongs to the shared server, so the failure is cleared even when an assertion
      // throws.
      server.mailer.failWith = undefined;
    }
  });
});
