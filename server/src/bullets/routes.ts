/*
 * Lets a player redeem a recharge code: the user is established first, then the code field is
 * read, and the reply carries the refilled magazine's counts beside ok.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../app';
import { requireUser } from '../http/auth';
import { asFields, text } from '../http/fields';
import { redeemRechargeCode } from './rechargeCodes';

export function registerBulletRoutes(app: FastifyInstance, { db, clock }: RouteDeps): void {
  app.post('/api/bullets/redeem.php', async (request) => {
    const user = requireUser(db, request);
    const code = text(asFields(request.body), 'code', { trim: true, min: 1, max: 32 });
    const magazine = redeemRechargeCode(db, user.id, code, clock.now());
    return { ok: true, ...magazine };
  });
}
