/*
 * Accepts one avatar image per upload, stores it in the avatar directory and points the user's row
 * at it. The body arrives as a single buffer, is cut into parts and is checked for count, size and
 * image type before anything is written. The new file is on disk before the row names it, and the
 * old one is deleted last, so a failed write leaves the previous avatar in place.
 */
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../app';
import { avatarUrl } from '../accounts/userJson';
import { ApiError, badInput } from '../http/apiError';
import { requireUser } from '../http/auth';
import { multipartBoundary, parseMultipartFiles } from '../http/multipart';
import { requestOrigin } from '../http/origin';
import { sniffImage } from './images';

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
// Room for the multipart framing around a file of the largest size allowed.
const UPLOAD_BODY_LIMIT = MAX_AVATAR_BYTES + 64 * 1024;

/** Registered in its own scope, so multipart bodies are accepted by this route only. */
export function registerAvatarRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const { db } = deps;

  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: UPLOAD_BODY_LIMIT }, (_request, body, done) => done(null, body));

  app.post('/api/users/upload_avatar.php', { bodyLimit: UPLOAD_BODY_LIMIT }, async (request) => {
    const user = requireUser(db, request);
    const boundary = multipartBoundary(request.headers['content-type']);
    if (!boundary || !Buffer.isBuffer(request.body)) throw badInput('Invia l\'immagine come modulo multipart nel campo "avatar"');
    const parts = parseMultipartFiles(request.body, boundary);
    if (!parts) throw badInput('Modulo multipart non leggibile');
    const avatar = parts.filter((part) => part.field === 'avatar');
    if (avatar.length !== 1) throw badInput('Invia una sola immagine nel campo "avatar"');
    const { data } = avatar[0];
    if (data.length === 0) throw badInput('Immagine vuota');
    // The body limit is wider than the file limit, so a file slightly too large still gets this
    // far: 5242880 bytes pass, 5242881 get the 413.
    if (data.length > MAX_AVATAR_BYTES) throw new ApiError(413, 'Immagine troppo grande: massimo 5 MB');
    const kind = sniffImage(data);
    if (!kind) throw badInput('Il file non è un\'immagine JPEG, PNG, GIF o WebP');

    // The random part keeps a new upload from overwriting the current file, and the extension
    // comes from the sniffed type, not the client's filename.
    const file = `${user.id}-${randomBytes(8).toString('hex')}.${kind}`;
    writeFileSync(join(deps.avatarDir, file), data);
    db.prepare('UPDATE users SET avatar_file = ? WHERE id = ?').run(file, user.id);
    // With force, an old file that is already gone does not fail an upload that has succeeded.
    if (user.avatar_file) rmSync(join(deps.avatarDir, user.avatar_file), { force: true });
    return { ok: true, avatar_url: avatarUrl(requestOrigin(request, deps.publicOrigin), file) };
  });
}
