/*
 * Tests the player features from bare geometry up to the HTTP endpoints: distance, bearing and
 * bounding box first, then radar, name search, avatar files and proximity radius. The geometry
 * functions also serve as the yardstick for the radar query, whose result is compared with a plain
 * scan built on haversineKm. The endpoint tests share one server and one observing player and
 * depend on their order: the search test finds a player that the radar test registered.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { insertUser } from '../src/accounts/users';
import { openDatabase } from '../src/db';
import { bearingDeg, boundingBox, haversineKm, type Point } from '../src/players/geo';
import { nearbyPlayers } from '../src/players/nearby';
import { call, multipartBody, PNG_BYTES, register, startTestServer, uploadAvatar, type TestServer } from './helpers';

/**
 * A plain difference that knows nothing of the circle: bearings of 359.9 and 0 would count as far
 * apart.
 */
const near = (actual: number, expected: number, tolerance: number, label: string) =>
  assert.ok(Math.abs(actual - expected) <= tolerance, `${label}: ${actual} is not ${expected} ± ${tolerance}`);

describe('geometry', () => {
  it('measures distances and bearings', () => {
    // One degree of arc on a sphere of radius 6371 km is 6371 × π / 180 ≈ 111.19 km. Bearings run
    // clockwise from north within 0 to 360, so west is 270 and not −90. The antimeridian pair is
    // 0.2 degrees apart, 22.24 km going east, and not 359.8 degrees the other way round.
    const cases: { from: Point; to: Point; km: number; bearing: number; label: string }[] = [
      { label: 'north', from: { lat: 0, lng: 0 }, to: { lat: 1, lng: 0 }, km: 111.19, bearing: 0 },
      { label: 'east on the equator', from: { lat: 0, lng: 0 }, to: { lat: 0, lng: 1 }, km: 111.19, bearing: 90 },
      { label: 'south', from: { lat: 10, lng: 5 }, to: { lat: 9, lng: 5 }, km: 111.19, bearing: 180 },
      { label: 'west', from: { lat: 0, lng: 0 }, to: { lat: 0, lng: -1 }, km: 111.19, bearing: 270 },
      { label: 'Milano → Roma', from: { lat: 45.4642, lng: 9.19 }, to: { lat: 41.9028, lng: 12.4964 }, km: 477, bearing: 145 },
      { label: 'across the antimeridian', from: { lat: 0, lng: 179.9 }, to: { lat: 0, lng: -179.9 }, km: 22.24, bearing: 90 },
    ];
    for (const c of cases) {
      near(haversineKm(c.from, c.to), c.km, c.km * 0.01, c.label);
      near(bearingDeg(c.from, c.to), c.bearing, 1, c.label);
    }
  });

  it('builds a bounding box that never leaves out a point within the radius', () => {
    // Chosen for the places where a simple box fails. Two centres lie so close to longitude 180
    // that the circle crosses it. The one at latitude 89.9 is about 11 km from the pole, so its
    // 1200 km circle contains the pole and takes in every longitude.
    const centres: Point[] = [
      { lat: 45, lng: 9 },
      { lat: 0, lng: 179.95 },
      { lat: -10, lng: -179.99 },
      { lat: 89.9, lng: 0 },
      { lat: -60, lng: 120 },
    ];
    // A box may hold several longitude ranges because one that crosses 180 cannot be written as a
    // single west ≤ east pair. Being inside one of them is enough.
    const inBox = (box: ReturnType<typeof boundingBox>, p: Point) =>
      p.lat >= box.minLat && p.lat <= box.maxLat && box.lngRanges.some(([w, e]) => p.lng >= w && p.lng <= e);
    for (const centre of centres) {
      for (const km of [0.1, 10, 1200]) {
        const box = boundingBox(centre, km);
        for (let i = 0; i < 360; i += 5) {
          // points on the circle itself, just inside the radius
          const angular = (km * 0.999) / 6371.0088;
          // The usual destination formula on a sphere: start at latitude φ1 and longitude λ1,
          // travel the angle angular (distance over Earth radius, in radians) along bearing θ, and
          // arrive at φ2, λ2.
          const θ = (i * Math.PI) / 180;
          const φ1 = (centre.lat * Math.PI) / 180;
          const λ1 = (centre.lng * Math.PI) / 180;
          const φ2 = Math.asin(Math.sin(φ1) * Math.cos(angular) + Math.cos(φ1) * Math.sin(angular) * Math.cos(θ));
          const λ2 = λ1 + Math.atan2(Math.sin(θ) * Math.sin(angular) * Math.cos(φ1), Math.cos(angular) - Math.sin(φ1) * Math.sin(φ2));
          // Brings the longitude back into −180 to 180. For 180.05: plus 540 is 720.05, modulo 360
          // is 0.05, minus 180 is −179.95. Adding 540 and not 180 keeps the left side positive,
          // since % in JavaScript keeps its sign.
          const p = { lat: (φ2 * 180) / Math.PI, lng: ((((λ2 * 180) / Math.PI + 540) % 360) - 180) };
          assert.ok(inBox(box, p), `${JSON.stringify(centre)} ${km} km, bearing ${i}: ${JSON.stringify(p)} outside ${JSON.stringify(box)}`);
        }
      }
    }
  });
});

