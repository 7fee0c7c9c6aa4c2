import type { ApiClient, JsonObject } from '../api/apiClient';
import { asInt, textOf } from '../api/jsonRead';
import { ServerApi, type SessionAnswer } from '../api/serverApi';
import type { KeyValueStore } from '../platform/storage/types';

export { asInt };
export type { KeyValueStore };

const TOKEN_KEY = 'token';
const DEVICE_ID_KEY = 'device_id';
export const DEFAULT_RADIUS_M = 500;

export class AppUser {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly cowboyName: string,
    readonly isAdmin: boolean,
    readonly bullets: number,
    readonly maxBullets: number,
    readonly status: string,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): AppUser {
    return new AppUser(
      asInt(json.id),
      textOf(json.email) ?? '',
      textOf(json.cowboy_name) ?? textOf(json.username) ?? '',
      asInt(json.is_admin) === 1,
      asInt(json.bullets),
      asInt(json.max_bullets, 6),
      typeof json.status === 'string' ? json.status : 'online',
      typeof json.avatar_url === 'string' ? json.avatar_url : null,
    );
  }

  copyWith(changes: { bullets?: number; maxBullets?: number }): AppUser {
    return new AppUser(
      this.id,
      this.email,
      this.cowboyName,
      this.isAdmin,
      changes.bullets ?? this.bullets,
      changes.maxBullets ?? this.maxBullets,
      this.status,
      this.avatarUrl,
    );
  }
}

export interface AppStateDeps {
  api: ApiClient;
  secureStore: KeyValueStore;
  prefs: KeyValueStore;
  push?: { registerToken(): Promise<void> };
  uuid?: () => string;
}

function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}

type Listener = () => void;

/**
 * Who is signed in, and the few user-level values several screens show. Observable: every change a
 * screen must see is followed by a notification.
 *
 * Each session (a login, a registration, a reset, a logout) gets a new generation number; an answer
 * that arrives for an older generation is dropped, so a slow start-up validation or a `refreshMe`
 * started before a logout can neither end nor overwrite the session that replaced it.
 */
export class AppState {
  user: AppUser | null = null;
  token: string | null = null;
  deviceId: string | null = null;
  wins = 0;
  losses = 0;
  bestTimeMs: number | null = null;
  activeDuelId: string | null = null;
  activeOpponent: string | null = null;
  proximityRadiusM = DEFAULT_RADIUS_M;

  private readonly listeners = new Set<Listener>();
  private readonly server: ServerApi;
  private generation = 0;

  constructor(private readonly deps: AppStateDeps) {
    this.server = new ServerApi(deps.api);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private registerPush(): void {
    this.deps.push?.registerToken().catch(() => {});
  }

  async init(): Promise<void> {
    const generation = this.generation;
    const stored = await this.deps.secureStore.get(TOKEN_KEY);
    if (generation === this.generation) this.token = stored;
    let deviceId = await this.deps.prefs.get(DEVICE_ID_KEY);
    if (deviceId === null) {
      deviceId = (this.deps.uuid ?? randomUuid)();
      this.deviceId = deviceId;
      await this.deps.prefs.set(DEVICE_ID_KEY, deviceId);
    }
    this.deviceId = deviceId;
    if (stored !== null && generation === this.generation) {
      this.deps.api.token = stored;
      try {
        await this.refreshMe();
        if (generation === this.generation) this.registerPush();
      } catch {
        if (generation === this.generation) await this.logout();
      }
    }
    this.notify();
  }

  async login(email: string, password: string): Promise<void> {
    await this._setSession(await this.server.login(email, password, this.deviceId ?? ''));
  }

  async register(cowboyName: string, email: string, password: string): Promise<void> {
    await this._setSession(await this.server.register(cowboyName, email, password, this.deviceId ?? ''));
  }

  async resetPassword(code: string, password: string): Promise<void> {
    await this._setSession(await this.server.resetPassword(code, password));
  }

  forgotPassword(email: string): Promise<void> {
    return this.server.forgotPassword(email);
  }

  /** `answer` comes from the server catalogue, which has already checked its token and user. */
  async _setSession(answer: SessionAnswer): Promise<void> {
    this.generation += 1;
    this.token = answer.token;
    this.deps.api.token = answer.token;
    this.user = AppUser.fromJson(answer.user);
    await this.deps.secureStore.set(TOKEN_KEY, answer.token);
    this.registerPush();
    this.notify();
  }

  async refreshMe(): Promise<void> {
    const generation = this.generation;
    const me = await this.server.me();
    if (generation !== this.generation) return;
    this.user = AppUser.fromJson(me.user);
    const radius = me.user.proximity_radius_m;
    if (radius !== undefined && radius !== null) this.proximityRadiusM = asInt(radius, DEFAULT_RADIUS_M);
    this.wins = me.wins;
    this.losses = me.losses;
    this.bestTimeMs = me.bestTimeMs;
    this.notify();
  }

  async logout(): Promise<void> {
    try {
      await this.server.logout();
    } catch {
      // The session ends locally whatever the server says.
    }
    this.generation += 1;
    this.token = null;
    this.user = null;
    this.deps.api.token = null;
    try {
      await this.deps.secureStore.remove(TOKEN_KEY);
    } catch {
      // A store that cannot remove leaves nothing to act on: the in-memory session is already gone.
    }
    this.notify();
  }

  async redeemCode(code: string): Promise<void> {
    const magazine = await this.server.redeemCode(code);
    if (!this.user) return;
    this.user = this.user.copyWith({ bullets: magazine.bullets, maxBullets: magazine.maxBullets });
    this.notify();
  }

  async setProximityRadius(metres: number): Promise<void> {
    this.proximityRadiusM = metres;
    this.notify();
    try {
      await this.server.setProximity(metres);
    } catch {
      // The local choice stays; the server learns it at the next change.
    }
  }

  async refreshActiveDuel(): Promise<void> {
    if (this.token === null) return;
    try {
      const duel = await this.server.activeDuel();
      if (duel.id === this.activeDuelId && duel.opponent === this.activeOpponent) return;
      this.activeDuelId = duel.id;
      this.activeOpponent = duel.opponent;
      this.notify();
    } catch {
      // Polled again at the next tick.
    }
  }
}
