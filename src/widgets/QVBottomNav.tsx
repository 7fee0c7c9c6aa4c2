/*
 * Draws the bottom bar for switching between main screens, with a strip on top that leads into a
 * running duel. The entries come from one table, and comparing each route with `current` decides
 * its ink, background, selected state and whether a tap does anything. Entries call `replace`; the
 * strip calls `push`, so the waiting room is laid over the present screen. The duel is read from
 * the watched app state, so screens pass in nothing but their own route.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push, replace } from '../navigation/nav';
import { useAppState } from '../state/AppStateContext';
import { color, palette, withOpacity } from '../theme/colors';
import { font } from '../theme/fonts';
import type { IconName } from './WoodButton';

export type MainRoute = '/home' | '/radar' | '/leaderboard' | '/profile';

interface Entry {
  route: MainRoute;
  label: string;
  icon: IconName;
}

/**
 * Table order is the order on screen, left to right. The labels also end up in the test ids, so
 * renaming one changes `QVBottomNav.<label>` too.
 */
const ENTRIES: readonly Entry[] = [
  { route: '/home', label: 'DUEL', icon: 'fitness-center' },
  { route: '/radar', label: 'RADAR', icon: 'explore' },
  { route: '/leaderboard', label: 'SHERIFF', icon: 'military-tech' },
  { route: '/profile', label: 'PROFILO', icon: 'person' },
];

const currentInk = color('inkBrown');
const otherInk = withOpacity(palette.deepBrown, 0.6);

/**
 * The strip of the four main screens. It only replaces, so moving between them keeps the stack
 * as deep as it was. Above the entries, the running duel of the session, when there is one.
 */
export function QVBottomNav({ current }: { current: MainRoute }) {
  // Watching makes the bar render again when the state changes; a plain read would leave a
  // finished duel on the strip until something else redrew the screen.
  const state = useAppState({ watch: true });
  const { bottom } = useSafeAreaInsets();
  const duelId = state.activeDuelId;
  const opponent = state.activeOpponent;

  // A tap on the current entry is ignored, so the screen is not swapped for a new copy of itself
  // and keeps its state.
  const _go = (route: MainRoute) => {
    if (route !== current) replace(route);
  };

  return (
    <View style={[styles.bar, { paddingBottom: bottom }]} testID="QVBottomNav">
      {duelId !== null && (
        <Pressable
          accessibilityRole="button"
          style={styles.strip}
          onPress={() => push('/waiting', opponent === null ? { duel_id: duelId } : { duel_id: duelId, opponent })}
          testID="QVBottomNav.duel"
        >
          <MaterialIcons name="sports-mma" size={18} color={color('white')} />
          <Text style={styles.stripText} numberOfLines={1} ellipsizeMode="tail">
            {`DUELLO IN CORSO CON ${opponent ?? '?'} · ENTRA`}
          </Text>
          <MaterialIcons name="arrow-forward" size={18} color={color('white')} />
        </Pressable>
      )}
      <View style={styles.row}>{ENTRIES.map((entry) => _item(entry, entry.route === current, _go))}</View>
    </View>
  );
}

/**
 * Called as a plain function inside `map`, not as a component, so the key sits on the Pressable it
 * returns and hooks must not be used in here. Icon and label share one ink, which keeps them in
 * step when the current entry changes.
 */
function _item(entry: Entry, isCurrent: boolean, go: (route: MainRoute) => void) {
  const ink = isCurrent ? currentInk : otherInk;
  return (
    <Pressable
      key={entry.route}
      accessibilityRole="tab"
      accessibilityState={{ selected: isCurrent }}
      onPress={() => go(entry.route)}
      style={[styles.cell, isCurrent && styles.currentCell]}
      testID={`QVBottomNav.${entry.label}`}
    >
      <MaterialIcons name={entry.icon} size={24} color={ink} />
      <Text style={[styles.label, { color: ink }]}>{entry.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: color('parchment') },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: color('accentOrange'),
  },
  stripText: { ...font(800), flex: 1, fontSize: 13, letterSpacing: 1, color: color('white') },
  row: { flexDirection: 'row', height: 72 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  currentCell: { backgroundColor: withOpacity(palette.accentOrange, 0.25) },
  label: { ...font(800), fontSize: 12, letterSpacing: 1.5 },
});
