import type { Clock, Timers } from '../clock';
import type { Db } from '../db';
import { findUserById } from '../accounts/users';
import { respondToChallenge } from '../challenges/challenges';
import { DUEL_TTL_MS, getDuel, isChallengeOpen, type DuelRow } from '../duels/duels';
import type { Decision } from '../duels/rules';
import { settleDuel } from '../duels/settlement';
import type { ClientMessage, TournamentFields } from './protocol';
import { DuelRoom, stamp, type Participant } from './room';

export interface DuelServerDeps {
  db: Db;
  clock: Clock;
  timers: Timers;
  random: () => number;
  /** Where failures to record a verdict are reported; the players still hear the verdict. */
  onError?: (err: unknown) => void;
}

export interface DuelPlayer {
  id: number;
  cowboy_name: string;
}

/** The rooms of the duels being played, by duel id, and the connections of their players. */
export class DuelServer {
  private readonly rooms = new Map<string, DuelRoom>();

  constructor(private readonly deps: DuelServerDeps) {}

  /** A new connection of a signed-in player; it is greeted at once. */
  connect(player: DuelPlayer, participant: Participant): DuelSession {
    const session = new DuelSession(this, player, participant, this.deps.clock);
    session.send({ type: 'hello' });
    return session;
  }

  get roomCount(): number {
    return this.rooms.size;
  }

  /** The room of a duel the player may enter, opening it when needed, or the Italian reason they may not. */
  roomFor(duelId: string, player: DuelPlayer): DuelRoom | { refusal: string; final?: boolean } {
    const { db, clock } = this.deps;
    const duel = getDuel(db, duelId);
    if (!duel) return { refusal: 'Duello inesistente', final: true };
    if (duel.challenger_id !== player.id && duel.challenged_id !== player.id) return { refusal: 'Non fai parte di questo duello', final: true };
    // An open room may be past its duel's end (a verdict to hear again), but a challenge must still be answered.
    const open = this.rooms.get(duelId);
    if (open && duel.status !== 'pending' && duel.status !== 'declined') return open;
    const now = clock.now();
    const refusal = this.entryRefusal(duel, player, now);
    if (refusal) return { refusal };
    if (open) return open;
    const challenger = findUserById(db, duel.challenger_id!);
    const challenged = findUserById(db, duel.challenged_id!);
    if (!challenger || !challenged) return { refusal: 'Duello annullato' };

    const room = new DuelRoom(
      duel.id,
      [
        { userId: challenger.id, name: challenger.cowboy_name },
        { userId: challenged.id, name: challenged.cowboy_name },
      ],
      tournamentOf(duel),
      {
        clock,
        timers: this.deps.timers,
        random: this.deps.random,
        onResolved: (resolved, decision) => this.record(resolved, decision),
        onIdle: (idle) => {
          if (this.rooms.get(idle.duelId) === idle) this.rooms.delete(idle.duelId);
        },
      },
    );
    this.rooms.set(duel.id, room);
    return room;
  }

  /** Lets every room and connection go (server shutdown). */
  close(): void {
    for (const room of [...this.rooms.values()]) room.dispose();
    this.rooms.clear();
  }

  /** Why a duel with no open room cannot be entered now; the challenged player entering accepts the challenge. */
  private entryRefusal(duel: DuelRow, player: DuelPlayer, now: number): string | undefined {
    switch (duel.status) {
      case 'pending':
        if (!isChallengeOpen(duel, now)) return 'La sfida è scaduta';
        if (duel.challenged_id === player.id) respondToChallenge(this.deps.db, player.id, duel.id, true, now);
        return undefined;
      case 'accepted':
        return now - duel.created_at < DUEL_TTL_MS ? undefined : 'Duello scaduto';
      case 'declined':
        return 'La sfida è stata rifiutata';
      case 'finished':
        return 'Duello già concluso';
      default:
        return 'Duello annullato';
    }
  }

  private record(room: DuelRoom, decision: Decision): void {
    try {
      settleDuel(this.deps.db, room, decision, this.deps.clock.now());
    } catch (err) {
      this.deps.onError?.(err);
    }
  }
}

function tournamentOf(duel: DuelRow): TournamentFields | undefined {
  if (duel.tournament_id === null || duel.round_idx === null || duel.match_idx === null) return undefined;
  return { tournament_id: duel.tournament_id, tournament_round_idx: duel.round_idx, tournament_match_idx: duel.match_idx };
}

/** One connection of one player: it joins one duel and speaks for that player in its room. */
export class DuelSession {
  private room?: DuelRoom;

  constructor(
    private readonly server: DuelServer,
    readonly player: DuelPlayer,
    private readonly participant: Participant,
    private readonly clock: Clock,
  ) {}

  receive(message: ClientMessage): void {
    switch (message.type) {
      case 'join':
        this.join(message.duelId);
        break;
      case 'ready':
        if (this.inRoom()) this.room!.ready(this.player.id, this.participant);
        break;
      case 'action':
        if (this.inRoom()) {
          const refusal = this.room!.action(this.player.id, this.participant, message.reactionTime, message.angle);
          if (refusal) this.fail(refusal);
        }
        break;
      case 'ping':
        this.send({ type: 'pong' });
        break;
    }
  }

  /** The connection ended. */
  disconnect(): void {
    const room = this.room;
    this.room = undefined;
    room?.leave(this.player.id, this.participant);
  }

  send(message: Parameters<typeof stamp>[1]): void {
    const { message: stamped, frame } = stamp(this.clock, message);
    this.participant.deliver(stamped, frame);
  }

  fail(reason: string): void {
    this.send({ type: 'error', message: reason });
  }

  private join(duelId: string): void {
    if (this.room) {
      if (this.room.duelId === duelId) this.room.join(this.player.id, this.participant);
      else this.fail('Questa connessione è già in un altro duello');
      return;
    }
    const room = this.server.roomFor(duelId, this.player);
    if (!(room instanceof DuelRoom)) {
      this.fail(room.refusal);
      // Someone else's duel, or none: nothing more to say on this connection.
      if (room.final) this.participant.close();
      return;
    }
    this.room = room;
    room.join(this.player.id, this.participant);
  }

  private inRoom(): boolean {
    if (this.room) return true;
    this.fail('Entra prima nel duello');
    return false;
  }
}
