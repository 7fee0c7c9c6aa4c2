import type { Db } from '../db';
import { ApiError, badInput } from '../http/apiError';
import type { Mailer } from '../mail/mailer';
import { digest, randomCode } from './tokens';
import { findUserByEmail } from './users';

export const RESET_CODE_LENGTH = 6;
export const RESET_CODE_TTL_MS = 30 * 60_000;

export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

/**
 * Mails a one-time code to the account's address. Unknown addresses are answered the same way, so
 * the answer never tells whether an address has an account; a new code replaces any earlier one.
 */
export async function requestPasswordReset(db: Db, mailer: Mailer, email: string, now: number): Promise<void> {
  const user = findUserByEmail(db, email);
  if (!user) return;
  const code = db.transaction(() => {
    db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id);
    let candidate: string;
    do candidate = randomCode(RESET_CODE_LENGTH);
    while (db.prepare('SELECT 1 FROM password_resets WHERE code_hash = ? AND used_at IS NULL').get(digest(candidate)));
    db.prepare('INSERT INTO password_resets (user_id, code_hash, expires_at) VALUES (?, ?, ?)').run(user.id, digest(candidate), now + RESET_CODE_TTL_MS);
    return candidate;
  })();

  try {
    await mailer.send({
      to: user.email,
      subject: 'Quorvane — codice per la nuova password',
      text:
        `Ciao ${user.cowboy_name},\n\n` +
        `il tuo codice per scegliere una nuova password è: ${code}\n\n` +
        'Vale 30 minuti e si può usare una sola volta.\n' +
        'Se non hai chiesto tu il cambio della password, ignora questa email.\n',
    });
  } catch {
    db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id);
    throw new ApiError(503, "Invio dell'email non riuscito, riprova più tardi");
  }
}

/** Uses up a valid code and returns the account it was made for. */
export function consumeResetCode(db: Db, code: string, now: number): number {
  const row = db
    .prepare('SELECT id, user_id FROM password_resets WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?')
    .get(digest(normaliseCode(code)), now) as { id: number; user_id: number } | undefined;
  if (!row) throw badInput('Codice non valido o scaduto');
  const { changes } = db.prepare('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id);
  if (changes !== 1) throw badInput('Codice non valido o scaduto');
  return row.user_id;
}
