// Argument rules of the routes. Arguments are a string-keyed map; anything else counts as empty.
export type RouteArgs = Record<string, unknown>;

export function asArgs(value: unknown): RouteArgs {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as RouteArgs) : {};
}

function optionalText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** `id` of the tournament route: an integer as it is, else its text parsed as a decimal integer, else 0. */
export function tournamentIdArg(args: RouteArgs): number {
  const id = args.id;
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  if (id === null || id === undefined) return 0;
  const text = String(id).trim();
  return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : 0;
}

export interface DuelRouteArgs {
  duelId: string;
  opponent: string | null;
}

/** `duel_id` (always supplied by callers) and `opponent` (absent or empty when unknown). */
export function duelArgs(args: RouteArgs): DuelRouteArgs {
  const opponent = optionalText(args.opponent);
  return { duelId: optionalText(args.duel_id) ?? '', opponent: opponent === '' ? null : opponent };
}
