/*
 * Exposes sending, listing and answering challenges over HTTP for the user that requireUser
 * yields. The handlers read the input and pass on the clock's time, leaving the rules on who may
 * challenge or answer to the challenge functions. Only sending also reaches the push sender, once
 * the duel is stored.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../app';
import { requireUser } from '../http/auth';
import { asFields, integer, text } from '../http/fields';
import { pendingChallenges, respondToChallenge, sendChallenge } from './challenges';

export function registerChallengeRoutes(app: FastifyInstance, { db, clock, push }: RouteDeps): void {
  app.post('/api/challenges/send.php', async (request) => {
    const user = requireUser(db, request);
    const toName = text(asFields(request.body), 'to_username', { trim: true, min: 1, max: 100 });
    const { duel, target, isNew } = sendChallenge(db, user, toName, clock.now());
    // Repeating a challenge that still waits returns the same duel with isNew false, so its target
    // is not notified again.
    if (isNew) {
      try {
        push.notifyChallenge(target.id, { type: 'challenge', duel_id: duel.id, sender: user.cowboy_name });
      } catch (err) {
        // the challenge stands: the watcher's polling still delivers it
        request.log.warn({ err }, 'challenge push failed');
      }
    }
    return { ok: true, duel_id: duel.id };
  });

  app.get('/api/challenges/pending.php', async (request) => {
    const user = requireUser(db, request);
    return { ok: true, challenges: pendingChallenges(db, user.id, clock.now()) };
  });

  app.post('/api/challenges/respond.php', async (request) => {
    const user = requireUser(db, request);
    const fields = asFields(request.body);
    const duelId = text(fields, 'duel_id', { trim: true, min: 1, max: 64 });
    // One endpoint takes both answers: 1 accepts and 0 declines.
    const accept = integer(fields, 'accept', { min: 0, max: 1 }) === 1;
    respondToChallenge(db, user.id, duelId, accept, clock.now());
    return { ok: true };
  });
}
