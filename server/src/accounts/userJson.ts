/*
 * Turns user rows into the objects sent to clients. Fields are picked by name, so columns such as
 * password_hash stay out unless added here.
 */
import type { UserRow } from './users';

export function avatarUrl(origin: string, file: string | null): string | null {
  return file ? `${origin}/avatars/${file}` : null;
}

/** The user object of login, registration, reset and "me". */
export function userJson(user: UserRow, origin: string) {
  // The cowboy name goes out under two keys, which must stay equal.
  return {
    id: user.id,
    email: user.email,
    cowboy_name: user.cowboy_name,
    username: user.cowboy_name,
    is_admin: user.is_admin === 1 ? 1 : 0,
    bullets: user.bullets,
    max_bullets: user.max_bullets,
    status: user.status,
    avatar_url: avatarUrl(origin, user.avatar_file),
    proximity_radius_m: user.proximity_radius_m,
  };
}

export function statsJson(user: UserRow) {
  return { wins: user.wins, losses: user.losses, best_time: user.best_time };
}
