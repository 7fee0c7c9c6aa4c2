import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenProps } from './types';

export function ResultScreen(_props: ScreenProps) {
  return <PlaceholderScreen route="/result" testID="ResultScreen" />;
}
