// `npm run server -- tournament …`: the organiser's commands, run against the database file.
import type { Db } from '../db';
import { ApiError } from '../http/apiError';
import { startTournament } from './progress';
import { createTournament, getTournament, TOURNAMENT_TYPES, type Bracket, type TournamentType } from './tournaments';

export const TOURNAMENT_USAGE = 'Uso: npm run server -- tournament create NOME [classic|one_shot|shottino] | start ID | list';

export interface CliIo {
  out(line: string): void;
  err(line: string): void;
}

const NAME_MAX = 60;

/**
 * Prints the first round only, since later rounds hold no names yet except players advanced by a
 * bye. In that round a missing p2 means a bye, not an opponent still to come.
 */
function describeBracket(bracket: Bracket): string[] {
  const lines = bracket.rounds[0].map((match, i) => `  match ${i}: ${match.p1 ?? '—'} contro ${match.p2 ?? 'BYE'}`);
  if (bracket.byes?.length) lines.push(`  bye (passano il primo turno): ${bracket.byes.join(', ')}`);
  return lines;
}

/** Runs one tournament command; returns the process exit code. */
export function runTournamentCommand(db: Db, args: readonly string[], io: CliIo, now: number, random: () => number): number {
  const [command, ...rest] = args;
  try {
    switch (command) {
      case 'create': {
        // The name is a single argument, so one with spaces must be quoted: in create Alba Rossa
        // the second word would be taken as the type and refused.
        const name = (rest[0] ?? '').trim();
        // The cast proves nothing by itself; the TOURNAMENT_TYPES check below is what makes it
        // true.
        const type = (rest[1] ?? 'classic') as TournamentType;
        if (name.length < 2 || name.length > NAME_MAX) throw new ApiError(400, `Il nome del torneo deve avere da 2 a ${NAME_MAX} caratteri`);
        if (!TOURNAMENT_TYPES.includes(type)) throw new ApiError(400, `Tipo sconosciuto: scegli tra ${TOURNAMENT_TYPES.join(', ')}`);
        const id = createTournament(db, { name, type }, now);
        io.out(`Torneo #${id} "${name}" (${type}) creato. Codice per iscriversi: ${getTournament(db, id)!.code}`);
        return 0;
      }
      case 'start': {
        const id = Number(rest[0]);
        // A missing argument becomes NaN and an empty one becomes 0; both are refused here, as are
        // fractions.
        if (!Number.isSafeInteger(id) || id < 1) throw new ApiError(400, 'Indica il numero del torneo da avviare');
        const bracket = startTournament(db, id, random);
        // Counts players from the bracket itself: five players give four first-round matches,
        // three of them byes, so 3 × 1 + 1 × 2 = 5.
        const players = bracket.rounds[0].reduce((n, match) => n + (match.p2 === undefined ? 1 : 2), 0);
        io.out(`Torneo #${id} avviato: ${players} giocatori, ${bracket.rounds.length} turni.`);
        for (const line of describeBracket(bracket)) io.out(line);
        return 0;
      }
      case 'list': {
        // The left join keeps tournaments nobody has joined, and counting p.user_id skips their
        // NULL, so they show 0 players.
        const rows = db
          .prepare(
            `SELECT t.id, t.name, t.type, t.status, t.code, count(p.user_id) AS players
               FROM tournaments AS t LEFT JOIN tournament_players AS p ON p.tournament_id = t.id
              GROUP BY t.id ORDER BY t.id`,
          )
          .all() as { id: number; name: string; type: string; status: string; code: string; players: number }[];
        if (rows.length === 0) io.out('Nessun torneo.');
        // Eight columns fit the longest type (one_shot, shottino) and the longest status
        // (finished).
        for (const t of rows) io.out(`#${t.id}  ${t.code}  ${t.type.padEnd(8)}  ${t.status.padEnd(8)}  ${t.players} iscritti  ${t.name}`);
        return 0;
      }
      // A missing command also ends here; exit code 2 marks wrong usage, 1 a refused command.
      default:
        io.err(TOURNAMENT_USAGE);
        return 2;
    }
  } catch (err) {
    // Only ApiError carries a message meant for the organiser; anything else is rethrown so that
    // its stack is kept.
    if (!(err instanceof ApiError)) throw err;
    io.err(err.message);
    return 1;
  }
}
