import { cached, type Db } from '../db';
import { avatarUrl } from '../accounts/userJson';
import { bearingDeg, boundingBox, haversineKm, type Point } from './geo';

/** Positions older than this are not shown on anyone's radar. */
export const LOCATION_FRESH_MS = 30 * 60_000;
export const NEARBY_LIMIT = 100;
export const SEARCH_LIMIT = 50;

interface PlayerRow {
  id: number;
  cowboy_name: string;
  lat: number | null;
  lng: number | null;
  located_at: number | null;
  wins: number;
  losses: number;
  best_time: number | null;
  avatar_file: string | null;
}

const PLAYER_COLUMNS = 'id, cowboy_name, lat, lng, located_at, wins, losses, best_time, avatar_file';

export interface PlayerItem {
  id: number;
  username: string;
  distance_km: number | null;
  bearing: number | null;
  wins: number;
  losses: number;
  best_time: number | null;
  avatar_url: string | null;
}

const round = (value: number, digits: number) => Number(value.toFixed(digits));

function playerItem(row: PlayerRow, from: Point | null, origin: string, now: number): PlayerItem {
  const located = from && row.lat !== null && row.lng !== null && row.located_at !== null && now - row.located_at < LOCATION_FRESH_MS;
  const to = located ? { lat: row.lat!, lng: row.lng! } : null;
  return {
    id: row.id,
    username: row.cowboy_name,
    distance_km: from && to ? round(haversineKm(from, to), 3) : null,
    bearing: from && to ? round(bearingDeg(from, to), 1) : null,
    wins: row.wins,
    losses: row.losses,
    best_time: row.best_time,
    avatar_url: avatarUrl(origin, row.avatar_file),
  };
}

/** Latitude bands of the position index: must match lat_cell in the schema. */
const CELLS_PER_DEGREE = 20;
const cellOf = (lat: number) => Math.floor((lat + 90) * CELLS_PER_DEGREE);

interface Candidate {
  id: number;
  km: number;
}

/** Players with a fresh position inside the bounding box of `km`, with their exact distance. */
function candidatesWithin(db: Db, self: { id: number } & Point, km: number, since: number): Candidate[] {
  const box = boundingBox(self, km);
  const cells: number[] = [];
  for (let cell = cellOf(box.minLat); cell <= cellOf(box.maxLat); cell++) cells.push(cell);
  const query = cached(
    db,
    `SELECT id, lat, lng FROM users
      WHERE lat_cell IN (SELECT value FROM json_each(@cells)) AND lng BETWEEN @west AND @east
        AND lat BETWEEN @minLat AND @maxLat AND located_at > @since`,
  ).raw(true);
  const found: Candidate[] = [];
  for (const [west, east] of box.lngRanges) {
    const rows = query.all({ cells: JSON.stringify(cells), west, east, minLat: box.minLat, maxLat: box.maxLat, since }) as [number, number, number][];
    for (const [id, lat, lng] of rows) {
      if (id === self.id) continue;
      const distance = haversineKm(self, { lat, lng });
      if (distance <= km) found.push({ id, km: distance });
    }
  }
  return found;
}

/**
 * Players with a fresh position within `maxKm`, nearest first. The radius grows from an eighth of
 * `maxKm` until it holds a full page: once it does, nobody outside can be nearer than those inside,
 * so crowded towns never read the whole circle.
 */
export function nearbyPlayers(db: Db, self: { id: number } & Point, maxKm: number, origin: string, now: number): PlayerItem[] {
  const since = now - LOCATION_FRESH_MS;
  let found: Candidate[] = [];
  for (let km = maxKm / 8; ; km = Math.min(km * 2, maxKm)) {
    found = candidatesWithin(db, self, km, since);
    if (found.length >= NEARBY_LIMIT || km >= maxKm) break;
  }
  const nearest = found.sort((a, b) => a.km - b.km || a.id - b.id).slice(0, NEARBY_LIMIT);
  const rows = cached(db, `SELECT ${PLAYER_COLUMNS} FROM users WHERE id IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(nearest.map((c) => c.id)),
  ) as PlayerRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  return nearest.flatMap((c) => {
    const row = byId.get(c.id);
    return row ? [playerItem(row, self, origin, now)] : [];
  });
}

/** Case-insensitive search by part of the cowboy name; the distance is given when both positions are known. */
export function searchPlayers(db: Db, self: { id: number; lat: number | null; lng: number | null; located_at: number | null }, query: string, origin: string, now: number): PlayerItem[] {
  const rows = db
    .prepare(`SELECT ${PLAYER_COLUMNS} FROM users WHERE instr(name_key, @q) > 0 AND id <> @self ORDER BY instr(name_key, @q), name_key LIMIT @limit`)
    .all({ q: query.toLowerCase(), self: self.id, limit: SEARCH_LIMIT }) as PlayerRow[];
  const from = self.lat !== null && self.lng !== null ? { lat: self.lat, lng: self.lng } : null;
  return rows.map((row) => playerItem(row, from, origin, now));
}
