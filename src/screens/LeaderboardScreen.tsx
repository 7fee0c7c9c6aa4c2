import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenProps } from './types';

export function LeaderboardScreen(_props: ScreenProps) {
  return <PlaceholderScreen route="/leaderboard" testID="LeaderboardScreen" />;
}
