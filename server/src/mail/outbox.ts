/*
 * Keeps mail in a database table instead of sending it, reads it back in id order and formats it
 * as plain text.
 */
import type { Db } from '../db';
import type { MailMessage } from './mailer';

export interface OutboxEntry extends MailMessage {
  id: number;
  created_at: number;
}

export function appendToOutbox(db: Db, message: MailMessage, now: number): void {
  db.prepare('INSERT INTO outbox (created_at, to_addr, subject, body) VALUES (?, ?, ?, ?)').run(now, message.to, message.subject, message.text);
}

export function readOutbox(db: Db): OutboxEntry[] {
  // The aliases rename the columns to the message's field names, which the cast relies on; "to" is
  // quoted because it is an SQL keyword.
  return db.prepare('SELECT id, created_at, to_addr AS "to", subject, body AS text FROM outbox ORDER BY id').all() as OutboxEntry[];
}

export function formatOutbox(entries: OutboxEntry[]): string {
  if (entries.length === 0) return 'Outbox vuota.\n';
  return entries
    .map((e) => `#${e.id}  ${new Date(e.created_at).toISOString()}\nA: ${e.to}\nOggetto: ${e.subject}\n\n${e.text}\n`)
    .join('\n----------------------------------------\n');
}
