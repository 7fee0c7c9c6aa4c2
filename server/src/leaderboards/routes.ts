/*
 * Serves the two leaderboards as JSON to signed-in players; the user that requireUser returns is
 * not needed, only its 401 for everyone else. Avatar addresses use the configured public origin
 * or, without one, the request's host.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../app';
import { requireUser } from '../http/auth';
import { requestOrigin } from '../http/origin';
import { duelLeaderboard, tournamentLeaderboard } from './leaderboards';

export function registerLeaderboardRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const { db } = deps;
  app.get('/api/leaderboard.php', async (request) => {
    requireUser(db, request);
    return { ok: true, leaderboard: duelLeaderboard(db, requestOrigin(request, deps.publicOrigin)) };
  });
  app.get('/api/leaderboard_tournament.php', async (request) => {
    requireUser(db, request);
    return { ok: true, leaderboard: tournamentLeaderboard(db, requestOrigin(request, deps.publicOrigin)) };
  });
}
