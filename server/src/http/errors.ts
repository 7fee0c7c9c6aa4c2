/*
 * Turns what a handler or Fastify throws into a status and a JSON body with an Italian error. The
 * tests run from the most specific case to the least, so an error gets the first text that fits
 * it, and what nothing recognises becomes a plain 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from './apiError';

const FRAMEWORK_ERRORS: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'Richiesta troppo grande' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'Formato della richiesta non supportato: usa JSON' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: 'Corpo della richiesta vuoto' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: 'Lunghezza della richiesta non valida' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: 'JSON non valido' },
};

/** Every answer, refusals included, is the JSON envelope with an Italian "error". */
export function registerErrorEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Must come first: an ApiError also carries statusCode, so its own text would otherwise be
    // replaced by a generic one below.
    if (error instanceof ApiError) return reply.code(error.statusCode).send({ ok: false, error: error.message });
    // Tested before the table, whose 413 text names no size; the prefix match also covers a URL
    // with a query string.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && request.url.startsWith('/api/users/upload_avatar.php')) {
      return reply.code(413).send({ ok: false, error: 'Immagine troppo grande: massimo 5 MB' });
    }
    const known = error.code ? FRAMEWORK_ERRORS[error.code] : undefined;
    if (known) return reply.code(known.status).send({ ok: false, error: known.message });
    if (error instanceof SyntaxError || (error.statusCode === 400 && /json/i.test(error.message))) {
      return reply.code(400).send({ ok: false, error: 'JSON non valido' });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ ok: false, error: 'Richiesta non valida' });
    }
    // The details go to the log alone; the reply carries a fixed text.
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send({ ok: false, error: 'Errore interno del server' });
  });
}
