/*
 * Shows a logo above a bar that fills in a fixed time, then replaces itself with the home or login
 * screen. The bar measures no real loading: one effect starts both the animation and the
 * navigation timer with the same duration, and its cleanup stops both.
 */
import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenLife } from '../hooks/screenLife';
import { replace } from '../navigation/nav';
import { useAppState } from '../state/AppStateContext';
import { color, withOpacity, palette } from '../theme/colors';
import { font } from '../theme/fonts';
import { textStyles } from '../theme/frontierTheme';
import { WoodBackground } from '../widgets/WoodBackground';
import type { ScreenProps } from './types';

export const SPLASH_MS = 2000;

const logo = require('../../assets/img/logo.png');

/** Two seconds of loading bar, then one look at the session: home when signed in, else login. */
export function SplashScreen(_props: ScreenProps) {
  const state = useAppState();
  const life = useScreenLife();
  // The lazy initializer creates one animated value and keeps it across renders, so a re-render
  // does not set the bar back to zero.
  const [progress] = useState(() => new Animated.Value(0));
  const { width, height } = useWindowDimensions();
  // Taken from the shorter side so that the circle fits in either orientation: a 400 by 800 window
  // gives 368, with a corner radius of 184.
  const diameter = 0.92 * Math.min(width, height);

  useEffect(() => {
    // The animation drives a width, a layout property the native driver cannot animate, so it has
    // to run in JavaScript.
    const animation = Animated.timing(progress, { toValue: 1, duration: SPLASH_MS, useNativeDriver: false });
    animation.start();
    // The session is read when the timer fires, so one restored during the wait still counts. Both
    // token and user are needed for home, and replacing keeps the splash off the back stack.
    const cancel = life.timeout(() => replace(state.token !== null && state.user !== null ? '/home' : '/login'), SPLASH_MS);
    return () => {
      cancel();
      animation.stop();
    };
  }, [life, progress, state]);

  // Maps progress to a share of the track, so 0.5 becomes 50%.
  const fill = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <WoodBackground>
      <SafeAreaView style={styles.column} testID="SplashScreen">
        <View style={styles.flex} />
        <View style={[styles.logoShadow, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}>
          <Image source={logo} resizeMode="cover" style={{ width: diameter, height: diameter, borderRadius: diameter / 2 }} />
        </View>
        <Text style={styles.tagline}>Chi perde... paga!</Text>
        <View style={styles.flex} />
        <View style={styles.bottom}>
          <View style={styles.track}>
            <Animated.View style={[styles.fill, { width: fill }]} />
          </View>
          <Text style={styles.caption}>SI CARICANO I COLPI…</Text>
        </View>
      </SafeAreaView>
    </WoodBackground>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  flex: { flex: 1 },
  logoShadow: {
    alignSelf: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 10, blurRadius: 30, color: withOpacity(palette.black, 0.55) }],
  },
  tagline: {
    ...textStyles.headlineSmall,
    ...font(700, true),
    color: color('parchment'),
    textAlign: 'center',
    marginTop: 24,
  },
  bottom: { alignSelf: 'stretch', marginHorizontal: 50, marginBottom: 32 },
  track: { height: 6, backgroundColor: color('inactiveGrey'), overflow: 'hidden' },
  fill: { height: 6, backgroundColor: color('accentOrange') },
  caption: { ...textStyles.labelMedium, color: color('mutedBeige'), textAlign: 'center', marginTop: 12 },
});
