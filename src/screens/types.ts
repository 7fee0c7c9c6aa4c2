import type { RouteArgs } from '../navigation/routeArgs';

/** Every screen receives its route's arguments, already normalised to a map. */
export interface ScreenProps {
  args: RouteArgs;
}
