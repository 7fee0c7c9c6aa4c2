import type { Clock, Timers } from '../clock';
import { COUNTDOWN_MS, decideDuel, judgeShot, randomDelayMs, SHOT_TIME_LIMIT_MS, type Decision, type JudgedShot } from '../duels/rules';
import { DRAW, type ActionRecord, type Outgoing, type ServerMessage, type TournamentFields } from './protocol';

/** One end of a player's connection: a socket, or a bot in the same process. */
export interface Participant {
  /** `frame` is `message` already encoded, once for every receiver. */
  deliver(message: ServerMessage, frame: string): void;
  /** Ends the connection; the room has already let go of it. */
  close(): void;
}

export interface SeatInfo {
  userId: number;
  name: string;
}

export interface Seat extends SeatInfo {
  connection?: Participant;
  ready: boolean;
  shot?: JudgedShot;
}

export interface RoomDeps {
  clock: Clock;
  timers: Timers;
  random: () => number;
  /** Records the verdict; called once, before the players hear it. */
  onResolved(room: DuelRoom, decision: Decision): void;
  /** Nobody is in the room any more: it may be forgotten. */
  onIdle(room: DuelRoom): void;
}

export type RoomPhase = 'waiting' | 'countdown' | 'fire' | 'result';

/** After the verdict the room stays this long for a player who rejoins, then lets everyone go. */
export const RESULT_LINGER_MS = 60_000;

export function stamp(clock: Clock, message: Outgoing): { message: ServerMessage; frame: string } {
  const stamped = { ...message, server_time: Math.floor(clock.now()) } as ServerMessage;
  return { message: stamped, frame: JSON.stringify(stamped) };
}

/**
 * The room of one duel and its two seats, challenger first: who is connected and ready, the
 * countdown and the fire signal, one shot per player, and the verdict.
 */
export class DuelRoom {
  phase: RoomPhase = 'waiting';
  readonly seats: readonly [Seat, Seat];
  private countdown?: Extract<Outgoing, { type: 'countdown' }>;
  private result?: Extract<Outgoing, { type: 'result' }>;
  private readonly shotOrder: (0 | 1)[] = [];
  private timer: unknown;

  constructor(
    readonly duelId: string,
    seats: readonly [SeatInfo, SeatInfo],
    readonly tournament: TournamentFields | undefined,
    private readonly deps: RoomDeps,
  ) {
    this.seats = [
      { ...seats[0], ready: false },
      { ...seats[1], ready: false },
    ];
  }

  seatOf(userId: number): 0 | 1 | undefined {
    if (this.seats[0].userId === userId) return 0;
    if (this.seats[1].userId === userId) return 1;
    return undefined;
  }

  /** Seats a player's connection; a newer connection of the same player takes the place of the older one. */
  join(userId: number, connection: Participant): void {
    const seat = this.seats[this.seatOf(userId)!];
    const previous = seat.connection;
    seat.connection = connection;
    if (previous && previous !== connection) {
      this.send(previous, { type: 'error', message: "Sei entrato nel duello da un'altra connessione" });
      previous.close();
    }
    // Once the duel runs, only the newcomer hears of it: a repeated snapshot would restart the other
    // player's fire signal, or show their verdict twice.
    if (this.phase === 'waiting') this.broadcastState();
    else this.send(connection, this.stateMessage());
    if (this.phase === 'countdown') this.send(connection, this.countdown!);
    else if (this.phase === 'fire') this.send(connection, { type: 'fire', fire_at: this.countdown!.fire_at });
    else if (this.phase === 'result') this.send(connection, this.result!);
  }

  ready(userId: number, connection: Participant): void {
    const seat = this.currentSeat(userId, connection);
    if (!seat || seat.ready || this.phase !== 'waiting') return;
    seat.ready = true;
    this.broadcastState();
    if (this.seats.every((s) => s.connection && s.ready)) this.startCountdown();
  }

  /** Takes a player's one shot; returns the Italian refusal of a shot that has no place yet. */
  action(userId: number, connection: Participant, reactionTime: number, angle: number): string | undefined {
    const index = this.seatOf(userId);
    const seat = this.currentSeat(userId, connection);
    if (!seat || index === undefined) return undefined;
    if (this.phase === 'waiting') return 'Il duello non è ancora iniziato';
    if (this.phase === 'result' || seat.shot) return undefined;
    seat.shot = judgeShot({
      reactionTime,
      angle,
      receivedAt: this.deps.clock.now(),
      fireAt: this.phase === 'fire' ? this.countdown!.fire_at : undefined,
    });
    this.shotOrder.push(index);
    if (this.seats.every((s) => s.shot)) this.resolve();
    return undefined;
  }

