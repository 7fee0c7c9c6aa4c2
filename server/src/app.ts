import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { systemTimers, type Clock, type Timers } from './clock';
import type { Db } from './db';
import { registerCors } from './http/cors';
import { registerErrorEnvelope } from './http/errors';
import type { Mailer } from './mail/mailer';
import type { SmtpSettingsStore } from './mail/smtpSettings';
import { noPush, type PushSender } from './push/pushSender';
import { registerAccountRoutes } from './accounts/routes';
import { registerBulletRoutes } from './bullets/routes';
import { registerPlayerRoutes } from './players/routes';
import { registerAvatarRoutes } from './players/avatarRoutes';
import { registerChallengeRoutes } from './challenges/routes';
import { registerPushRoutes } from './push/routes';
import { registerLeaderboardRoutes } from './leaderboards/routes';
import { registerTournamentRoutes } from './tournaments/routes';
import { registerAdminRoutes } from './admin/routes';
import { DuelServer } from './duelServer/duelServer';
import { attachDuelSocket } from './duelServer/socket';
import type { Point } from './players/geo';

export interface AppDeps {
  db: Db;
  clock: Clock;
  mailer: Mailer;
  smtpSettings: SmtpSettingsStore;
  /** Where uploaded avatars are kept and served from. */
  avatarDir: string;
  /** The web build to serve at "/", when present. */
  staticDir?: string;
  /** Origin used in the avatar addresses handed out; by default the one each request came in on. */
  publicOrigin?: string;
  push?: PushSender;
  logger?: boolean;
  /** Timers of the duel rooms; by default the real ones. */
  timers?: Timers;
  /** Random source of the duels' delays and the brackets; by default Math.random. */
  random?: () => number;
  /** The duel rooms behind the socket; by default a new set on the same database, clock and timers. */
  duels?: DuelServer;
  /** Told of every position a player reports (the bots gather round it). */
  onPlayerLocated?: (userId: number, position: Point) => void;
}

/** Everything a route module needs. */
export interface RouteDeps extends AppDeps {
  push: PushSender;
}

const JSON_BODY_LIMIT = 64 * 1024;

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    // Query strings stay out of the log: the duel socket carries the session token in its address.
    logger: deps.logger
      ? { level: 'info', serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) } }
      : false,
  });
  const routeDeps: RouteDeps = { ...deps, push: deps.push ?? noPush };

  registerErrorEnvelope(app);
  registerCors(app);

  registerAccountRoutes(app, routeDeps);
  registerBulletRoutes(app, routeDeps);
  registerPlayerRoutes(app, routeDeps);
  await app.register(async (scope) => registerAvatarRoutes(scope, routeDeps));
  registerChallengeRoutes(app, routeDeps);
  registerPushRoutes(app, routeDeps);
  registerLeaderboardRoutes(app, routeDeps);
  registerTournamentRoutes(app, routeDeps);
  registerAdminRoutes(app, routeDeps);

  const duels =
    deps.duels ??
    new DuelServer({
      db: deps.db,
      clock: deps.clock,
      timers: deps.timers ?? systemTimers,
      random: deps.random ?? Math.random,
      onError: (err) => app.log.error({ err }, 'duel verdict not recorded'),
    });
  const duelSocket = attachDuelSocket(app.server, deps.db, duels, (err) => app.log.error({ err }, 'duel message failed'));
  // Before the HTTP server closes, or its open duel sockets would hold it open.
  app.addHook('preClose', async () => {
    duels.close();
    duelSocket.close();
  });

  const webRoot = deps.staticDir && existsSync(join(deps.staticDir, 'index.html')) ? deps.staticDir : undefined;
  mkdirSync(deps.avatarDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: deps.avatarDir,
    prefix: '/avatars/',
    decorateReply: !webRoot,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  });

  if (webRoot) await app.register(fastifyStatic, { root: webRoot, prefix: '/', dotfiles: 'deny' });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = request.method === 'GET' && !path.startsWith('/api/') && !path.startsWith('/avatars/');
    if (webRoot && isPage) return reply.sendFile('index.html', webRoot);
    return reply.code(404).send({ ok: false, error: 'Endpoint non trovato' });
  });

  return app;
}
