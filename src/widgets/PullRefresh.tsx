import { RefreshControl, type RefreshControlProps } from 'react-native';

import { color } from '../theme/colors';

/**
 * Pull-to-refresh in the frontier colours: an orange ring on a card-brown disc. The scroll view
 * hands its style and content to it on Android, so every prop goes through to RefreshControl.
 */
export function PullRefresh(props: RefreshControlProps) {
  return (
    <RefreshControl
      colors={[color('accentOrange')]}
      tintColor={color('accentOrange')}
      progressBackgroundColor={color('cardBrown')}
      {...props}
    />
  );
}