  /** A connection went away; once the countdown has begun, leaving loses the duel. */
  leave(userId: number, connection: Participant): void {
    const index = this.seatOf(userId);
    if (index === undefined || this.seats[index].connection !== connection) return;
    const seat = this.seats[index];
    seat.connection = undefined;
    if (this.phase === 'countdown' || this.phase === 'fire') {
      this.resolve(index);
      return;
    }
    if (this.phase === 'waiting') {
      seat.ready = false;
      this.broadcastState();
    }
    if (this.seats.every((s) => !s.connection)) this.dispose();
  }

  /** Stops the room's timer and lets every connection go. */
  dispose(): void {
    this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
    for (const seat of this.seats) {
      const connection = seat.connection;
      seat.connection = undefined;
      connection?.close();
    }
    this.deps.onIdle(this);
  }

  private currentSeat(userId: number, connection: Participant): Seat | undefined {
    const index = this.seatOf(userId);
    return index !== undefined && this.seats[index].connection === connection ? this.seats[index] : undefined;
  }

  private startCountdown(): void {
    const now = this.deps.clock.now();
    const delay = randomDelayMs(this.deps.random);
    const fireAt = Math.floor(now) + COUNTDOWN_MS + delay;
    this.phase = 'countdown';
    this.countdown = { type: 'countdown', countdown_ms: COUNTDOWN_MS, random_delay_ms: delay, fire_at: fireAt };
    this.broadcast(this.countdown);
    this.schedule(() => this.fire(), fireAt - now);
  }

  private fire(): void {
    if (this.phase !== 'countdown') return;
    this.phase = 'fire';
    // One frame, written to both sockets in the same turn of the loop.
    this.broadcast({ type: 'fire', fire_at: this.countdown!.fire_at });
    this.schedule(() => this.resolve(), this.countdown!.fire_at + SHOT_TIME_LIMIT_MS - this.deps.clock.now());
  }

  private resolve(leftIndex?: 0 | 1): void {
    if (this.phase === 'result') return;
    this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.phase = 'result';
    const decision = decideDuel([
      { shot: this.seats[0].shot, left: leftIndex === 0 },
      { shot: this.seats[1].shot, left: leftIndex === 1 },
    ]);
    const winner = decision.winner === null ? DRAW : this.seats[decision.winner].name;
    this.result = {
      type: 'result',
      winner,
      resolve_reason: decision.reason,
      ...(decision.golden ? { golden_shot_by: winner } : {}),
      actions: this.shotOrder.map((index) => actionRecord(this.seats[index])),
      ...this.tournament,
    };
    this.deps.onResolved(this, decision);
    this.broadcast(this.result);
    if (this.seats.every((s) => !s.connection)) this.dispose();
    else this.schedule(() => this.dispose(), RESULT_LINGER_MS);
  }

  private schedule(fn: () => void, ms: number): void {
    this.deps.timers.clearTimeout(this.timer);
    this.timer = this.deps.timers.setTimeout(fn, Math.max(0, ms));
  }

  private stateMessage(): Outgoing {
    const present = this.seats.filter((s) => s.connection);
    return {
      type: 'state',
      duel_id: this.duelId,
      players: present.map((s) => s.name),
      ready: present.filter((s) => s.ready).map((s) => s.name),
      ...this.tournament,
    };
  }

  private broadcastState(): void {
    this.broadcast(this.stateMessage());
  }

  private broadcast(message: Outgoing): void {
    const { message: stamped, frame } = stamp(this.deps.clock, message);
    for (const seat of this.seats) seat.connection?.deliver(stamped, frame);
  }

  private send(connection: Participant, message: Outgoing): void {
    const { message: stamped, frame } = stamp(this.deps.clock, message);
    connection.deliver(stamped, frame);
  }
}

function actionRecord(seat: Seat): ActionRecord {
  const shot = seat.shot!;
  return {
    player: seat.name,
    is_valid: shot.isValid,
    reaction_time: shot.reactionTime,
    angle: shot.angle,
    ...(shot.effectiveTime !== undefined ? { effective_time: shot.effectiveTime } : {}),
    fired_too_early: shot.firedTooEarly,
  };
}
