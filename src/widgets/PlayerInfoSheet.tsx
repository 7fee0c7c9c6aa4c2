/*
 * Shows a player's card in a bottom modal and gives the caller a promise that ends when the card
 * closes. The hook keeps the current values, with null meaning closed, and the pending promise's
 * resolver in a ref. `show` fills both; CHIUDI, a drag down and the modal's own dismissal all go
 * through `close`, which clears both and resolves. The body is mounted just while there are
 * values, and it owns the drag offset. The `sheet` element has to be rendered, or `show` waits on
 * a card nobody can see.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { color, type PaletteName } from '../theme/colors';
import { filledButtonStyle, textStyles } from '../theme/frontierTheme';
import { _fmtDistance } from './distanceText';
import { SepiaAvatar } from './SepiaAvatar';

/** Everything the sheet shows, fixed when it opens. */
export interface PlayerSheetValues {
  name: string;
  wins: number;
  losses: number;
  bestTime: number | null;
  avatarUrl: string | null;
  /** Without it there is no challenge button. The caller's action closes the sheet itself. */
  onChallenge?: (() => void) | null;
  distanceKm?: number | null;
  /** Shown instead of the distance. */
  subtitleOverride?: string | null;
}

/**
 * Tests against null rather than truthiness, so a distance of 0 still gives a line ('0 m da te')
 * and an empty override still hides the distance. Undefined counts as null here.
 */
export function subtitleOf(values: PlayerSheetValues): string | null {
  if (values.subtitleOverride != null) return values.subtitleOverride;
  if (values.distanceKm != null) return _fmtDistance(values.distanceKm);
  return null;
}

/** A drag further down than this, or a quick flick, closes the sheet. */
const DISMISS_DRAG = 80;
/**
 * Compared with the vertical velocity at release, whatever the distance: a flick of 20 px at speed
 * 0.9 closes the sheet.
 */
const DISMISS_SPEED = 0.8;

/**
 * The accent colours just the top edge of the cell. Long values shrink to as little as half size
 * before being cut, so three cells of equal width still fit side by side.
 */
function _stat(label: string, value: string, accent: PaletteName) {
  return (
    <View key={label} style={[styles.stat, { borderTopColor: color(accent) }]}>
      <Text style={styles.statLabel} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
      <Text style={styles.statValue} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
        {value}
      </Text>
    </View>
  );
}

function SheetBody({ values, close }: { values: PlayerSheetValues; close: () => void }) {
  const insets = useSafeAreaInsets();
  const subtitle = subtitleOf(values);
  // Created once per mounted body. Closing unmounts the body, so the next opening starts again at
  // offset 0 even if the last one ended in a drag.
  const [drag] = useState(() => new Animated.Value(0));
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Small movements are left alone so that taps reach the buttons. The sheet claims a touch
        // once it has moved more than 8 px down and more down than sideways: 10 down and 4 across
        // is a drag, 10 down and 12 across is not.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        // Clamped at 0, so pulling upwards cannot lift the sheet off the bottom edge.
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        // Either limit is enough, and both are strict: 81 px closes at any speed, while exactly 80
        // px at speed 0.8 springs back.
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DRAG || g.vy > DISMISS_SPEED) close();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
        // Another responder took the touch over, so the player never finished the gesture: go back
        // to rest and do not close, however far the drag had come.
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [drag, close],
  );

  return (
    <Animated.View
      testID="PlayerInfoSheet"
      style={[styles.sheet, { paddingBottom: 14 + insets.bottom, transform: [{ translateY: drag }] }]}
      {...pan.panHandlers}
    >
      <View style={styles.handle} />
      <SepiaAvatar url={values.avatarUrl} radius={34} />
      <Text style={styles.name} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.3}>
        {values.name}
      </Text>
      {subtitle !== null && <Text style={styles.subtitle}>{subtitle}</Text>}
      <View style={styles.stats}>
        {_stat('VITTORIE', String(values.wins), 'successGreen')}
        {_stat('SCONFITTE', String(values.losses), 'darkRed')}
        {_stat('BEST', values.bestTime === null ? '—' : `${values.bestTime}ms`, 'accentOrange')}
      </View>
      {values.onChallenge && (
        <Button
          mode="contained"
          {...filledButtonStyle}
          style={[filledButtonStyle.style, styles.wide]}
          labelStyle={[filledButtonStyle.labelStyle, styles.challengeLabel]}
          icon={({ size, color: ink }) => <MaterialIcons name="gps-fixed" size={size} color={ink} />}
          onPress={values.onChallenge}
        >
          SFIDA A DUELLO
        </Button>
      )}
      <Button mode="text" style={styles.wide} labelStyle={styles.closeLabel} onPress={close}>
        CHIUDI
      </Button>
    </Animated.View>
  );
}

/**
 * The player card that slides up from the bottom. `show` opens it and resolves once it has closed;
 * render `sheet` once in the screen.
 */
export function usePlayerSheet(): {
  show: (values: PlayerSheetValues) => Promise<void>;
  close: () => void;
  sheet: ReactElement;
} {
  const [values, setValues] = useState<PlayerSheetValues | null>(null);
  const closed = useRef<(() => void) | null>(null);

  // The resolver is taken out of the ref before it is called, so a second `close` finds null and
  // does nothing more. This lets several ways of closing overlap without ending a later wait.
  const close = useCallback(() => {
    setValues(null);
    const resolve = closed.current;
    closed.current = null;
    resolve?.();
  }, []);

  const show = useCallback(
    (next: PlayerSheetValues) => {
      // A caller still waiting on an earlier card is released first. Its resolver is about to be
      // overwritten, and without this call that promise would never settle.
      closed.current?.();
      setValues(next);
      // The promise body runs at once, so the resolver is stored before `show` returns and a
      // `close` right afterwards finds it.
      return new Promise<void>((resolve) => {
        closed.current = resolve;
      });
    },
    [],
  );

  const sheet = (
    <Portal>
      <Modal visible={values !== null} onDismiss={close} style={styles.bottom} contentContainerStyle={styles.holder}>
        {values && <SheetBody values={values} close={close} />}
      </Modal>
    </Portal>
  );
  return { show, close, sheet };
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  holder: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: color('dialogBrown'),
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 10,
    paddingHorizontal: 20,
    alignItems: 'center',
    gap: 10,
  },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: color('dividerBrown'), marginBottom: 4 },
  name: { ...textStyles.titleLarge, color: color('accentOrange'), textAlign: 'center', alignSelf: 'stretch' },
  subtitle: { ...textStyles.labelSmall, color: color('parchment') },
  stats: { flexDirection: 'row', gap: 8, alignSelf: 'stretch' },
  stat: {
    flex: 1,
    backgroundColor: color('cardBrown'),
    borderTopWidth: 3,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  statLabel: { ...textStyles.labelSmall, color: color('mutedBeige') },
  statValue: { ...textStyles.titleMedium, color: color('peach') },
  wide: { alignSelf: 'stretch' },
  challengeLabel: { fontSize: 14, lineHeight: 20, letterSpacing: 2 },
  closeLabel: { ...textStyles.labelSmall, color: color('mutedBeige') },
});
