import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenProps } from './types';

export function ResetPasswordScreen(_props: ScreenProps) {
  return <PlaceholderScreen route="/reset" testID="ResetPasswordScreen" />;
}
