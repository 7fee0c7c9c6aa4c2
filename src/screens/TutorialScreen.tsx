import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenProps } from './types';

export function TutorialScreen(_props: ScreenProps) {
  return <PlaceholderScreen route="/tutorial" testID="TutorialScreen" />;
}
