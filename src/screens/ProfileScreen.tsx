import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenProps } from './types';

export function ProfileScreen(_props: ScreenProps) {
  return <PlaceholderScreen route="/profile" testID="ProfileScreen" />;
}
