// Set-up steps that are not the journey itself, done the way any client would: over the local
// server's REST API.
import assert from 'node:assert/strict';

/**
 * An account as the tests need it: the password in plain text to type into the login form, the
 * token to act over the API.
 */
export interface Player {
  id: number;
  cowboyName: string;
  email: string;
  password: string;
  token: string;
}

/**
 * Sends a POST when there is a body and a GET otherwise. An answer whose ok is not true throws
 * with its path and content, so it cannot be used to test a refusal.
 */
export async function call(
  origin: string,
  path: string,
  options: { body?: Record<string, unknown>; token?: string; query?: Record<string, string> } = {},
): Promise<Record<string, unknown>> {
  const url = new URL(path, origin);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, value);
  const answer = await fetch(url, {
    method: options.body ? 'POST' : 'GET',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body ? JSON.stringify(options.body) : undefined,
  });
  // The HTTP status is not looked at; an answer that is not JSON fails here, before the assertion.
  const json = (await answer.json()) as Record<string, unknown>;
  assert.equal(json.ok, true, `${path}: ${JSON.stringify(json)}`);
  return json;
}

export async function register(origin: string, cowboyName: string, password = 'polvere42'): Promise<Player> {
  const email = `${cowboyName.toLowerCase().replace(/[^a-z0-9]/g, '')}@example.com`;
  const json = await call(origin, '/api/auth/register.php', { body: { cowboy_name: cowboyName, email, password } });
  const user = json.user as { id: number };
  return { id: user.id, cowboyName, email, password, token: json.token as string };
}

/** Puts a player on the map, as the radar of their own phone would. */
export async function locate(origin: string, player: Player, at: { latitude: number; longitude: number }): Promise<void> {
  await call(origin, '/api/users/update_location.php', { token: player.token, body: { lat: at.latitude, lng: at.longitude } });
}

export async function challenge(origin: string, from: Player, to: string): Promise<string> {
  const json = await call(origin, '/api/challenges/send.php', { token: from.token, body: { to_username: to } });
  // Turned into a string to match the duel number read on screen and the one in the phone's
  // request.
  return String(json.duel_id);
}
