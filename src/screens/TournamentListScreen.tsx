import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenProps } from './types';

export function TournamentListScreen(_props: ScreenProps) {
  return <PlaceholderScreen route="/tournaments" testID="TournamentListScreen" />;
}
