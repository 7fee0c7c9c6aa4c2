/*
 * Shows three admin tabs to an administrator and sends anyone else away. The decision is taken
 * from the signed-in user on the first render; a refused visitor gets an empty page, and an effect
 * then leaves the screen. For an administrator, the tab index held here selects an entry of TABS,
 * whose key picks the page to render.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps, type TabDescriptor } from 'react-native-tab-view';

import { useScreenLife } from '../hooks/screenLife';
import { navigatorRef, pop, replace } from '../navigation/nav';
import { useAppState } from '../state/AppStateContext';
import { color } from '../theme/colors';
import { font } from '../theme/frontierTheme';
import { _CodesTab } from '../widgets/admin/CodesTab';
import { _PlayersTab } from '../widgets/admin/PlayersTab';
import { _SmtpTab } from '../widgets/admin/SmtpTab';
import { TitleBar } from '../widgets/TitleBar';
import { WoodBackground } from '../widgets/WoodBackground';
import type { ScreenProps } from './types';

/**
 * `key` selects the page in renderScene; `title` is the label shown.
 */
type TabRoute = { key: 'players' | 'codes' | 'smtp'; title: string };

/**
 * The order matters: the tab index counts into this list, so 0 opens the players' page.
 */
const TABS: TabRoute[] = [
  { key: 'players', title: 'GIOCATORI' },
  { key: 'codes', title: 'CODICI' },
  { key: 'smtp', title: 'SMTP' },
];

/**
 * A key added to TabRoute needs a case here, or its page renders nothing. Defined outside the
 * component, the function stays the same between renders.
 */
function renderScene({ route }: SceneRendererProps & { route: TabRoute }) {
  switch (route.key) {
    case 'players':
      return <_PlayersTab />;
    case 'codes':
      return <_CodesTab />;
    case 'smtp':
      return <_SmtpTab />;
  }
}

const tabOptions: TabDescriptor<TabRoute> = {
  labelStyle: { ...font(800), fontSize: 14, letterSpacing: 1.5 },
};

/**
 * The props are spread first so that the colours and styles below win.
 */
function renderTabBar(props: SceneRendererProps & { navigationState: { index: number; routes: TabRoute[] } }) {
  return (
    <TabBar
      {...props}
      activeColor={color('accentOrange')}
      inactiveColor={color('mutedBeige')}
      indicatorStyle={styles.indicator}
      style={styles.tabBar}
    />
  );
}

/**
 * Popping needs a screen underneath; when the hub is the first route, it is replaced by `/`
 * instead.
 */
function leave(): void {
  if (navigatorRef.canGoBack()) pop();
  else replace('/');
}

/** Administrators only: players' bullets, recharge codes and the server's mail settings, one tab each. */
export function AdminHubScreen(_props: ScreenProps) {
  const state = useAppState();
  const life = useScreenLife();
  // Decided once, when the hub is created: anyone else never sees a tab, so no tab ever asks the server.
  const [allowed] = useState(() => state.user?.isAdmin === true);
  const [_tab, setTab] = useState(0);
  // The width gives the tab view a size to start from before it has measured itself.
  const layout = useWindowDimensions();

  // Navigation changes the navigator's state, so it waits for an effect instead of running during
  // render. `life.once` guards against leaving twice.
  useEffect(() => {
    if (!allowed && life.once('leave')) leave();
  }, [allowed, life]);

  // This return has to stay below the hooks, which React needs called in the same order on every
  // render.
  if (!allowed) return <View style={styles.screen} testID="AdminHubScreen" />;

  return (
    <View style={styles.screen} testID="AdminHubScreen">
      <TitleBar title="ADMIN" back="always" />
      <WoodBackground>
        <TabView
          navigationState={{ index: _tab, routes: TABS }}
          onIndexChange={setTab}
          renderScene={renderScene}
          renderTabBar={renderTabBar}
          commonOptions={tabOptions}
          initialLayout={{ width: layout.width }}
          style={styles.pages}
        />
      </WoodBackground>
    </View>
  );
}

/**
 * The pages are transparent so that the wood behind them shows through.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('pageBrown') },
  tabBar: { backgroundColor: color('barBlack') },
  indicator: { backgroundColor: color('accentOrange') },
  pages: { backgroundColor: color('transparent') },
});
