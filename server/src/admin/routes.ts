/*
 * Serves the admin endpoints for players, recharge codes and mail settings. Every handler calls
 * requireAdmin before reading any input, and a new route has to do the same because nothing here
 * applies it globally. The handlers check fields and shape answers, while the changes themselves
 * are made by the bullet, code and settings modules.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../app';
import { BULLET_MODES, setBullets } from '../bullets/bullets';
import { createRechargeCodes, listRechargeCodes } from '../bullets/rechargeCodes';
import { ApiError, badInput } from '../http/apiError';
import { requireAdmin } from '../http/auth';
import { asFields, email, integer, oneOf, text } from '../http/fields';
import { MailError } from '../mail/settingsMailer';
import { ENCRYPTIONS } from '../mail/smtpSettings';
import { listPlayersForAdmin } from './players';
import { formatLocalTime } from './time';

/**
 * Passed to listRechargeCodes as its limit.
 */
const CODES_SHOWN = 500;
const MAX_CODES_PER_REQUEST = 50;

export function registerAdminRoutes(app: FastifyInstance, { db, clock, mailer, smtpSettings }: RouteDeps): void {
  app.get('/api/admin/list_players.php', async (request) => {
    requireAdmin(db, request);
    // A missing q becomes the empty text, which lists players without a filter, up to the list's
    // limit.
    const q = text(asFields(request.query), 'q', { max: 100, optional: true }) ?? '';
    return { ok: true, players: listPlayersForAdmin(db, q) };
  });

  app.post('/api/admin/set_bullets.php', async (request) => {
    requireAdmin(db, request);
    const fields = asFields(request.body);
    const userId = integer(fields, 'user_id', { min: 1, max: Number.MAX_SAFE_INTEGER });
    const mode = oneOf(fields, 'mode', BULLET_MODES);
    // Mode 'full' needs no amount, so the field is not read and may be absent; the other modes
    // require it.
    const amount = mode === 'full' ? 0 : integer(fields, 'amount', { min: 0, max: 1_000_000 });
    const magazine = setBullets(db, userId, mode, amount);
    // An empty result means no magazine was found for that id.
    if (!magazine) throw badInput('Giocatore sconosciuto');
    return { ok: true, ...magazine };
  });

  app.get('/api/admin/list_codes.php', async (request) => {
    requireAdmin(db, request);
    // used_at decides whether a code counts as used, not the name: a used code without a player
    // name shows a dash, an unused one null.
    const codes = listRechargeCodes(db, CODES_SHOWN).map((row) => ({
      code: row.code,
      created_at: formatLocalTime(row.created_at),
      used_by: row.used_at !== null ? (row.used_by_name ?? '—') : null,
      used_at: row.used_at !== null ? formatLocalTime(row.used_at) : null,
    }));
    return { ok: true, codes };
  });

  app.post('/api/admin/create_code.php', async (request) => {
    const admin = requireAdmin(db, request);
    const count = integer(asFields(request.body), 'count', { min: 1, max: MAX_CODES_PER_REQUEST });
    return { ok: true, codes: createRechargeCodes(db, count, admin.id, clock.now()) };
  });

  app.get('/api/admin/smtp_get.php', async (request) => {
    requireAdmin(db, request);
    // Null tells the client that nothing is configured.
    return { ok: true, config: smtpSettings.publicConfig() ?? null };
  });

  app.post('/api/admin/smtp_set.php', async (request) => {
    requireAdmin(db, request);
    const fields = asFields(request.body);
    const host = text(fields, 'host', { trim: true, max: 253 });
    // An empty host is accepted. Otherwise only letters, digits, dots and hyphens pass, so
    // "mail:25" is refused for its colon; the port has its own field.
    if (host !== '' && !/^[A-Za-z0-9.-]+$/.test(host)) throw badInput('Host SMTP non valido');
    const fromEmail = text(fields, 'from_email', { trim: true, max: 254 });
    // Called only for its check, with the result ignored; an empty sender is allowed and skips it.
    if (fromEmail !== '') email(fields, 'from_email');
    // All fields are read while the arguments are evaluated, so one that fails its check throws
    // before save runs and the old settings remain.
    smtpSettings.save(
      {
        host,
        port: integer(fields, 'port', { min: 1, max: 65535 }),
        username: text(fields, 'username', { trim: true, max: 254 }),
        from_email: fromEmail.toLowerCase(),
        from_name: text(fields, 'from_name', { trim: true, max: 100 }),
        encryption: oneOf(fields, 'encryption', ENCRYPTIONS),
      },
      text(fields, 'password', { max: 512 }),
    );
    return { ok: true };
  });

  app.post('/api/admin/smtp_test.php', async (request) => {
    requireAdmin(db, request);
    const to = email(asFields(request.body), 'to');
    try {
      await mailer.send({
        to,
        subject: 'Quorvane — mail di prova',
        text: 'Questa è una mail di prova: le impostazioni SMTP del server funzionano.\n',
      });
    } catch (err) {
      // Only a MailError's text reaches the admin; any other failure gets the general message,
      // without internal details.
      if (err instanceof MailError) throw new ApiError(502, `Invio non riuscito: ${err.message}`);
      throw new ApiError(502, 'Invio non riuscito');
    }
    return { ok: true };
  });
}
