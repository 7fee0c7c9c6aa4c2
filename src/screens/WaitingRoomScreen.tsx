import { PlaceholderScreen } from './PlaceholderScreen';
import type { ScreenProps } from './types';

export function WaitingRoomScreen(_props: ScreenProps) {
  return <PlaceholderScreen route="/waiting" testID="WaitingRoomScreen" />;
}
