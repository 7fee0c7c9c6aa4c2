// The REST operations the app uses: what each sends, and how each answer is read.
import { api, ApiClient, avatarApi, type JsonObject, type LocalImage } from './apiClient';
import {
  asInt,
  isObject,
  MalformedAnswer,
  readList,
  readNumber,
  readObject,
  readObjects,
  readString,
  requireObject,
  textOf,
} from './jsonRead';

/**
 * The common result of login, register and resetPassword. Both parts are required, and user is
 * left as raw JSON for the caller to read.
 */
export interface SessionAnswer {
  token: string;
  user: JsonObject;
}

/**
 * wins and losses are 0 when the server sends no stats, so a zero does not prove that stats were
 * present.
 */
export interface MeAnswer {
  user: JsonObject;
  wins: number;
  losses: number;
  /**
   * Null means that no best time was sent; it is kept apart from 0, which would look like a real
   * time.
   */
  bestTimeMs: number | null;
}

export interface Magazine {
  bullets: number;
  maxBullets: number;
}

/**
 * Both members are null when there is no duel running, so callers get an object in either case and
 * test id.
 */
export interface ActiveDuel {
  id: string | null;
  opponent: string | null;
}

export interface PlayerItem {
  id: number;
  username: string | null;
  /**
   * Null can occur in search results only; nearby rejects an answer whose item has no distance.
   */
  distanceKm: number | null;
  /**
   * Falls back to 0 when absent, which cannot be told from a real bearing of 0.
   */
  bearing: number;
  wins: number;
  losses: number;
  bestTime: number | null;
  avatarUrl: string | null;
}

export interface PendingChallenge {
  /**
   * Null when the first challenge carries no usable id; the challenge is still returned, so
   * callers must check this before answering it.
   */
  duelId: string | null;
  fromPlayer: string;
}

export interface DuelLeaderRow {
  player: string;
  avatarUrl: string | null;
  wins: number;
  losses: number;
  /**
   * Keeps its fraction, so 180.5 stays 180.5, whereas the best time in MeAnswer is cut to an
   * integer.
   */
  bestTime: number | null;
  raw: JsonObject;
}

export interface TournamentLeaderRow {
  player: string;
  avatarUrl: string | null;
  tournamentWins: number;
  duelWins: number;
  matchWins: number;
  matchLosses: number;
  raw: JsonObject;
}

/**
 * The plain string in the union absorbs the literals: the compiler accepts any text here, and code
 * that branches on the value needs a default case. The same holds for TournamentType.
 */
export type TournamentStatus = 'open' | 'running' | 'finished' | string;
export type TournamentType = 'classic' | 'one_shot' | 'shottino' | string;

export interface TournamentSummary {
  id: number;
  name: string | null;
  status: TournamentStatus | null;
  type: TournamentType | null;
  code: string | null;
  /**
   * A number, not a flag: the server's '1' is read as 1, and a missing value as 0.
   */
  eliminated: number;
}

/**
 * tournament is null when the answer has none, while the players list is read on its own. A null
 * bracket means that the tournament came without one.
 */
export interface TournamentDetail {
  tournament: (Omit<TournamentSummary, 'eliminated'> & { bracket: JsonObject | null }) | null;
  players: { username: string | null; eliminated: number; wins: number }[];
}

export interface MatchStart {
  duelId: string;
  opponent: string | null;
}

export interface AdminPlayer {
  id: number;
  cowboyName: string | null;
  email: string | null;
  isAdmin: boolean;
  bullets: number;
  maxBullets: number;
  wins: number;
  losses: number;
}

export interface RechargeCode {
  code: string | null;
  /**
   * Passed on unread, so 0 remains 0 and only null or an absent value becomes null.
   */
  usedBy: unknown;
  usedAt: string | null;
}

export interface SmtpConfig {
  host: string | null;
  /**
   * Text here, although SmtpSettings sends the port as a number; a port of 587 is read as '587'.
   */
  port: string | null;
  username: string | null;
  fromEmail: string | null;
  fromName: string | null;
  encryption: string | null;
}

export type SmtpEncryption = 'tls' | 'ssl' | 'none';

