import type { JsonObject } from '../src/api/apiClient';

export const BENCH_ME = 'Pistolero 0';
export const BENCH_TILES = 63;

/**
 * A 64-player classic bracket half-way through: the first round decided with scores and some
 * golden shots, the second under way with my match still to play, the later rounds empty. The
 * last `decided` matches of the second round have a winner.
 */
export function bracket64(decided = 0): JsonObject {
  const names = Array.from({ length: 64 }, (_, i) => `Pistolero ${i}`);
  const first = Array.from({ length: 32 }, (_, m) => ({
    p1: names[2 * m],
    p2: names[2 * m + 1],
    p1_score: 2,
    p2_score: m % 2,
    winner: names[2 * m],
    ...(m % 5 === 0 ? { golden_shot_by: names[2 * m] } : {}),
  }));
  const second = Array.from({ length: 16 }, (_, m) => ({
    p1: names[4 * m],
    p2: names[4 * m + 2],
    p1_score: m % 2,
    p2_score: 0,
    ...(m >= 16 - decided ? { p1_score: 2, winner: names[4 * m] } : {}),
  }));
  const later = [8, 4, 2, 1].map((count) => Array.from({ length: count }, () => ({})));
  return { rounds: [first, second, ...later], byes: [] };
}
