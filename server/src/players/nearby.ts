import type { Db } from '../db';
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

/**
 * Players with a fresh position within `maxKm`, nearest first. The indexed bounding box narrows the
 * rows; the exact distance then decides.
 */
export function nearbyPlayers(db: Db, self: { id: number } & Point, maxKm: number, origin: string, now: number): PlayerItem[] {
  const box = boundingBox(self, maxKm);
  const lngClause = box.lngRanges.map((_, i) => `lng BETWEEN @west${i} AND @east${i}`).join(' OR ');
  const params: Record<string, number> = { minLat: box.minLat, maxLat: box.maxLat, self: self.id, since: now - LOCATION_FRESH_MS };
  box.lngRanges.forEach(([west, east], i) => {
    params[`west${i}`] = west;
    params[`east${i}`] = east;
  });
  const rows = db
    .prepare(
      `SELECT ${PLAYER_COLUMNS} FROM users
        WHERE lat BETWEEN @minLat AND @maxLat AND (${lngClause}) AND id <> @self AND located_at > @since`,
    )
    .all(params) as PlayerRow[];
  return rows
    .map((row) => ({ row, km: haversineKm(self, { lat: row.lat!, lng: row.lng! }) }))
    .filter(({ km }) => km <= maxKm)
    .sort((a, b) => a.km - b.km || a.row.id - b.row.id)
    .slice(0, NEARBY_LIMIT)
    .map(({ row }) => playerItem(row, self, origin, now));
}

/** Case-insensitive search by part of the cowboy name; the distance is given when both positions are known. */
export function searchPlayers(db: Db, self: { id: number; lat: number | null; lng: number | null; located_at: number | null }, query: string, origin: string, now: number): PlayerItem[] {
  const rows = db
    .prepare(`SELECT ${PLAYER_COLUMNS} FROM users WHERE instr(name_key, @q) > 0 AND id <> @self ORDER BY instr(name_key, @q), name_key LIMIT @limit`)
    .all({ q: query.toLowerCase(), self: self.id, limit: SEARCH_LIMIT }) as PlayerRow[];
  const from = self.lat !== null && self.lng !== null ? { lat: self.lat, lng: self.lng } : null;
  return rows.map((row) => playerItem(row, from, origin, now));
}
