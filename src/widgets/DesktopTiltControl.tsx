// A stand-in for the motion sensor on desktop browsers: a small vertical slider (0° at the bottom,
// 180° at the top), two presets and the ↑/↓ keys set the pitch the web motion source reports.
// Shown only on web and only until a real devicemotion sample arrives.
import { useEffect, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

// Named explicitly: the control exists only on web, where this is the motion adapter.
import { desktopTilt, type DesktopTilt } from '../platform/motion/index.web';
import { color, palette, withOpacity } from '../theme/colors';
import { font, textStyles } from '../theme/frontierTheme';

/**
 * Touch positions and thumb offsets are turned into degrees by plain subtraction from this height.
 * Another height would need scaling in both directions.
 */
const TRACK_HEIGHT = 180; // one point per degree
/**
 * Degrees for one arrow key press, and for one increment or decrement from a screen reader.
 */
const KEY_STEP = 5;
const FINE_STEP = 1;
const HOLSTER = 0;
const AIM = 90;

interface KeyEventLike {
  key: string;
  shiftKey?: boolean;
  target?: unknown;
  preventDefault?: () => void;
}

interface KeyTarget {
  addEventListener(type: 'keydown', listener: (event: KeyEventLike) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyEventLike) => void): void;
}

/**
 * Prefers the document and falls back to the global object. Returns null where listeners cannot be
 * both added and removed; the panel then works by touch and presets alone.
 */
function keyTarget(): KeyTarget | null {
  const g = globalThis as { document?: unknown };
  const target = (g.document ?? globalThis) as Partial<KeyTarget>;
  return typeof target.addEventListener === 'function' && typeof target.removeEventListener === 'function'
    ? (target as KeyTarget)
    : null;
}

/** Keys typed into a field are the field's. */
function typingInto(target: unknown): boolean {
  // The null test is needed because typeof null is 'object' too.
  if (typeof target !== 'object' || target === null) return false;
  const element = target as { tagName?: unknown; isContentEditable?: unknown };
  // Upper-cased because tag names keep their lower case in XML documents, while HTML documents
  // report them in capitals.
  const tag = typeof element.tagName === 'string' ? element.tagName.toUpperCase() : '';
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || element.isContentEditable === true;
}

/** Mount once at the app's root, above the navigator. Renders nothing off the web. */
export function DesktopTiltControl() {
  if (Platform.OS !== 'web') return null;
  return <DesktopTiltPanel tilt={desktopTilt} />;
}

/**
 * Keeps no pitch of its own: touches, keys, presets and accessibility actions all write through
 * setPitch, and the subscription brings the new value back for drawing. A pitch changed elsewhere
 * therefore shows here as well.
 */