export interface SmtpSettings {
  host: string;
  port: number;
  username: string;
  password: string;
  fromEmail: string;
  fromName: string;
  encryption: SmtpEncryption;
}

export type BulletsMode = 'full' | 'add' | 'set';

/** "2.0", "0.1", "2.5": the radius always carries at least one decimal. */
export function kmText(km: number): string {
  // String(2) would give "2", hence toFixed for whole numbers. Using toFixed(1) for fractions as
  // well would round them, turning 1.25 into "1.3".
  return Number.isInteger(km) ? km.toFixed(1) : String(km);
}

/**
 * Throws MalformedAnswer if the token is not text or the user is not an object, so callers never
 * hold half a session.
 */
function readSession(answer: JsonObject): SessionAnswer {
  return { token: readString(answer, 'token'), user: requireObject(answer, 'user') };
}

/**
 * An absent count reads as 0 bullets, an absent capacity as 6.
 */
function readMagazine(answer: JsonObject): Magazine {
  return { bullets: asInt(answer.bullets), maxBullets: asInt(answer.max_bullets, 6) };
}

/**
 * The true lets a null or absent value through as null; without it, readNumber refuses such an
 * item.
 */
function optionalNumber(item: JsonObject, key: string): number | null {
  return readNumber(item, key, true);
}

/**
 * With distanceRequired set, a single item without a distance throws and the whole list is lost,
 * not just that item.
 */
function readPlayerItem(item: JsonObject, distanceRequired: boolean): PlayerItem {
  const id = optionalNumber(item, 'id');
  return {
    id: id === null ? 0 : Math.trunc(id),
    username: textOf(item.username),
    distanceKm: distanceRequired ? readNumber(item, 'distance_km') : optionalNumber(item, 'distance_km'),
    bearing: optionalNumber(item, 'bearing') ?? 0,
    wins: optionalNumber(item, 'wins') ?? 0,
    losses: optionalNumber(item, 'losses') ?? 0,
    bestTime: optionalNumber(item, 'best_time'),
    avatarUrl: textOf(item.avatar_url),
  };
}

/**
 * Shared by the list and the detail view so that both read these fields alike. Unusable texts
 * become null and an unusable id becomes 0.
 */
function readTournamentHead(t: JsonObject) {
  return {
    id: asInt(t.id),
    name: textOf(t.name),
    status: textOf(t.status),
    type: textOf(t.type),
    code: textOf(t.code),
  };
}

/**
 * Methods build the wire fields, wait for the client and pass the answer to the readers above.
 * Errors from the client and MalformedAnswer from the readers both reach the caller, since nothing
 * is caught here.
 */
export class ServerApi {
  /**
   * Tests pass their own client; the app uses the shared one.
   */
  constructor(private readonly client: ApiClient = api) {}

  // Account and session.

  async login(email: string, password: string, deviceId: string): Promise<SessionAnswer> {
    return readSession(await this.client.post('/api/auth/login.php', { email, password, device_id: deviceId }));
  }

  /**
   * The name comes first in the parameters but travels as cowboy_name; all four arguments are
   * strings, so the compiler won't notice a swapped pair.
   */
  async register(cowboyName: string, email: string, password: string, deviceId: string): Promise<SessionAnswer> {
    return readSession(
      await this.client.post('/api/auth/register.php', { email, password, cowboy_name: cowboyName, device_id: deviceId }),
    );
  }

  async me(): Promise<MeAnswer> {
    const answer = await this.client.get('/api/auth/me.php');
    // With an empty object in place of missing stats, the reads below give 0, 0 and null.
    const stats = readObject(answer, 'stats') ?? {};
    // Tested for null before conversion, because asInt would turn a missing time into 0.
    const best = stats.best_time;
    return {
      user: requireObject(answer, 'user'),
      wins: asInt(stats.wins),
      losses: asInt(stats.losses),
      bestTimeMs: best === null || best === undefined ? null : asInt(best),
    };
  }

  async logout(): Promise<void> {
    await this.client.post('/api/auth/logout.php', {});
  }

  async forgotPassword(email: string): Promise<void> {
    await this.client.post('/api/auth/forgot_password.php', { email });
  }

  async resetPassword(code: string, password: string): Promise<SessionAnswer> {
    return readSession(await this.client.post('/api/auth/reset_password.php', { code, password }));
  }

