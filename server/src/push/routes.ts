/*
 * Lets a signed-in player register a device for push messages; savePushToken replaces the player's
 * earlier token and removes the same token from any other player, so repeating a registration is
 * harmless.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../app';
import { requireUser } from '../http/auth';
import { asFields, oneOf, text } from '../http/fields';
import { savePushToken } from './pushTokens';

export function registerPushRoutes(app: FastifyInstance, { db, clock }: RouteDeps): void {
  app.post('/api/push/register.php', async (request) => {
    const user = requireUser(db, request);
    const fields = asFields(request.body);
    const token = text(fields, 'token', { trim: true, min: 1, max: 4096 });
    const platform = oneOf(fields, 'platform', ['android', 'ios', 'web']);
    savePushToken(db, user.id, token, platform, clock.now());
    return { ok: true };
  });
}