export function DesktopTiltPanel({ tilt }: { tilt: DesktopTilt }) {
  const pitch = useSyncExternalStore(
    (listener) => tilt.subscribe(listener),
    () => tilt.pitch,
  );
  // Read separately from the pitch because a snapshot must compare equal while nothing has
  // changed. One getter building a new object for both values would make React render without end.
  const realMotion = useSyncExternalStore(
    (listener) => tilt.subscribe(listener),
    () => tilt.realMotion,
  );

  useEffect(() => (realMotion ? undefined : tilt.enable()), [tilt, realMotion]);

  useEffect(() => {
    if (realMotion) return undefined;
    const target = keyTarget();
    if (!target) return undefined;
    const onKey = (event: KeyEventLike) => {
      if (typingInto(event.target)) return;
      // Shift selects the fine step: from 95°, Shift with the down arrow gives 94°, without Shift
      // 90°.
      const step = event.shiftKey ? FINE_STEP : KEY_STEP;
      // Reads the pitch from the store at the time of the event, not the rendered one. Quick
      // repeats add up, and the listener need not be replaced at each change of pitch.
      if (event.key === 'ArrowUp') tilt.setPitch(tilt.pitch + step);
      else if (event.key === 'ArrowDown') tilt.setPitch(tilt.pitch - step);
      else return;
      // Reached only for the two arrows, which would otherwise scroll the page as well. Other keys
      // have returned above and keep their usual effect.
      event.preventDefault?.();
    };
    target.addEventListener('keydown', onKey);
    return () => target.removeEventListener('keydown', onKey);
  }, [tilt, realMotion]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // also on the one that hides the panel.
  if (realMotion) return null;

  const fromTouch = (e: GestureResponderEvent) => {
    // A drag can leave the track, so the position is clamped to 0..180 first. 260 becomes 180 and
    // gives 0°; -30 becomes 0 and gives 180°.
    const y = Math.min(TRACK_HEIGHT, Math.max(0, e.nativeEvent.locationY));
    tilt.setPitch(Math.round(TRACK_HEIGHT - y));
  };
  // The inverse of the touch conversion: 135° lies 45 points from the top. The fill runs from
  // there to the bottom, and the thumb starts half its height higher, at 38, so that its centre
  // marks the value.
  const thumbTop = TRACK_HEIGHT - pitch;

  return (
    <View style={styles.panel} testID="DesktopTiltControl">
      <Text style={styles.caption}>INCLINAZIONE</Text>
      <Text style={styles.value} testID="DesktopTiltControl.value">{`${Math.round(pitch)}°`}</Text>
      <View
        testID="DesktopTiltControl.track"
        style={styles.track}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Inclinazione del telefono"
        accessibilityValue={{ min: 0, max: 180, now: Math.round(pitch) }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => {
          // These actions come without a touch position, so they step from the current pitch as
          // the arrow keys do.
          if (e.nativeEvent.actionName === 'increment') tilt.setPitch(tilt.pitch + KEY_STEP);
          if (e.nativeEvent.actionName === 'decrement') tilt.setPitch(tilt.pitch - KEY_STEP);
        }}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={fromTouch}
        onResponderMove={fromTouch}
      >
        <View style={[styles.fill, { top: thumbTop }]} />
        <View style={[styles.thumb, { top: thumbTop - THUMB / 2 }]} />
      </View>
      <Text style={styles.hint}>↑ ↓</Text>
      <Preset label="MIRA" onPress={() => tilt.setPitch(AIM)} />
      <Preset label="FONDINA" onPress={() => tilt.setPitch(HOLSTER)} />
    </View>
  );
}

function Preset({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.preset}>
      <Text style={styles.presetText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Declared below the panel that uses it, which works because the panel reads it only when
 * rendering, after the module has been evaluated.
 */
const THUMB = 14;

/**
 * The panel is positioned absolutely, so it covers the app's content without shifting it. The
 * track takes its height from TRACK_HEIGHT, which the touch conversion relies on.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    right: 8,
    bottom: 96,
    zIndex: 1000,
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: color('dividerBrown'),
    backgroundColor: withOpacity(palette.barBlack, 0.85),
  },
  caption: { ...textStyles.labelSmall, fontSize: 9, letterSpacing: 1, color: color('mutedBeige') },
  value: { ...textStyles.titleMedium, ...font(800), color: color('peach') },
  track: {
    width: 28,
    height: TRACK_HEIGHT,
    borderRadius: 4,
    backgroundColor: color('inactiveGrey'),
    cursor: 'pointer',
  },
  // Pointer events go to the track, so that locations are measured on it.
  fill: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 4,
    backgroundColor: withOpacity(palette.accentOrange, 0.45),
    pointerEvents: 'none',
  },
  thumb: {
    position: 'absolute',
    left: -3,
    right: -3,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: color('accentOrange'),
    pointerEvents: 'none',
  },
  hint: { ...textStyles.labelSmall, color: color('mutedBeige') },
  preset: { paddingHorizontal: 6, paddingVertical: 4, borderRadius: 4, backgroundColor: color('inactiveGrey') },
  presetText: { ...textStyles.labelSmall, ...font(800), color: color('offWhite') },
});
