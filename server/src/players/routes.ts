/*
 * Registers the endpoints through which signed-in players share their position and find each
 * other. Each handler resolves the caller with requireUser before reading any input, then checks
 * the fields and queries the database. The position stored by update_location is read back from
 * the user row by the radar, as the centre of its search.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../app';
import { PROXIMITY_RADII_M } from '../accounts/users';
import { activeDuelFor } from '../duels/duels';
import { badInput } from '../http/apiError';
import { requireUser } from '../http/auth';
import { asFields, decimalParam, integer, number, text } from '../http/fields';
import { requestOrigin } from '../http/origin';
import { LOCATION_FRESH_MS, nearbyPlayers, searchPlayers } from './nearby';

/** Half the Earth's circumference: beyond it every player is in range anyway. */
const MAX_RADAR_KM = 20_038;

export function registerPlayerRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const { db, clock } = deps;

  app.get('/api/users/active_duel.php', async (request) => {
    const user = requireUser(db, request);
    return { ok: true, duel: activeDuelFor(db, user.id, clock.now()) };
  });

  app.post('/api/users/set_proximity.php', async (request) => {
    const user = requireUser(db, request);
    const radius = integer(asFields(request.body), 'radius_m', { min: 1, max: 100_000 });
    // The range above only bounds the number; the stored value must also be one of the listed
    // radii.
    if (!(PROXIMITY_RADII_M as readonly number[]).includes(radius)) throw badInput(`Raggio non valido: scegli tra ${PROXIMITY_RADII_M.join(', ')} metri`);
    db.prepare('UPDATE users SET proximity_radius_m = ? WHERE id = ?').run(radius, user.id);
    return { ok: true, proximity_radius_m: radius };
  });

  app.post('/api/users/update_location.php', async (request) => {
    const user = requireUser(db, request);
    const fields = asFields(request.body);
    // These bounds keep the generated lat_cell between 0 and 3600, and lng within the ±180 range
    // that boundingBox works in.
    const lat = number(fields, 'lat', { min: -90, max: 90 });
    const lng = number(fields, 'lng', { min: -180, max: 180 });
    db.prepare('UPDATE users SET lat = ?, lng = ?, located_at = ? WHERE id = ?').run(lat, lng, clock.now(), user.id);
    // The position is already written at this point, so a listener that throws is only logged and
    // the player still gets ok.
    try {
      deps.onPlayerLocated?.(user.id, { lat, lng });
    } catch (err) {
      request.log.warn({ err }, 'position listener failed');
    }
    return { ok: true };
  });

  app.get('/api/users/search.php', async (request) => {
    const user = requireUser(db, request);
    const query = text(asFields(request.query), 'q', { trim: true, min: 1, max: 50 });
    // Spreading counts code points, not UTF-16 units: a lone emoji with a length of 2 counts as
    // one character and is refused.
    if ([...query].length < 2) throw badInput('Scrivi almeno 2 caratteri');
    return { ok: true, users: searchPlayers(db, user, query, requestOrigin(request, deps.publicOrigin), clock.now()) };
  });

  app.get('/api/radar/nearby.php', async (request) => {
    const user = requireUser(db, request);
    const maxKm = decimalParam(asFields(request.query), 'max_km', { min: 0, max: MAX_RADAR_KM });
    const now = clock.now();
    // Same strict limit as the since filter in nearbyPlayers: a position exactly 30 minutes old is
    // already stale. Without a fresh position there is no centre to search from, so the answer is
    // an empty list, not an error.
    const located = user.lat !== null && user.lng !== null && user.located_at !== null && now - user.located_at < LOCATION_FRESH_MS;
    if (!located || maxKm <= 0) return { ok: true, users: [] };
    const self = { id: user.id, lat: user.lat!, lng: user.lng! };
    return { ok: true, users: nearbyPlayers(db, self, maxKm, requestOrigin(request, deps.publicOrigin), now) };
  });
}
