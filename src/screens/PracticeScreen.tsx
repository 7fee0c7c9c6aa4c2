import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenProps } from './types';

export function PracticeScreen(_props: ScreenProps) {
  return <PlaceholderScreen route="/practice" testID="PracticeScreen" />;
}