describe('radar and search', () => {
  let server: TestServer;
  let me: Awaited<ReturnType<typeof register>>;
  before(async () => {
    server = await startTestServer();
    me = await register(server.app, 'Osservatore');
  });
  after(() => server.close());

  const place = async (token: string, lat: number, lng: number) => {
    const answer = await call(server.app, 'POST', '/api/users/update_location.php', { token, body: { lat, lng } });
    assert.equal(answer.status, 200);
  };
  const nearby = async (maxKm: string) => {
    const answer = await call(server.app, 'GET', '/api/radar/nearby.php', { token: me.token, query: { max_km: maxKm } });
    assert.equal(answer.status, 200);
    return answer.body.users as { username: string; distance_km: number; bearing: number }[];
  };

  it('lists players with a fresh position within the radius, nearest first, with distance and bearing', async () => {
    assert.deepEqual(await nearby('10.0'), [], 'no position of my own yet');
    await place(me.token, 45.0, 9.0);
    const players = [
      { name: 'Vicino', lat: 45.0009, lng: 9.0 }, // ≈ 100 m north
      { name: 'Est', lat: 45.0, lng: 9.05 }, // ≈ 3.9 km east
      { name: 'Lontano', lat: 45.5, lng: 9.0 }, // ≈ 55.6 km north
    ];
    const emails: Record<string, string> = {};
    // Only the email is kept from each registration, which is why the players log in again further
    // down to report a second time.
    for (const p of players) {
      const player = await register(server.app, p.name);
      emails[p.name] = player.email;
      await place(player.token, p.lat, p.lng);
    }
    // About 14 m from the observer, so this player would head the list if old positions still
    // counted.
    const stale = await register(server.app, 'Dimenticato');
    await place(stale.token, 45.0001, 9.0001);
    // only positions from the last 30 minutes count: the others report again, the forgotten one does not
    server.clock.advance(31 * 60_000);
    await place(me.token, 45.0, 9.0);
    for (const p of players) await place((await call(server.app, 'POST', '/api/auth/login.php', { body: { email: emails[p.name], password: 'polvere-e-piombo' } })).body.token as string, p.lat, p.lng);

    const within5 = await nearby('5.0');
    assert.deepEqual(within5.map((u) => u.username), ['Vicino', 'Est']);
    near(within5[0].distance_km, 0.1, 0.002, 'Vicino distance');
    near(within5[0].bearing, 0, 0.5, 'Vicino bearing');
    // A degree of longitude shrinks with the cosine of the latitude: 0.05 × 111.19 × cos 45° ≈
    // 3.93 km.
    near(within5[1].distance_km, 3.93, 0.02, 'Est distance');
    near(within5[1].bearing, 90, 0.5, 'Est bearing');
    // 0.0009 degrees of latitude is 100.08 m, just over the limit, so nothing may be rounded down
    // into the circle.
    assert.deepEqual((await nearby('0.1')).map((u) => u.username), [], 'just outside 100 m');
    assert.deepEqual((await nearby('1200.0')).map((u) => u.username), ['Vicino', 'Est', 'Lontano']);
  });

  it('gives the 100 nearest of a crowd, as a full scan of the circle would', async () => {
    // A separate database keeps the 400 players out of the shared server's radar and search
    // results.
    const crowd = openDatabase(':memory:');
    const now = server.clock.now();
    let seed = 7;
    // A small generator with a fixed seed, so the crowd is the same on each run and a failure can
    // be repeated. The seed stays between 1 and 2147483646, which puts the result in 0 ≤ x < 1.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const points: { id: number; lat: number; lng: number }[] = [];
    for (let i = 0; i < 400; i++) {
      const user = insertUser(crowd, { email: `c${i}@x.it`, cowboyName: `Folla${i}`, passwordHash: 'x' }, now);
      const lat = 45 + (random() - 0.5) * 0.2;
      const lng = 179.9 + (random() - 0.5) * 0.3; // straddling the antimeridian
      // Stored longitudes must stay within ±180: 180.02 becomes −179.98.
      const wrapped = lng > 180 ? lng - 360 : lng;
      crowd.prepare('UPDATE users SET lat = ?, lng = ?, located_at = ? WHERE id = ?').run(lat, wrapped, now, user.id);
      points.push({ id: user.id, lat, lng: wrapped });
    }
    // Borrows the id of the first point but stands elsewhere. That player is still in the table,
    // so the query has to leave it out by id and not by distance.
    const self = { id: points[0].id, lat: 45, lng: 179.95 };
    // The crowd has about 0.76 players per square km, so 3 km holds some 20 of them and 8 km
    // around 150. The smaller radius tests the edge of the circle, the larger ones the cut at 100.
    for (const maxKm of [3, 8, 20]) {
      // The slow reference answer: measure everyone, then sort, then cut. Equal distances are
      // ordered by id so that the expected list is unambiguous.
      const expected = points
        .filter((p) => p.id !== self.id)
        .map((p) => ({ id: p.id, km: haversineKm(self, p) }))
        .filter((p) => p.km <= maxKm)
        .sort((a, b) => a.km - b.km || a.id - b.id)
        .slice(0, 100)
        .map((p) => p.id);
      assert.deepEqual(nearbyPlayers(crowd, self, maxKm, '', now).map((p) => p.id), expected, `${maxKm} km`);
    }
    crowd.close();
  });

  it('finds players by part of the name, ignoring case, without myself', async () => {
    await register(server.app, 'Ángel Eyes');
    const search = async (q: string) => {
      const answer = await call(server.app, 'GET', '/api/users/search.php', { token: me.token, query: { q } });
      assert.equal(answer.status, 200);
      return (answer.body.users as { username: string; distance_km: number | null }[]).map((u) => u.username);
    };
    assert.deepEqual(await search('VICI'), ['Vicino']);
    // Needs case folding beyond ASCII; SQLite's built-in LIKE folds only the plain letters by
    // default.
    assert.deepEqual(await search('ángel'), ['Ángel Eyes']);
    // The observer's own name is the one that matches, so the list must be empty.
    assert.deepEqual(await search('osserv'), []);
    const answer = await call(server.app, 'GET', '/api/users/search.php', { token: me.token, query: { q: 'eyes' } });
    assert.equal((answer.body.users as { distance_km: unknown }[])[0].distance_km, null, 'no position, no distance');
  });

  it('replaces the avatar file on a new upload and removes it with the account', async () => {
    const player = await register(server.app, 'Fotogenico');
    const first = await uploadAvatar(server.app, player.token, multipartBody('avatar', 'a.png', PNG_BYTES));
    // Header bytes and zero padding are enough here; a different type from the first upload gives
    // the second file another extension.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]);
    const second = await uploadAvatar(server.app, player.token, multipartBody('avatar', 'b.jpg', jpeg));
    assert.equal(first.status, 200);
    assert.equal(second.status, 200);
    const file = (second.body.avatar_url as string).split('/').pop()!;
    assert.match(file, /\.jpg$/);
    // Comparing the whole directory shows that the first file is gone, not merely unused. It also
    // means no other test on this server may leave an avatar behind.
    assert.deepEqual(readdirSync(server.avatarDir), [file]);
    const meAnswer = await call(server.app, 'GET', '/api/auth/me.php', { token: player.token });
    assert.equal((meAnswer.body.user as { avatar_url: string }).avatar_url, second.body.avatar_url);

    await call(server.app, 'POST', '/api/auth/delete_account.php', { token: player.token, body: { confirm_cowboy_name: 'Fotogenico' } });
    assert.equal(existsSync(join(server.avatarDir, file)), false);
  });

  it('stores only the six proximity radii', async () => {
    // The order matters: 5000 is the last accepted value and two refused ones follow, so reading
    // 5000 at the end proves that a refusal leaves the stored radius alone. 300 is refused, not
    // moved to a neighbouring value.
    for (const [radius, status] of [[100, 200], [250, 200], [5000, 200], [300, 400], [0, 400]] as const) {
      const answer = await call(server.app, 'POST', '/api/users/set_proximity.php', { token: me.token, body: { radius_m: radius } });
      assert.equal(answer.status, status, String(radius));
    }
    const meAnswer = await call(server.app, 'GET', '/api/auth/me.php', { token: me.token });
    assert.equal((meAnswer.body.user as { proximity_radius_m: number }).proximity_radius_m, 5000);
  });
});