  async deleteAccount(confirmCowboyName: string): Promise<void> {
    await this.client.post('/api/auth/delete_account.php', { confirm_cowboy_name: confirmCowboyName });
  }

  async redeemCode(code: string): Promise<Magazine> {
    return readMagazine(await this.client.post('/api/bullets/redeem.php', { code }));
  }

  // Users and location.

  async activeDuel(): Promise<ActiveDuel> {
    // duel may be null, and the optional reads below then give null for both members. Any other
    // non-object is refused.
    const answer = await this.client.get('/api/users/active_duel.php');
    const duel = readObject(answer, 'duel');
    return { id: textOf(duel?.id), opponent: textOf(duel?.opponent) };
  }

  /**
   * Takes metres, whereas nearby takes kilometres.
   */
  async setProximity(radiusM: number): Promise<void> {
    await this.client.post('/api/users/set_proximity.php', { radius_m: radiusM });
  }

  async updateLocation(lat: number, lng: number): Promise<void> {
    await this.client.post('/api/users/update_location.php', { lat, lng });
  }

  async searchUsers(q: string): Promise<PlayerItem[]> {
    const answer = await this.client.get('/api/users/search.php', { q });
    return readObjects(answer, 'users').map((item) => readPlayerItem(item, false));
  }

  async nearby(maxKm: number): Promise<PlayerItem[]> {
    const answer = await this.client.get('/api/radar/nearby.php', { max_km: kmText(maxKm) });
    return readObjects(answer, 'users').map((item) => readPlayerItem(item, true));
  }

  /**
   * Goes through avatarApi and not through this.client, so a client given to the constructor has
   * no effect on uploads.
   */
  uploadAvatar(file: LocalImage): Promise<string | null> {
    return avatarApi.upload(file);
  }

  // Challenges and push.

  async sendChallenge(toUsername: string): Promise<string> {
    // The id must already be text; a numeric 42 throws instead of being converted.
    return readString(await this.client.post('/api/challenges/send.php', { to_username: toUsername }), 'duel_id');
  }

  /** Only the first pending challenge is ever offered. */
  async firstPendingChallenge(): Promise<PendingChallenge | null> {
    // readList leaves the items unchecked, so a malformed second challenge does no harm; only the
    // first is tested below.
    const first = readList(await this.client.get('/api/challenges/pending.php'), 'challenges')[0];
    if (first === undefined) return null;
    if (!isObject(first)) throw new MalformedAnswer('challenges');
    return { duelId: textOf(first.duel_id), fromPlayer: textOf(first.from_player) ?? '?' };
  }

  async respondChallenge(duelId: string, accept: boolean): Promise<void> {
    // The flag goes out as 1 or 0, not as a JSON boolean.
    await this.client.post('/api/challenges/respond.php', { duel_id: duelId, accept: accept ? 1 : 0 });
  }

  async registerPush(token: string): Promise<void> {
    await this.client.post('/api/push/register.php', { token, platform: 'android' });
  }

  // Leaderboards.

  async duelLeaderboard(): Promise<DuelLeaderRow[]> {
    // raw keeps the server's own row beside the converted values; it is the same object, not a
    // copy.
    return readObjects(await this.client.get('/api/leaderboard.php'), 'leaderboard').map((raw) => ({
      player: textOf(raw.player) ?? '—',
      avatarUrl: textOf(raw.avatar_url),
      wins: asInt(raw.wins),
      losses: asInt(raw.losses),
      bestTime: optionalNumber(raw, 'best_time'),
      raw,
    }));
  }

  async tournamentLeaderboard(): Promise<TournamentLeaderRow[]> {
    return readObjects(await this.client.get('/api/leaderboard_tournament.php'), 'leaderboard').map((raw) => ({
      player: textOf(raw.player) ?? '—',
      avatarUrl: textOf(raw.avatar_url),
      tournamentWins: asInt(raw.tournament_wins),
      duelWins: asInt(raw.duel_wins),
      matchWins: asInt(raw.match_wins),
      matchLosses: asInt(raw.match_losses),
      raw,
    }));
  }

  // Tournaments.

