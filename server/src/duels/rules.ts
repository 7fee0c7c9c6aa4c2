// The rules of a shot and of a verdict, as the players are told them; pure, so every case is a table row.

export const COUNTDOWN_MS = 3000;
export const RANDOM_DELAY_MIN_MS = 2000;
export const RANDOM_DELAY_MAX_MS = 5000;
/** A player who has not shot this long after the fire signal has not shot at all. */
export const SHOT_TIME_LIMIT_MS = 10_000;

export const MIN_VALID_ANGLE = 70;
export const MAX_VALID_ANGLE = 110;
export const PENALTY_MS_PER_DEGREE = 50;
/** Nobody draws and aims faster than this. */
export const HUMAN_FLOOR_MS = 100;
/** Slack for the client's rounding of the server clock it estimates. */
export const REACTION_TOLERANCE_MS = 50;
/** Effective times closer than this are a draw: the clocks cannot tell them apart. */
export const NEAR_TIE_MS = 1;
/** A win by less than this is a photo finish. */
export const PHOTO_FINISH_MS = 10;

export const RESOLVE_REASONS = [
  'avversario_sparato_prima_del_segnale',
  'angolo_migliore',
  'reazione_migliore',
  'piu_veloce',
  'unico_valido',
  'avversario_non_sparato',
  'condizioni_quasi_identiche',
  'nessuno_ha_sparato',
  'effective_time_identico',
] as const;
export type ResolveReason = (typeof RESOLVE_REASONS)[number];

/** The wait between the end of the countdown and the fire signal, whole ms in 2000 … 5000. */
export function randomDelayMs(random: () => number): number {
  const span = RANDOM_DELAY_MAX_MS - RANDOM_DELAY_MIN_MS + 1;
  return RANDOM_DELAY_MIN_MS + Math.min(span - 1, Math.floor(random() * span));
}

export interface ShotInput {
  /** As the player sent it: ms from the fire signal on the server's clock, −1 for a shot before it. */
  reactionTime: number;
  angle: number;
  /** When the server received the shot. */
  receivedAt: number;
  /** The announced fire instant; absent when the shot came before the signal was given. */
  fireAt?: number;
}

export interface JudgedShot {
  reactionTime: number;
  angle: number;
  firedTooEarly: boolean;
  isValid: boolean;
  /** Reaction plus the angle penalty, for a shot that counts. */
  effectiveTime?: number;
  golden: boolean;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** A golden shot reads 90.00° to 90.99° at two decimals. */
export function isGoldenAngle(angle: number): boolean {
  const hundredths = Math.round(angle * 100);
  return hundredths >= 9000 && hundredths <= 9099;
}

/**
 * Whether a reaction time could have happened: at least the human floor, and no longer than the
 * time the server saw pass between the fire instant and the shot's arrival (plus the tolerance).
 */
export function isPossibleReaction(reactionTime: number, fireAt: number, receivedAt: number): boolean {
  return reactionTime >= HUMAN_FLOOR_MS && reactionTime <= receivedAt - fireAt + REACTION_TOLERANCE_MS;
}

export function judgeShot(shot: ShotInput): JudgedShot {
  const base = { reactionTime: shot.reactionTime, angle: shot.angle, golden: false };
  if (shot.fireAt === undefined || shot.reactionTime === -1) return { ...base, firedTooEarly: true, isValid: false };
  const inRange = shot.angle >= MIN_VALID_ANGLE && shot.angle <= MAX_VALID_ANGLE;
  if (!inRange || !isPossibleReaction(shot.reactionTime, shot.fireAt, shot.receivedAt)) return { ...base, firedTooEarly: false, isValid: false };
  const effectiveTime = round2(shot.reactionTime + PENALTY_MS_PER_DEGREE * Math.abs(shot.angle - 90));
  return { ...base, firedTooEarly: false, isValid: true, effectiveTime, golden: isGoldenAngle(shot.angle) };
}

/** One player's part in the verdict: the shot, if any, and whether they left before it. */
export interface Side {
  shot?: JudgedShot;
  left?: boolean;
}

export interface Decision {
  /** Index of the winning side, or null for a draw. */
  winner: 0 | 1 | null;
  reason: ResolveReason;
  /** The winner made a golden shot. */
  golden: boolean;
}

const draw = (reason: ResolveReason): Decision => ({ winner: null, reason, golden: false });

function win(sides: readonly [Side, Side], winner: 0 | 1, reason: ResolveReason): Decision {
  return { winner, reason, golden: sides[winner].shot?.isValid === true && sides[winner].shot!.golden };
}

function compareValid(sides: readonly [Side, Side]): Decision {
  const [a, b] = [sides[0].shot!, sides[1].shot!];
  if (a.golden !== b.golden) return win(sides, a.golden ? 0 : 1, 'angolo_migliore');
  const gap = a.effectiveTime! - b.effectiveTime!;
  if (gap === 0) return draw('effective_time_identico');
  if (Math.abs(gap) < NEAR_TIE_MS) return draw('condizioni_quasi_identiche');
  const winner: 0 | 1 = gap < 0 ? 0 : 1;
  if (Math.abs(gap) < PHOTO_FINISH_MS) return win(sides, winner, 'piu_veloce');
  const [w, l] = winner === 0 ? [a, b] : [b, a];
  return win(sides, winner, w.reactionTime < l.reactionTime ? 'reazione_migliore' : 'angolo_migliore');
}

/**
 * The verdict of two sides. In order: leaving loses; a shot before the signal loses (two are a
 * draw); then two valid shots are compared (a golden shot beats any other, else the lower
 * effective time wins), and a lone valid shot wins; with none, nobody wins.
 */
export function decideDuel(sides: readonly [Side, Side]): Decision {
  const left = sides.map((side) => side.left === true);
  if (left[0] !== left[1]) return win(sides, left[0] ? 1 : 0, 'avversario_non_sparato');
  if (left[0]) return draw('nessuno_ha_sparato');

  const early = sides.map((side) => side.shot?.firedTooEarly === true);
  if (early[0] !== early[1]) return win(sides, early[0] ? 1 : 0, 'avversario_sparato_prima_del_segnale');
  if (early[0]) return draw('nessuno_ha_sparato');

  const valid = sides.map((side) => side.shot?.isValid === true);
  if (valid[0] && valid[1]) return compareValid(sides);
  if (valid[0] !== valid[1]) {
    const winner: 0 | 1 = valid[0] ? 0 : 1;
    return win(sides, winner, sides[1 - winner].shot ? 'unico_valido' : 'avversario_non_sparato');
  }
  return draw('nessuno_ha_sparato');
}
