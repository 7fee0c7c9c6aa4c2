// Stand-in until the bottom bar is built: same props, draws nothing.
export type MainRoute = '/home' | '/radar' | '/leaderboard' | '/profile';

export function QVBottomNav(_props: { current: MainRoute }) {
  return null;
}
