import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { navigatorRef, pop } from '../navigation/nav';
import { appBarStyle } from '../theme/frontierTheme';

/**
 * The black title bar, its title in orange, any actions after it. The way back is there always,
 * never, or `whenBelow`: only while a screen lies below (for screens that may also come first).
 */
export function TitleBar({
  title,
  back = 'never',
  children,
}: {
  title: string;
  back?: 'always' | 'whenBelow' | 'never';
  children?: ReactNode;
}) {
  const canGoBack = back === 'always' || (back === 'whenBelow' && navigatorRef.isReady() && navigatorRef.canGoBack());
  return (
    <Appbar.Header mode={appBarStyle.mode} style={appBarStyle.header}>
      {canGoBack && <Appbar.BackAction color={appBarStyle.iconColor} onPress={pop} />}
      <Appbar.Content title={title} titleStyle={appBarStyle.title} />
      {children}
    </Appbar.Header>
  );
}
