import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenProps } from './types';

export function HomeScreen(_props: ScreenProps) {
  return <PlaceholderScreen route="/home" testID="HomeScreen" />;
}
