/*
 * Shows the home hub and keeps asking the server whether the player has a duel running. The answer
 * lands in one piece of local state, and a non-null value puts a banner above the menu that leads
 * back to the waiting room. The bullets counter comes from the shared session state instead, so it
 * follows changes made elsewhere. The repeated check is tied to the screen's life and goes on
 * while another screen lies on top.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { serverApi, type ActiveDuel } from '../api/serverApi';
import { useScreenLife, type ScreenLife } from '../hooks/screenLife';
import { push } from '../navigation/nav';
import { useAppState } from '../state/AppStateContext';
import { color, palette, withOpacity } from '../theme/colors';
import { textStyles } from '../theme/frontierTheme';
import { ChallengeWatcher } from '../widgets/ChallengeWatcher';
import { QVBottomNav } from '../widgets/QVBottomNav';
import { TitleBar } from '../widgets/TitleBar';
import { _WantedPoster } from '../widgets/WantedPosterMenu';
import { WoodBackground } from '../widgets/WoodBackground';
import type { ScreenProps } from './types';

/**
 * The pause between two checks, so a duel that starts or ends elsewhere can take up to about ten
 * seconds to show here.
 */
export const ACTIVE_CHECK_MS = 10000;

/** The hub: bullets in the title bar, a way back into a running duel, and the poster menu. */
export function HomeScreen(_props: ScreenProps) {
  // With watch set, a change in the session redraws the screen; the counter depends on it.
  const state = useAppState({ watch: true });
  const life = useScreenLife();
  const [active, setActive] = useState<ActiveDuel | null>(null);

  useEffect(() => {
    // Checks once straight away, because the interval first fires after a full period. The effect
    // returns no cleanup: the interval belongs to life, which ends it with the screen.
    const check = () => void _checkActive(life, setActive);
    check();
    life.interval(check, ACTIVE_CHECK_MS);
  }, [life]);

  // Without a user the counter reads 0/6; a user without a known maximum also gets 6.
  const bullets = state.user?.bullets ?? 0;
  const maxBullets = state.user?.maxBullets ?? 6;

  return (
    <ChallengeWatcher>
      <View style={styles.screen} testID="HomeScreen">
        <TitleBar title="QUORVANE">
          <View style={styles.counter} testID="HomeScreen.bullets">
            <View style={styles.dot} />
            <Text style={styles.counterText}>{`${bullets}/${maxBullets}`}</Text>
          </View>
        </TitleBar>
        <WoodBackground>
          <View style={styles.darken} />
          {active !== null && (
            <Pressable accessibilityRole="button" style={styles.banner} onPress={() => _rejoin(active)} testID="HomeScreen.rejoin">
              <MaterialIcons name="sports-mma" size={22} color={color('white')} />
              <Text style={styles.bannerText}>{`Duello in corso con ${active.opponent ?? '?'} — tocca per rientrare`}</Text>
              <MaterialIcons name="arrow-forward" size={22} color={color('white')} />
            </Pressable>
          )}
          <ScrollView contentContainerStyle={styles.scroll}>
            <View style={styles.tilt}>
              <_WantedPoster />
            </View>
          </ScrollView>
        </WoodBackground>
        <QVBottomNav current="/home" />
      </View>
    </ChallengeWatcher>
  );
}

/** One look at the running duel; a failure keeps what is shown, a late answer is dropped. */
async function _checkActive(life: ScreenLife, show: (duel: ActiveDuel | null) => void): Promise<void> {
  let duel: ActiveDuel;
  try {
    // A malformed answer is treated like a network failure: both throw here, and the banner stays
    // as it was.
    duel = await serverApi.activeDuel();
  } catch {
    return;
  }
  // Checked after the await, since the player may have left home while the request was under way.
  if (!life.alive()) return;
  // A duel without an id could not be joined: it counts as none.
  show(duel.id === null ? null : duel);
}

function _rejoin(duel: ActiveDuel): void {
  // The banner is only shown for a duel with an id; this check also narrows the type for the route
  // arguments below.
  if (duel.id === null) return;
  // An unknown opponent is left out of the arguments rather than passed as null, so the waiting
  // room sees either a name or no key at all.
  push('/waiting', duel.opponent === null ? { duel_id: duel.id } : { duel_id: duel.id, opponent: duel.opponent });
}

/**
 * The darkening layer covers the whole background, so its pointerEvents must stay 'none' to let
 * touches through. The poster's rotation of −0.018 rad is about one degree anticlockwise.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('pageBrown') },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 6, marginRight: 16 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: color('accentOrange') },
  counterText: { ...textStyles.labelMedium, color: color('peach') },
  darken: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(palette.black, 0.35),
    pointerEvents: 'none',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: color('accentOrange'),
  },
  bannerText: { ...textStyles.titleSmall, flex: 1, color: color('white') },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  tilt: { width: '100%', alignItems: 'center', transform: [{ rotate: '-0.018rad' }] },
});
