import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenProps } from './types';

export function GameScreen(_props: ScreenProps) {
  return <PlaceholderScreen route="/game" testID="GameScreen" />;
}
