// The connection of one duel to the duel server: outgoing messages, incoming snapshots, server clock.
import { parse } from 'lossless-json';

import { checkOrigin, DUEL_ORIGIN } from '../config';
import { Broadcast } from '../state/broadcast';

export const DuelPhase = {
  idle: 'idle',
  joining: 'joining',
  waiting: 'waiting',
  countdown: 'countdown',
  fire: 'fire',
  result: 'result',
  error: 'error',
} as const;
// The value and the type share the name, as an enum's would: `DuelPhase.fire` is of type `DuelPhase`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type DuelPhase = (typeof DuelPhase)[keyof typeof DuelPhase];

/** A JSON number from the duel server, kept in the text it arrived in (`88.40` stays `88.40`). */
export class WireNumber {
  constructor(readonly text: string) {
    Object.freeze(this);
  }
  toString(): string {
    return this.text;
  }
  valueOf(): number {
    return Number(this.text);
  }
}

export type WireValue = string | boolean | null | WireNumber | readonly WireValue[] | WireObject;
export interface WireObject {
  readonly [key: string]: WireValue;
}
/** One player's shot as the server sent it: `player`, `is_valid`, `reaction_time`, `angle`, `effective_time`, `fired_too_early`. */
export type ActionRecord = WireObject;

/** Display text of a wire value: strings as they are, numbers as they arrived; absent for anything else. */
export function wireText(value: WireValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (value instanceof WireNumber) return value.text;
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

export interface DuelStateFields {
  readonly phase: DuelPhase;
  readonly players: readonly string[];
  readonly ready: readonly string[];
  readonly countdownMs?: number;
  readonly randomDelayMs?: number;
  readonly fireAt?: number;
  readonly winner?: string;
  readonly actions?: readonly ActionRecord[];
  readonly error?: string;
  readonly resolveReason?: string;
  readonly goldenShotBy?: string;
  readonly tournamentId?: number;
  readonly tournamentRoundIdx?: number;
  readonly tournamentMatchIdx?: number;
}

/** What `copyWith` may replace; a field left out (or undefined) keeps its value. */
export type DuelStateChanges = Partial<Omit<DuelStateFields, 'phase'>>;

const NO_NAMES: readonly string[] = Object.freeze([]);

/** An immutable snapshot of the duel as the server reports it. */
export class DuelState implements DuelStateFields {
  static readonly idle = new DuelState({ phase: DuelPhase.idle, players: NO_NAMES, ready: NO_NAMES });
  static readonly joining = new DuelState({ phase: DuelPhase.joining, players: NO_NAMES, ready: NO_NAMES });

  readonly phase: DuelPhase;
  readonly players: readonly string[];
  readonly ready: readonly string[];
  readonly countdownMs?: number;
  readonly randomDelayMs?: number;
  readonly fireAt?: number;
  readonly winner?: string;
  readonly actions?: readonly ActionRecord[];
  readonly error?: string;
  readonly resolveReason?: string;
  readonly goldenShotBy?: string;
  readonly tournamentId?: number;
  readonly tournamentRoundIdx?: number;
  readonly tournamentMatchIdx?: number;

  private constructor(fields: DuelStateFields) {
    this.phase = fields.phase;
    this.players = Object.isFrozen(fields.players) ? fields.players : Object.freeze([...fields.players]);
    this.ready = Object.isFrozen(fields.ready) ? fields.ready : Object.freeze([...fields.ready]);
    this.countdownMs = fields.countdownMs;
    this.randomDelayMs = fields.randomDelayMs;
    this.fireAt = fields.fireAt;
    this.winner = fields.winner;
    this.actions = fields.actions && deepFreeze(fields.actions);
    this.error = fields.error;
    this.resolveReason = fields.resolveReason;
    this.goldenShotBy = fields.goldenShotBy;
    this.tournamentId = fields.tournamentId;
    this.tournamentRoundIdx = fields.tournamentRoundIdx;
    this.tournamentMatchIdx = fields.tournamentMatchIdx;
    Object.freeze(this);
  }

  /** A new snapshot with `phase` and the given fields; fields can be replaced, never cleared. */
  copyWith(phase: DuelPhase, changes: DuelStateChanges = {}): DuelState {
    return new DuelState({
      phase,
      players: changes.players ?? this.players,
      ready: changes.ready ?? this.ready,
      countdownMs: changes.countdownMs ?? this.countdownMs,
      randomDelayMs: changes.randomDelayMs ?? this.randomDelayMs,
      fireAt: changes.fireAt ?? this.fireAt,
      winner: changes.winner ?? this.winner,
      actions: changes.actions ?? this.actions,
      error: changes.error ?? this.error,
      resolveReason: changes.resolveReason ?? this.resolveReason,
      goldenShotBy: changes.goldenShotBy ?? this.goldenShotBy,
      tournamentId: changes.tournamentId ?? this.tournamentId,
      tournamentRoundIdx: changes.tournamentRoundIdx ?? this.tournamentRoundIdx,
      tournamentMatchIdx: changes.tournamentMatchIdx ?? this.tournamentMatchIdx,
    });
  }
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

// ---- reading incoming frames ----

const INVALID = Symbol('invalid');
type Read<T> = T | undefined | typeof INVALID;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof WireNumber);
}

