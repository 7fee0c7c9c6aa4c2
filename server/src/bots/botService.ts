import type { Clock, Timers } from '../clock';
import type { Db } from '../db';
import { findUserById } from '../accounts/users';
import { pendingChallenges, sendChallenge } from '../challenges/challenges';
import { activeDuelFor, CHALLENGE_TTL_MS, DUEL_TTL_MS } from '../duels/duels';
import type { DuelServer } from '../duelServer/duelServer';
import { ApiError } from '../http/apiError';
import type { Point } from '../players/geo';
import type { ChallengePush, PushSender } from '../push/pushSender';
import { BotPlayer } from './botPlayer';
import { acceptDelayMs } from './humanLike';
import { BOT_NAMES, ensureRoster, gatherBots } from './roster';

export interface BotServiceDeps {
  db: Db;
  clock: Clock;
  timers: Timers;
  random: () => number;
  duels: DuelServer;
  /** Where challenges to people go on to. */
  push: PushSender;
  names?: readonly string[];
}

/** How often the bots look for someone to challenge, and how likely each look ends in a challenge. */
export const BOT_CHALLENGE_EVERY_MS = 60_000;
export const BOT_CHALLENGE_CHANCE = 0.25;
/** Only a player seen this recently is around to take a bot's challenge. */
const TARGET_SEEN_WITHIN_MS = 2 * 60_000;

/**
 * The bot cowboys of local play: they gather near players who report a position, take every
 * challenge sent to them, and now and then challenge a player nearby who is free.
 */
export class BotService {
  /** The push sender to give the app: challenges to a bot are answered here, the rest passed on. */
  readonly push: PushSender;
  private botIds: number[] = [];
  private readonly playing = new Map<number, Set<BotPlayer>>();
  private tick: unknown;
  private running = false;

  constructor(private readonly deps: BotServiceDeps) {
    this.push = {
      notifyChallenge: (toUserId, data) => {
        if (this.botIds.includes(toUserId)) this.acceptLater(toUserId, data);
        else deps.push.notifyChallenge(toUserId, data);
      },
    };
  }

  /** Creates the bot accounts when needed and starts looking for players to challenge. */
  start(): string[] {
    const bots = ensureRoster(this.deps.db, this.deps.names ?? BOT_NAMES, this.deps.clock.now());
    this.botIds = bots.map((b) => b.id);
    this.running = true;
    this.scheduleLook();
    return bots.map((b) => b.cowboy_name);
  }

  stop(): void {
    this.running = false;
    this.deps.timers.clearTimeout(this.tick);
    for (const players of this.playing.values()) for (const player of [...players]) player.close();
  }

  /** For the position endpoint: a person reported where they are. */
  readonly onPlayerLocated = (userId: number, position: Point): void => {
    if (!this.running || this.botIds.includes(userId)) return;
    gatherBots(this.deps.db, this.botIds, position, this.deps.random, this.deps.clock.now());
  };

  private acceptLater(botId: number, data: ChallengePush): void {
    this.deps.timers.setTimeout(() => {
      if (this.running) this.play(botId, data.duel_id, DUEL_TTL_MS);
    }, acceptDelayMs(this.deps.random));
  }

  /** Seats the bot in a duel; entering a challenge sent to it accepts it. */
  private play(botId: number, duelId: string, patienceMs: number): void {
    const bot = findUserById(this.deps.db, botId);
    if (!bot) return;
    const seats = this.playing.get(botId) ?? new Set<BotPlayer>();
    this.playing.set(botId, seats);
    const player = new BotPlayer(this.deps.timers, this.deps.random, () => seats.delete(player));
    seats.add(player);
    player.enter(this.deps.duels.connect(bot, player), duelId, patienceMs);
  }

  private scheduleLook(): void {
    this.tick = this.deps.timers.setTimeout(() => {
      if (!this.running) return;
      if (this.deps.random() < BOT_CHALLENGE_CHANCE) this.challengeSomeone();
      this.scheduleLook();
    }, BOT_CHALLENGE_EVERY_MS);
  }

  private challengeSomeone(): void {
    const { db, clock, random } = this.deps;
    const now = clock.now();
    const free = this.botIds.filter((id) => !this.playing.get(id)?.size);
    if (free.length === 0) return;
    const placeholders = this.botIds.map(() => '?').join(', ') || 'NULL';
    const seen = db
      .prepare(`SELECT id FROM users WHERE located_at > ? AND id NOT IN (${placeholders}) ORDER BY id`)
      .pluck()
      .all(now - TARGET_SEEN_WITHIN_MS, ...this.botIds) as number[];
    const targets = seen.filter((id) => activeDuelFor(db, id, now) === null && pendingChallenges(db, id, now).length === 0);
    if (targets.length === 0) return;
    const target = findUserById(db, targets[Math.floor(random() * targets.length) % targets.length])!;
    const botId = free[Math.floor(random() * free.length) % free.length];
    // A bot's magazine is always full: it may challenge however often it lost.
    db.prepare('UPDATE users SET bullets = max_bullets WHERE id = ?').run(botId);
    const bot = findUserById(db, botId)!;
    try {
      const { duel, isNew } = sendChallenge(db, bot, target.cowboy_name, now);
      if (!isNew) return;
      this.deps.push.notifyChallenge(target.id, { type: 'challenge', duel_id: duel.id, sender: bot.cowboy_name });
      this.play(botId, duel.id, CHALLENGE_TTL_MS);
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
    }
  }
}
