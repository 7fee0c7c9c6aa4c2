/*
 * Builds the root component tree around one native stack that registers each entry of ROUTE_NAMES
 * and opens on the splash. Route params pass through asArgs before a screen sees them, so screens
 * get a plain map and need no navigation types. Attaching navigatorRef to the container is what
 * lets the functions in nav.ts act; before that they do nothing.
 */
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ScreenProps } from '../screens/types';
import type { AppState } from '../state/appState';
import { AppStateProvider } from '../state/AppStateContext';
import { color } from '../theme/colors';
import { QVTheme } from '../theme/frontierTheme';
import { ChallengeDialogHost } from '../widgets/ChallengeDialog';
import { DesktopTiltControl } from '../widgets/DesktopTiltControl';
import { SnackHost } from '../widgets/SnackHost';
import { navigatorRef } from './nav';
import { asArgs, type RouteArgs } from './routeArgs';
import { ROUTE_NAMES, SPLASH } from './routeNames';
import { ROUTES } from './routes';

type StackParams = Record<string, RouteArgs | undefined>;
const Stack = createNativeStackNavigator<StackParams>();

/**
 * Colours not overridden here, and the rest of the theme, come from DarkTheme.
 */
const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: color('accentOrange'),
    background: color('pageBrown'),
    card: color('barBlack'),
    text: color('offWhite'),
    border: color('dividerBrown'),
  },
};

// Screens are built on demand and receive their arguments as a plain map.
const wrapped = new Map<string, ComponentType<NativeStackScreenProps<StackParams>>>();
/**
 * Gives the same component for a name on every render. A fresh function each time would be a new
 * component type to React, which would unmount the screen and lose its state whenever QuorvaneApp
 * renders again.
 */
function routeComponent(name: (typeof ROUTE_NAMES)[number]) {
  let component = wrapped.get(name);
  if (!component) {
    const Screen = ROUTES[name] as ComponentType<ScreenProps>;
    component = function RouteScreen({ route }: NativeStackScreenProps<StackParams>) {
      // asArgs returns a new empty object when params are missing, so the memo keeps `args`
      // identical between renders and effects that depend on it do not run again.
      const args = useMemo(() => asArgs(route.params), [route.params]);
      return <Screen args={args} />;
    };
    wrapped.set(name, component);
  }
  return component;
}

/** The application root: theme, session state, message bar and the navigator of named routes. */
export function QuorvaneApp({ state }: { state: AppState }) {
  const theme = QVTheme.dark();
  // The tilt control and dialog host sit beside the navigator, not inside a screen, so they stay
  // mounted while routes change.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <AppStateProvider state={state}>
          <SnackHost>
            <NavigationContainer ref={navigatorRef} theme={navigationTheme} documentTitle={{ formatter: () => 'Quorvane' }}>
              <Stack.Navigator initialRouteName={SPLASH} screenOptions={{ headerShown: false }}>
                {ROUTE_NAMES.map((name) => (
                  <Stack.Screen key={name} name={name} component={routeComponent(name)} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <DesktopTiltControl />
            <ChallengeDialogHost root />
          </SnackHost>
        </AppStateProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
