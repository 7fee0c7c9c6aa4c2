import type { Timers } from '../clock';
import type { DuelSession } from '../duelServer/duelServer';
import type { ServerMessage } from '../duelServer/protocol';
import type { Participant } from '../duelServer/room';
import { aimAngle, EARLY_DRAW_CHANCE, reactionTimeMs, readyDelayMs } from './humanLike';

/** After the verdict a bot lingers a moment, like a person reading the result. */
const LEAVE_AFTER_RESULT_MS = 3000;

/**
 * A bot's seat in one duel, reacting to the room as a player's app would: ready once the opponent
 * is there, a shot a human reaction time after the signal, and away after the verdict. Every move
 * goes through a timer, never from inside the room's own call.
 */
export class BotPlayer implements Participant {
  private session?: DuelSession;
  private readonly pending = new Set<unknown>();
  private readyPlanned = false;
  private started = false;
  private shotPlanned = false;
  private drawsEarly = false;
  private gone = false;

  constructor(
    private readonly timers: Timers,
    private readonly random: () => number,
    /** Told once when the bot has left the duel. */
    private readonly onGone: () => void,
  ) {}

  /** Enters the duel, and gives up if it has not begun within `patienceMs`. */
  enter(session: DuelSession, duelId: string, patienceMs: number): void {
    this.session = session;
    session.receive({ type: 'join', duelId });
    this.later(patienceMs, () => {
      if (!this.started) this.leave();
    });
  }

  deliver(message: ServerMessage): void {
    if (this.gone) return;
    switch (message.type) {
      case 'state':
        if (!this.readyPlanned && message.players.length === 2) {
          this.readyPlanned = true;
          this.later(readyDelayMs(this.random), () => this.session?.receive({ type: 'ready' }));
        }
        break;
      case 'countdown':
        this.started = true;
        this.drawsEarly = this.random() < EARLY_DRAW_CHANCE;
        break;
      case 'fire':
        if (this.shotPlanned) break;
        this.shotPlanned = true;
        this.started = true;
        {
          const reactionTime = reactionTimeMs(this.random);
          const angle = aimAngle(this.random);
          this.later(reactionTime, () => this.session?.receive({ type: 'action', reactionTime: this.drawsEarly ? -1 : reactionTime, angle }));
        }
        break;
      case 'result':
        this.later(LEAVE_AFTER_RESULT_MS, () => this.leave());
        break;
      case 'error':
        this.later(0, () => this.leave());
        break;
    }
  }

  /** The room let the bot go. */
  close(): void {
    this.finish();
  }

  private leave(): void {
    const session = this.session;
    this.finish();
    session?.disconnect();
  }

  private finish(): void {
    if (this.gone) return;
    this.gone = true;
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
    this.onGone();
  }

  private later(ms: number, fn: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.pending.delete(handle);
      if (!this.gone) fn();
    }, ms);
    this.pending.add(handle);
  }
}
