import type { Clock, Timers } from '../clock';
import { getSetting, putSetting, type Db } from '../db';

/** Local hour of the nightly refill. */
export const REFILL_HOUR = 3;
const LAST_REFILL_KEY = 'last_refill_day';
const DAY_MS = 86_400_000;

/** The local date whose 03:00 is the latest refill at or before `now`, as YYYY-MM-DD. */
export function refillDay(now: number): string {
  const d = new Date(now);
  if (d.getHours() < REFILL_HOUR) d.setDate(d.getDate() - 1);
  return [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')].join('-');
}

/** The next local 03:00 strictly after `now`. */
export function nextRefillAt(now: number): number {
  const d = new Date(now);
  d.setHours(REFILL_HOUR, 0, 0, 0);
  if (d.getTime() <= now) {
    d.setDate(d.getDate() + 1);
    d.setHours(REFILL_HOUR, 0, 0, 0);
  }
  return d.getTime();
}

function nightsBetween(fromDay: string, toDay: string): number {
  const at = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
  return Math.round((at(toDay) - at(fromDay)) / DAY_MS);
}

/**
 * Gives every player one bullet per 03:00 passed since the last refill, up to their magazine size.
 * The first run only records the day; running again in the same night changes nothing.
 * Returns the number of nights refilled.
 */
export function runNightlyRefill(db: Db, now: number): number {
  const today = refillDay(now);
  return db.transaction(() => {
    const last = getSetting(db, LAST_REFILL_KEY);
    const nights = last ? nightsBetween(last, today) : 0;
    if (last === undefined || nights > 0) putSetting(db, LAST_REFILL_KEY, today);
    if (nights <= 0) return 0;
    db.prepare('UPDATE users SET bullets = min(bullets + ?, max_bullets) WHERE bullets < max_bullets').run(nights);
    return nights;
  })();
}

/** Runs the refill at start (catching up missed nights) and then at every local 03:00. */
export class NightlyRefillScheduler {
  private handle: unknown;
  private stopped = true;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly timers: Timers,
    private readonly onError: (err: unknown) => void = () => {},
  ) {}

  start(): void {
    this.stopped = false;
    this.tick();
  }

  stop(): void {
    this.stopped = true;
    if (this.handle !== undefined) this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }

  private tick(): void {
    if (this.stopped) return;
    try {
      runNightlyRefill(this.db, this.clock.now());
    } catch (err) {
      this.onError(err);
    }
    const delay = Math.max(nextRefillAt(this.clock.now()) - this.clock.now(), 1000);
    this.handle = this.timers.setTimeout(() => this.tick(), delay);
  }
}