/** A JSON integer written without fraction or exponent, small enough to be exact. */
function integerOf(value: unknown): number | undefined {
  if (!(value instanceof WireNumber) || !/^-?\d+$/.test(value.text)) return undefined;
  const n = Number(value.text);
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}

function readInt(value: unknown): Read<number> {
  if (value === undefined || value === null) return undefined;
  return integerOf(value) ?? INVALID;
}

function readString(value: unknown): Read<string> {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : INVALID;
}

function readNames(value: unknown): Read<readonly string[]> {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((name) => typeof name === 'string')) return INVALID;
  return Object.freeze(value as string[]);
}

function readActions(value: unknown): Read<readonly ActionRecord[]> {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every(isObject)) return INVALID;
  return deepFreeze(value as ActionRecord[]);
}

function tournamentChanges(frame: JsonObject): DuelStateChanges | null {
  const tournamentId = readInt(frame.tournament_id);
  const tournamentRoundIdx = readInt(frame.tournament_round_idx);
  const tournamentMatchIdx = readInt(frame.tournament_match_idx);
  if (tournamentId === INVALID || tournamentRoundIdx === INVALID || tournamentMatchIdx === INVALID) return null;
  return { tournamentId, tournamentRoundIdx, tournamentMatchIdx };
}

/** The snapshot a decoded frame of `type` leads to, or null when it emits nothing. */
export function nextDuelState(current: DuelState, type: string, frame: JsonObject): DuelState | null {
  switch (type) {
    case 'state': {
      const players = readNames(frame.players);
      const ready = readNames(frame.ready);
      const tournament = tournamentChanges(frame);
      if (players === INVALID || ready === INVALID || !tournament) return null;
      const phase =
        current.phase === DuelPhase.idle || current.phase === DuelPhase.joining ? DuelPhase.waiting : current.phase;
      return current.copyWith(phase, { players: players ?? NO_NAMES, ready: ready ?? NO_NAMES, ...tournament });
    }
    case 'countdown': {
      const countdownMs = readInt(frame.countdown_ms);
      const randomDelayMs = readInt(frame.random_delay_ms);
      const fireAt = readInt(frame.fire_at);
      if (countdownMs === INVALID || randomDelayMs === INVALID || fireAt === INVALID) return null;
      return current.copyWith(DuelPhase.countdown, { countdownMs, randomDelayMs, fireAt });
    }
    case 'fire': {
      const fireAt = readInt(frame.fire_at);
      if (fireAt === INVALID) return null;
      return current.copyWith(DuelPhase.fire, { fireAt });
    }
    case 'result': {
      const winner = readString(frame.winner);
      const resolveReason = readString(frame.resolve_reason);
      const goldenShotBy = readString(frame.golden_shot_by);
      const actions = readActions(frame.actions);
      const tournament = tournamentChanges(frame);
      if (
        winner === INVALID ||
        resolveReason === INVALID ||
        goldenShotBy === INVALID ||
        actions === INVALID ||
        !tournament
      ) {
        return null;
      }
      return current.copyWith(DuelPhase.result, { winner, resolveReason, goldenShotBy, actions, ...tournament });
    }
    case 'error': {
      const message = readString(frame.message);
      if (message === INVALID) return null;
      return current.copyWith(DuelPhase.error, { error: message });
    }
    default:
      return null;
  }
}

