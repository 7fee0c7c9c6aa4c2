import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenProps } from './types';

export function RegisterScreen(_props: ScreenProps) {
  return <PlaceholderScreen route="/register" testID="RegisterScreen" />;
}
