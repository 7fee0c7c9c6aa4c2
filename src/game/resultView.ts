// What the result screen shows, derived from the map the duel screen hands it.
import { WireNumber } from '../api/wsClient';
import type { RouteArgs } from '../navigation/routeArgs';
import type { SoundName } from '../platform/sound/types';

export const DRAW_WINNER = 'pareggio';

export type Outcome = 'won' | 'lost' | 'draw';

const REASON_LABELS: ReadonlyMap<string, string> = new Map([
  ['avversario_sparato_prima_del_segnale', 'Avversario ha sparato prima del segnale'],
  ['angolo_migliore', 'Angolo più vicino a 90° — mira migliore'],
  ['reazione_migliore', 'Riflessi più rapidi'],
  ['piu_veloce', 'Più veloce al millisecondo'],
  ['unico_valido', 'Unico tiro valido'],
  ['avversario_non_sparato', 'Avversario non ha sparato'],
  ['condizioni_quasi_identiche', 'Condizioni pressoché identiche'],
  ['nessuno_ha_sparato', 'Nessuno ha sparato in tempo'],
  ['effective_time_identico', 'Stesso tempo effettivo esatto'],
]);

/** The line shown for a resolve reason; null for an unknown code or none. */
export function reasonLabel(code: unknown): string | null {
  return typeof code === 'string' ? (REASON_LABELS.get(code) ?? null) : null;
}

export interface ReplayRow {
  /** The record's `player`, empty when missing. */
  player: string;
  valid: boolean;
  firedTooEarly: boolean;
  /** "SPARATO TROPPO PRESTO" or the times line. */
  detail: string;
  winner: boolean;
}

export interface ResultView {
  me: string;
  winner: string | null;
  outcome: Outcome;
  goldenShotBy: string | null;
  myGoldenShot: boolean;
  /** Present when the duel was a tournament match. */
  tournamentId: unknown;
  reason: string | null;
  rows: ReplayRow[];
}

type RecordLike = Readonly<Record<string, unknown>>;

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isRecord(value: unknown): value is RecordLike {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof WireNumber);
}

function recordsOf(value: unknown): RecordLike[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A number as it arrived on the wire ("88.40" stays "88.40"); "—" when missing. */
export function shownNumber(value: unknown): string {
  if (value instanceof WireNumber) return value.text;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '—';
}

export function replayDetail(record: RecordLike): string {
  if (record.fired_too_early === true) return 'SPARATO TROPPO PRESTO';
  return (
    `Reaction: ${shownNumber(record.reaction_time)}ms · Angolo: ${shownNumber(record.angle)}° → ` +
    `Eff: ${shownNumber(record.effective_time)}ms`
  );
}

export function outcomeOf(winner: string | null, me: string): Outcome {
  if (winner === null || winner === DRAW_WINNER) return 'draw';
  // Without a known user nobody here can have won, even against an empty winner name.
  return me !== '' && winner === me ? 'won' : 'lost';
}

export function resultView(args: RouteArgs): ResultView {
  const me = text(args.me) ?? '';
  const winner = text(args.winner);
  const outcome = outcomeOf(winner, me);
  const goldenShotBy = text(args.golden_shot_by);
  const rows = recordsOf(args.actions).map((record): ReplayRow => {
    const player = text(record.player) ?? '';
    return {
      player,
      valid: record.is_valid === true,
      firedTooEarly: record.fired_too_early === true,
      detail: replayDetail(record),
      winner: outcome !== 'draw' && player !== '' && player === winner,
    };
  });
  return {
    me,
    winner,
    outcome,
    goldenShotBy,
    myGoldenShot: goldenShotBy !== null && goldenShotBy === me,
    tournamentId: args.tournament_id ?? null,
    reason: reasonLabel(args.resolve_reason),
    rows,
  };
}

export function inTournament(view: ResultView): boolean {
  return view.tournamentId !== null;
}

/** The rematch opponent: the first other player named in the actions, or null. */
export function rematchOpponent(view: ResultView): string | null {
  return view.rows.find((row) => row.player !== '' && row.player !== view.me)?.player ?? null;
}

export function shareText(view: ResultView): string {
  switch (view.outcome) {
    case 'draw':
      return '🎯 Quorvane: pareggio!';
    case 'won':
      return '🎯 Quorvane: ho vinto il duello!';
    case 'lost':
      return `🍺 Quorvane: ho perso contro ${view.winner ?? ''}. Offro da bere.`;
  }
}

export interface VerdictFeedback {
  sound: SoundName;
  volume: number;
  /** Pause and vibration lengths in ms, starting with a pause; null for no vibration. */
  pattern: readonly number[] | null;
}

export const GOLDEN_SHOT_PATTERN: readonly number[] = Object.freeze([0, 80, 60, 80, 60, 80, 120, 500]);
export const LOST_PATTERN: readonly number[] = Object.freeze([0, 200, 100, 200, 100, 400]);

/** How the verdict is greeted; null for a draw (silence). A golden shot sounds the same for both players. */
export function verdictFeedback(view: ResultView): VerdictFeedback | null {
  if (view.goldenShotBy !== null) return { sound: 'win', volume: 1.0, pattern: GOLDEN_SHOT_PATTERN };
  if (view.outcome === 'won') return { sound: 'win', volume: 0.9, pattern: null };
  if (view.outcome === 'lost') return { sound: 'error', volume: 0.9, pattern: LOST_PATTERN };
  return null;
}
