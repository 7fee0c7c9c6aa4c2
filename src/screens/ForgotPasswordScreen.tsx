import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenProps } from './types';

export function ForgotPasswordScreen(_props: ScreenProps) {
  return <PlaceholderScreen route="/forgot" testID="ForgotPasswordScreen" />;
}
