import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenProps } from './types';

export function RadarScreen(_props: ScreenProps) {
  return <PlaceholderScreen route="/radar" testID="RadarScreen" />;
}
