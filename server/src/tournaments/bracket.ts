// Single-elimination brackets: generation with first-round byes, and the effect of a duel on its match.
import type { Bracket, BracketMatch, TournamentType } from './tournaments';

/** Matches a classic series needs to win: best of three. */
export const CLASSIC_WINS_NEEDED = 2;

export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * A bracket for the players in seeding order. The field is filled up to a power of two with byes,
 * spread over the first round; a player with a bye wins that match at once and waits in round two.
 */
export function generateBracket(players: readonly string[]): Bracket {
  if (players.length < 2) throw new Error('a bracket needs at least two players');
  const size = 2 ** Math.ceil(Math.log2(players.length));
  const firstRoundMatches = size / 2;
  const byeCount = size - players.length;
  const isBye = (i: number) => Math.floor(((i + 1) * byeCount) / firstRoundMatches) > Math.floor((i * byeCount) / firstRoundMatches);

  const queue = [...players];
  const byes: string[] = [];
  const firstRound: BracketMatch[] = [];
  for (let i = 0; i < firstRoundMatches; i++) {
    if (isBye(i)) {
      const p1 = queue.shift()!;
      byes.push(p1);
      firstRound.push({ p1 });
    } else {
      firstRound.push({ p1: queue.shift()!, p2: queue.shift()! });
    }
  }
  const rounds: BracketMatch[][] = [firstRound];
  for (let matches = firstRoundMatches / 2; matches >= 1; matches /= 2) rounds.push(Array.from({ length: matches }, () => ({})));

  const bracket: Bracket = { rounds, byes };
  firstRound.forEach((match, i) => {
    if (match.p2 === undefined) decide(bracket, 0, i, match.p1!);
  });
  return bracket;
}

function decide(bracket: Bracket, roundIdx: number, matchIdx: number, winner: string): void {
  bracket.rounds[roundIdx][matchIdx].winner = winner;
  const next = bracket.rounds[roundIdx + 1]?.[Math.floor(matchIdx / 2)];
  if (next) next[matchIdx % 2 === 0 ? 'p1' : 'p2'] = winner;
}

export interface MatchDuel {
  /** Absent for a draw. */
  winner?: string;
  loser?: string;
  /** The winner made a golden shot. */
  golden: boolean;
}

export interface MatchUpdate {
  /** Set once the duel decided the match. */
  decided?: { winner: string; loser: string };
  /** The final was decided. */
  finished: boolean;
}

/**
 * Applies a won duel to its match, in place. A classic match is a best-of-three series, unless a
 * golden shot wins it at once; the other types are settled by one won duel (a draw is shot again,
 * so it never reaches here). Returns null when the duel does not belong to the match as it stands.
 */
export function applyDuel(bracket: Bracket, type: TournamentType, roundIdx: number, matchIdx: number, duel: MatchDuel): MatchUpdate | null {
  const match = bracket.rounds[roundIdx]?.[matchIdx];
  if (!match || match.winner || !match.p1 || !match.p2 || !duel.winner || !duel.loser) return null;
  const names = [match.p1, match.p2];
  if (!names.includes(duel.winner) || !names.includes(duel.loser) || duel.winner === duel.loser) return null;
  if (duel.golden) match.golden_shot_by = duel.winner;

  let decided = true;
  if (type === 'classic') {
    match.p1_score = (match.p1_score ?? 0) + (duel.winner === match.p1 ? 1 : 0);
    match.p2_score = (match.p2_score ?? 0) + (duel.winner === match.p2 ? 1 : 0);
    const score = duel.winner === match.p1 ? match.p1_score : match.p2_score;
    decided = duel.golden || score >= CLASSIC_WINS_NEEDED;
  }
  if (!decided) return { finished: false };
  decide(bracket, roundIdx, matchIdx, duel.winner);
  return { decided: { winner: duel.winner, loser: duel.loser }, finished: roundIdx === bracket.rounds.length - 1 };
}