  async myTournaments(): Promise<TournamentSummary[]> {
    return readObjects(await this.client.get('/api/tournaments/my.php'), 'tournaments').map((t) => ({
      ...readTournamentHead(t),
      eliminated: asInt(t.eliminated),
    }));
  }

  async joinTournament(code: string): Promise<{ id: number; name: string | null }> {
    const t = requireObject(await this.client.post('/api/tournaments/join.php', { code }), 'tournament');
    return { id: asInt(t.id), name: textOf(t.name) };
  }

  async getTournament(id: number): Promise<TournamentDetail> {
    const answer = await this.client.get('/api/tournaments/get.php', { id: String(id) });
    const t = readObject(answer, 'tournament');
    // t && leaves a null tournament null. A bracket_json that is present must be an object, since
    // readObject refuses text.
    return {
      tournament: t && { ...readTournamentHead(t), bracket: readObject(t, 'bracket_json') },
      players: readObjects(answer, 'players').map((p) => ({
        username: textOf(p.username),
        eliminated: asInt(p.eliminated),
        wins: asInt(p.wins),
      })),
    };
  }

  async startMatch(tournamentId: number, roundIdx: number, matchIdx: number): Promise<MatchStart> {
    const answer = await this.client.post('/api/tournaments/start_match.php', {
      tournament_id: tournamentId,
      round_idx: roundIdx,
      match_idx: matchIdx,
    });
    // The duel id is required; the true allows opponent to be null.
    return { duelId: readString(answer, 'duel_id'), opponent: readString(answer, 'opponent', true) };
  }

  // Administration.

  async adminListPlayers(q: string): Promise<AdminPlayer[]> {
    // is_admin may come as 1 or '1'; any other value, including a JSON true, reads as not an
    // admin.
    return readObjects(await this.client.get('/api/admin/list_players.php', { q }), 'players').map((p) => ({
      id: asInt(p.id),
      cowboyName: textOf(p.cowboy_name),
      email: textOf(p.email),
      isAdmin: asInt(p.is_admin) === 1,
      bullets: asInt(p.bullets),
      maxBullets: asInt(p.max_bullets, 6),
      wins: asInt(p.wins),
      losses: asInt(p.losses),
    }));
  }

  async adminSetBullets(userId: number, mode: BulletsMode, amount: number): Promise<Magazine> {
    return readMagazine(await this.client.post('/api/admin/set_bullets.php', { user_id: userId, mode, amount }));
  }

  async adminListCodes(): Promise<RechargeCode[]> {
    return readObjects(await this.client.get('/api/admin/list_codes.php'), 'codes').map((c) => ({
      code: textOf(c.code),
      usedBy: c.used_by ?? null,
      usedAt: textOf(c.used_at),
    }));
  }

  /**
   * Asks for one code and returns the first of the list. A missing list, an empty one or an
   * unusable first entry all throw, so the caller never receives an empty result.
   */
  async adminCreateCode(): Promise<string> {
    const answer = await this.client.post('/api/admin/create_code.php', { count: 1 });
    if (!Array.isArray(answer.codes)) throw new MalformedAnswer('codes');
    const code = textOf(answer.codes[0]);
    if (code === null) throw new MalformedAnswer('codes');
    return code;
  }

  /**
   * Null means that no configuration was sent. The result has no password member, although smtpSet
   * sends one.
   */
  async smtpGet(): Promise<SmtpConfig | null> {
    const c = readObject(await this.client.get('/api/admin/smtp_get.php'), 'config');
    if (!c) return null;
    return {
      host: textOf(c.host),
      port: textOf(c.port),
      username: textOf(c.username),
      fromEmail: textOf(c.from_email),
      fromName: textOf(c.from_name),
      encryption: textOf(c.encryption),
    };
  }

  async smtpSet(s: SmtpSettings): Promise<void> {
    await this.client.post('/api/admin/smtp_set.php', {
      host: s.host,
      port: s.port,
      username: s.username,
      password: s.password,
      from_email: s.fromEmail,
      from_name: s.fromName,
      encryption: s.encryption,
    });
  }

  async smtpTest(to: string): Promise<void> {
    await this.client.post('/api/admin/smtp_test.php', { to });
  }
}

/**
 * The shared instance, built on the default client.
 */
export const serverApi = new ServerApi();
