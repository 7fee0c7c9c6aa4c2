import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenProps } from './types';

export function TournamentDetailScreen(_props: ScreenProps) {
  return <PlaceholderScreen route="/tournament" testID="TournamentDetailScreen" />;
}
