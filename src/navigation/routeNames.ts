/**
 * Single list of route names; `as const` keeps the literals, so RouteName follows the list and the
 * route table must have a screen for each entry.
 */
export const ROUTE_NAMES = [
  '/',
  '/register',
  '/login',
  '/forgot',
  '/reset',
  '/home',
  '/tutorial',
  '/radar',
  '/waiting',
  '/game',
  '/result',
  '/profile',
  '/leaderboard',
  '/practice',
  '/admin',
  '/tournaments',
  '/tournament',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export const SPLASH: RouteName = '/';

/** Names match exactly: case-sensitive, whole string. */
export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
