import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenProps } from './types';

export function LoginScreen(_props: ScreenProps) {
  return <PlaceholderScreen route="/login" testID="LoginScreen" />;
}
