import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenProps } from './types';

export function AdminHubScreen(_props: ScreenProps) {
  return <PlaceholderScreen route="/admin" testID="AdminHubScreen" />;
}