function decodeFrame(text: string): JsonObject | null {
  try {
    const value = parse(text, null, {
      parseNumber: (numberText) => new WireNumber(numberText),
      // Like every ordinary JSON reader: the last of repeated keys wins.
      onDuplicateKey: ({ newValue }) => newValue,
    });
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

// ---- the connection ----

/** The part of the standard WebSocket the client uses (browsers, React Native and `ws` all have it). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: any) => void) | null;
  onmessage: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;
const CLOSE_WAIT_LIMIT_MS = 3000;
const CONNECTION_FAILED = 'Connessione al server del duello non riuscita';

export interface WsClientOptions {
  /** `wss://host[:port]` (plain `ws` only on loopback); defaults to the configured duel origin. */
  origin?: string;
  createSocket?: (url: string) => WebSocketLike;
  /** Wall clock, ms since the epoch. */
  now?: () => number;
  keepaliveMs?: number;
}

function defaultCreateSocket(url: string): WebSocketLike {
  return new WebSocket(url);
}

export class WsClient {
  readonly stream = new Broadcast<DuelState>();
  private _state: DuelState = DuelState.idle;
  private _socket: WebSocketLike | null = null;
  private _pending: string[] = [];
  private _keepalive: ReturnType<typeof setInterval> | null = null;
  private _offsetMs = 0;
  private _token = '';
  private readonly _origin: string;
  private readonly _createSocket: (url: string) => WebSocketLike;
  private readonly _now: () => number;
  private readonly _keepaliveMs: number;

  constructor(opts: WsClientOptions = {}) {
    this._origin = checkOrigin(opts.origin ?? DUEL_ORIGIN, 'wss');
    this._createSocket = opts.createSocket ?? defaultCreateSocket;
    this._now = opts.now ?? (() => Date.now());
    this._keepaliveMs = opts.keepaliveMs ?? 20000;
  }

  /** The snapshot emitted last (the idle one for a fresh or closed client). */
  get state(): DuelState {
    return this._state;
  }

  /** The server's clock as estimated from the last integer `server_time`, whole ms. */
  serverNow(): number {
    return Math.floor(this._now()) + this._offsetMs;
  }

  /**
   * Closes any previous connection and opens a new one. Resolves once the socket has been created;
   * a connection that fails later arrives as an `error` snapshot. Messages written before the socket
   * opens are held and written on open.
   */
  async connect(token: string): Promise<void> {
    void this.close();
    this._token = token;
    const url = `${this._origin}?token=${token}`;
    let socket: WebSocketLike;
    try {
      socket = this._createSocket(url);
    } catch (error) {
      throw new Error(this._describe(error, url));
    }
    this._socket = socket;
    socket.onopen = () => {
      if (this._socket === socket) this._flushPending(socket);
    };
    socket.onmessage = (event: { data?: unknown } | undefined) => {
      if (this._socket === socket) this._onMessage(event?.data);
    };
    socket.onerror = (event: unknown) => {
      if (this._socket === socket) this._onSocketError(event, url);
    };
    socket.onclose = () => {
      if (this._socket === socket) this._onSocketEnd();
    };
    this._startKeepalive();
  }

  /** Emits the fixed joining snapshot, then sends the join message. */
  join(duelId: string): Promise<void> {
    this._emit(DuelState.joining);
    this._send({ type: 'join', duel_id: duelId });
    return Promise.resolve();
  }

  ready(): void {
    this._send({ type: 'ready' });
  }

  /** `reactionTimeMs` is −1 for a shot before the signal; `angle` is the pitch in degrees. */
  submitAction(reactionTimeMs: number, angle: number): void {
    this._send({ type: 'action', reaction_time: Math.trunc(reactionTimeMs), angle });
  }

  ping(): void {
    this._send({ type: 'ping' });
  }

  /**
   * Stops the keepalive, detaches from the socket (its end is not reported) and closes it.
   * `state` goes back to the idle snapshot without a notification; the clock offset is kept.
   */
  async close(): Promise<void> {
    this._stopKeepalive();
    const socket = this._socket;
    this._socket = null;
    this._pending = [];
    this._state = DuelState.idle;
    if (socket) await closeAndWait(socket);
  }

  private _emit(next: DuelState): void {
    this._state = next;
    this.stream.emit(next);
  }

  private _onMessage(data: unknown): void {
    if (typeof data !== 'string') return;
    const frame = decodeFrame(data);
    if (!frame) return;
    const type = frame.type;
    if (type !== undefined && type !== null && typeof type !== 'string') return;
    const serverTime = integerOf(frame.server_time);
    if (serverTime !== undefined) this._offsetMs = serverTime - Math.floor(this._now());
    if (typeof type !== 'string') return;
    const next = nextDuelState(this._state, type, frame);
    if (next) this._emit(next);
  }

  private _onSocketError(event: unknown, url: string): void {
    this._emit(this._state.copyWith(DuelPhase.error, { error: this._describe(event, url) }));
  }

  private _onSocketEnd(): void {
    this._pending = [];
    const phase = this._state.phase === DuelPhase.result ? DuelPhase.result : DuelPhase.error;
    this._emit(this._state.copyWith(phase));
    this._stopKeepalive();
  }

  private _send(message: Record<string, unknown>): void {
    const socket = this._socket;
    if (!socket) return;
    const text = JSON.stringify(message);
    if (socket.readyState === CONNECTING) {
      this._pending.push(text);
      return;
    }
    if (socket.readyState !== OPEN) return;
    try {
      socket.send(text);
    } catch {
      // A socket that ended under us: the message is dropped.
    }
  }

  private _flushPending(socket: WebSocketLike): void {
    const pending = this._pending;
    this._pending = [];
    for (const text of pending) {
      try {
        socket.send(text);
      } catch {
        return;
      }
    }
  }

  private _startKeepalive(): void {
    this._stopKeepalive();
    this._keepalive = setInterval(() => {
      try {
        if (this._socket) this.ping();
      } catch {
        // The next tick tries again.
      }
    }, this._keepaliveMs);
  }

  private _stopKeepalive(): void {
    if (this._keepalive !== null) clearInterval(this._keepalive);
    this._keepalive = null;
  }

  /** A failure's own words, unless they would reveal the connection address or the token. */
  private _describe(failure: unknown, url: string): string {
    const text = failureText(failure);
    if (!text) return CONNECTION_FAILED;
    const secrets = [url, 'token=', this._token, safeEncode(this._token)].filter((s) => s.length > 0);
    return secrets.some((secret) => text.includes(secret)) ? CONNECTION_FAILED : text;
  }
}

function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (failure !== null && typeof failure === 'object') {
    const { message, error } = failure as { message?: unknown; error?: unknown };
    if (typeof message === 'string' && message) return message;
    if (error instanceof Error) return error.message;
  }
  return '';
}

function safeEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return text;
  }
}

function closeAndWait(socket: WebSocketLike): Promise<void> {
  return new Promise((resolve) => {
    socket.onopen = null;
    socket.onmessage = null;
    // Keep a handler: some implementations throw on an error event nobody listens to.
    socket.onerror = () => undefined;
    if (socket.readyState === CLOSED) {
      socket.onclose = null;
      resolve();
      return;
    }
    const limit = setTimeout(done, CLOSE_WAIT_LIMIT_MS);
    function done() {
      clearTimeout(limit);
      socket.onclose = null;
      resolve();
    }
    socket.onclose = done;
    try {
      socket.close();
    } catch {
      done();
    }
  });
}
