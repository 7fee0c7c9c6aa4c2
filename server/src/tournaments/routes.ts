/*
 * Exposes the players' side of tournaments over HTTP. Each handler identifies the caller and
 * checks the shape of the input, then leaves membership, status and bracket rules to
 * tournaments.ts, whose ApiErrors pass through unhandled here.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../app';
import { requireUser } from '../http/auth';
import { asFields, integer, integerParam, text } from '../http/fields';
import { joinTournament, startMatch, tournamentDetail, tournamentsOf } from './tournaments';

const MAX_ID = 2 ** 31 - 1;

export function registerTournamentRoutes(app: FastifyInstance, { db, clock }: RouteDeps): void {
  app.get('/api/tournaments/my.php', async (request) => {
    const user = requireUser(db, request);
    return { ok: true, tournaments: tournamentsOf(db, user.id) };
  });

  app.post('/api/tournaments/join.php', async (request) => {
    const user = requireUser(db, request);
    const code = text(asFields(request.body), 'code', { trim: true, min: 1, max: 32 });
    return { ok: true, tournament: joinTournament(db, user.id, code, clock.now()) };
  });

  app.get('/api/tournaments/get.php', async (request) => {
    const user = requireUser(db, request);
    const id = integerParam(asFields(request.query), 'id', { min: 1, max: MAX_ID });
    return { ok: true, ...tournamentDetail(db, id, user) };
  });

  app.post('/api/tournaments/start_match.php', async (request) => {
    const user = requireUser(db, request);
    const fields = asFields(request.body);
    const tournamentId = integer(fields, 'tournament_id', { min: 1, max: MAX_ID });
    // These limits only reject absurd indexes; whether the round and match exist is decided in
    // startMatch against the stored bracket.
    const roundIdx = integer(fields, 'round_idx', { min: 0, max: 64 });
    const matchIdx = integer(fields, 'match_idx', { min: 0, max: 1 << 20 });
    // The whole user row is passed on, because startMatch needs the id for membership and the
    // cowboy name to find the player in the bracket.
    return { ok: true, ...startMatch(db, user, tournamentId, roundIdx, matchIdx, clock.now()) };
  });
}
