/*
 * Serves the account endpoints: registration, login, logout, password reset and deletion. Handlers
 * first parse the body or resolve the bearer token, then work on the database, and signal refusals
 * by throwing API errors. Registration, login and reset all end in sessionAnswer, which opens a
 * new session and returns its token with the user object. Password hashing is asynchronous, so
 * other requests can change the database while a handler waits for it.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../app';
import { badInput, conflict } from '../http/apiError';
import { bearerToken, requireUser } from '../http/auth';
import { asFields, email, text, type Fields } from '../http/fields';
import { requestOrigin } from '../http/origin';
import { deleteAccount } from './deletion';
import { hashPassword, verifyPassword } from './passwords';
import { consumeResetCode, requestPasswordReset } from './recovery';
import { createSession, revokeAllSessions, revokeSession } from './sessions';
import { statsJson, userJson } from './userJson';
import { findUserByEmail, findUserById, insertUser, nameKey, type UserRow } from './users';

// Compared against when the address is unknown, so a login takes as long either way.
const UNKNOWN_USER_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(86) + '==';

/**
 * For choosing a new password, at registration and reset. Login reads the field directly and so
 * does not apply the six-character minimum.
 */
function password(fields: Fields): string {
  const value = text(fields, 'password', { min: 1, max: 128 });
  // Spreading the string counts code points, not UTF-16 units: three emoji of one code point each
  // have length 6 but count as 3 and are refused.
  if ([...value].length < 6) throw badInput('La password deve avere almeno 6 caratteri');
  return value;
}

/**
 * The wider limit in text() is a first bound; the real rule of 2 to 20 code points is checked on
 * the trimmed name.
 */
function cowboyName(fields: Fields): string {
  const value = text(fields, 'cowboy_name', { trim: true, min: 1, max: 100 });
  const length = [...value].length;
  if (length < 2 || length > 20) throw badInput('Il nome cowboy deve avere da 2 a 20 caratteri');
  return value;
}

/**
 * Recognises SQLite's unique-constraint error by its code, so other database errors are not
 * mistaken for a taken name or address.
 */
function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function registerAccountRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const { db, clock, mailer } = deps;

  // Writes a session row on each call, so it belongs after all checks have passed.
  const sessionAnswer = (user: UserRow, origin: string) => ({
    ok: true,
    token: createSession(db, user.id, clock.now()),
    user: userJson(user, origin),
  });

  app.post('/api/auth/register.php', async (request) => {
    const fields = asFields(request.body);
    const address = email(fields, 'email');
    const name = cowboyName(fields);
    const secret = password(fields);
    const deviceId = text(fields, 'device_id', { trim: true, max: 100, optional: true });
    // These two lookups allow a precise message in the usual case. They cannot guarantee
    // uniqueness, because another registration may finish during the hashing below; the insert's
    // constraint error decides then.
    if (findUserByEmail(db, address)) throw conflict('Email già registrata');
    if (db.prepare('SELECT 1 FROM users WHERE name_key = ?').get(nameKey(name))) throw conflict('Nome cowboy già in uso');
    const passwordHash = await hashPassword(secret);
    let user: UserRow;
    try {
      user = insertUser(db, { email: address, cowboyName: name, passwordHash, deviceId }, clock.now());
    } catch (err) {
      // two registrations racing for the same address or name
      if (isUniqueViolation(err)) throw conflict('Email o nome cowboy già in uso');
      throw err;
    }
    return sessionAnswer(user, requestOrigin(request, deps.publicOrigin));
  });

  app.post('/api/auth/login.php', async (request) => {
    const fields = asFields(request.body);
    const address = email(fields, 'email');
    const secret = text(fields, 'password', { min: 1, max: 128 });
    const deviceId = text(fields, 'device_id', { trim: true, max: 100, optional: true });
    const user = findUserByEmail(db, address);
    const valid = await verifyPassword(secret, user?.password_hash ?? UNKNOWN_USER_HASH);
    // An unknown address and a wrong password get the same answer.
    if (!user || !valid) throw badInput('Email o password non corretti');
    // A login without a device id leaves the stored one as it was.
    if (deviceId) db.prepare('UPDATE users SET device_id = ? WHERE id = ?').run(deviceId, user.id);
    return sessionAnswer(user, requestOrigin(request, deps.publicOrigin));
  });

  app.get('/api/auth/me.php', async (request) => {
    const user = requireUser(db, request);
    return { ok: true, user: userJson(user, requestOrigin(request, deps.publicOrigin)), stats: statsJson(user) };
  });

  app.post('/api/auth/logout.php', async (request) => {
    requireUser(db, request);
    // requireUser has already accepted this request's token, which is why it is asserted to be
    // present. Only this session ends; the player's others stay.
    revokeSession(db, bearerToken(request)!);
    return { ok: true };
  });

  app.post('/api/auth/forgot_password.php', async (request) => {
    const address = email(asFields(request.body), 'email');
    await requestPasswordReset(db, mailer, address, clock.now());
    return { ok: true };
  });

  app.post('/api/auth/reset_password.php', async (request) => {
    const fields = asFields(request.body);
    const code = text(fields, 'code', { trim: true, min: 1, max: 32 });
    const secret = password(fields);
    // Hashing comes before the code is used up, so a failure here does not cost the player their
    // one-time code.
    const passwordHash = await hashPassword(secret);
    const userId = consumeResetCode(db, code, clock.now());
    // The new password and the loss of old sessions take effect together or not at all. The
    // session in the answer is created after this, so it is not revoked with the rest.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      // whoever held the old password loses their sessions
      revokeAllSessions(db, userId);
    })();
    const user = findUserById(db, userId);
    // The code's account may no longer exist; the player then sees the same message as for a bad
    // code.
    if (!user) throw badInput('Codice non valido o scaduto');
    return sessionAnswer(user, requestOrigin(request, deps.publicOrigin));
  });

  app.post('/api/auth/delete_account.php', async (request) => {
    const user = requireUser(db, request);
    const confirmation = text(asFields(request.body), 'confirm_cowboy_name', { min: 1, max: 100 });
    // Surrounding spaces are forgiven but case is not: "billy" does not confirm "Billy".
    if (confirmation.trim() !== user.cowboy_name) throw badInput('Il nome cowboy non corrisponde');
    deleteAccount(db, user, deps.avatarDir);
    return { ok: true };
  });
}
