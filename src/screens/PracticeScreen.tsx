/*
 * Draws one practice round and hands its input to a PracticeSession, which decides what happens.
 * An effect builds the session from the tilt sensor, sound, haptics, clock and random source, and
 * the session reports back through a callback that copies its snapshot into React state. The stage
 * in that snapshot picks both the background and the content. Restart presses travel the other
 * way, through a ref to the running session. Whatever the effect opens is registered with the
 * screen's life and released in reverse order when the effect is cleaned up.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { duelDevices, vibrateIfPresent } from '../game/duelDevices';
import {
  HOLSTER_MAX,
  HOLSTER_MIN,
  PracticeSession,
  practiceRows,
  tiltValid,
  type PracticeSnapshot,
} from '../game/practice';
import { practiceDevices } from '../game/practiceDevices';
import { useScreenLife } from '../hooks/screenLife';
import { pop } from '../navigation/nav';
import { color, palette, withOpacity } from '../theme/colors';
import { font, textStyles } from '../theme/frontierTheme';
import { monospace } from '../theme/fonts';
import { TiltIndicator } from '../widgets/TiltIndicator';
import { WoodBackground } from '../widgets/WoodBackground';
import { WoodButton } from '../widgets/WoodButton';
import { FitText } from '../widgets/FitText';
import type { ScreenProps } from './types';

/**
 * The session asks for sounds by name only; the loudness is added here, the same for each of them.
 */
const SOUND_VOLUME = 0.9;

/**
 * Render reads `view.stage` before the effect has built a session, so a complete snapshot has to
 * exist from the start. The first callback from the session replaces it whole.
 */
const FIRST_VIEW: PracticeSnapshot = {
  stage: 'check',
  reading: { pitch: 0, x: 0, y: 0, z: 0 },
  countdown: 3,
  reactionMs: null,
  shotAngle: null,
};

/** An offline duel against the clock, with the same motions as a real one and the score computed here. */
export function PracticeScreen(_props: ScreenProps) {
  const life = useScreenLife();
  const [view, setView] = useState<PracticeSnapshot>(FIRST_VIEW);
  // A ref and not state: setting or clearing the session needs no redraw, and `restart` can find
  // the current one without being rebuilt.
  const session = useRef<PracticeSession | null>(null);

  // The order inside matters: devices first, then the session that uses them, then the releases,
  // and the two starts last. It runs again only if `life` becomes a different object, after the
  // old session has been torn down by the cleanup.
  useEffect(() => {
    const { createTilt, sound, haptics } = duelDevices();
    const { random, nowMs } = practiceDevices();
    const player = sound.createPlayer();
    const tilt = createTilt();
    const practice = new PracticeSession({
      timers: life,
      random,
      nowMs,
      feedback: {
        play: (name) => player.play(name, SOUND_VOLUME),
        vibrate: (ms) => vibrateIfPresent(haptics, ms),
        // The catch keeps a throwing haptics call from breaking into the session step that asked
        // for it; the round goes on without the bump.
        heavyImpact: () => {
          try {
            haptics.heavyImpact();
          } catch {
            // Feedback is optional.
          }
        },
      },
      // Reads `practice`, so it may run only once the constructor has returned. React skips the
      // redraw when it is handed the same object as before, so a change shows only if `snapshot`
      // yields a new one.
      onChange: () => {
        if (life.alive()) setView(practice.snapshot);
      },
    });
    session.current = practice;
    // Listed from the deepest dependency up, because the cleanup walks the list backwards: the
    // session is disposed first, then its subscription ends, then the tilt source goes, and the
    // sound player last. A session still running therefore never loses its player or sensor under
    // it.
    const releases = [
      life.own(() => player.release()),
      life.own(() => void tilt.dispose()),
      life.own(tilt.stream.subscribe((reading) => practice.reading(reading))),
      life.own(() => practice.dispose()),
    ];
    // Started after the subscription above exists, so that no early reading goes by unheard.
    tilt.start();
    practice.start();
    // Clearing the ref comes first, so a restart press arriving during the teardown finds nothing
    // to call.
    return () => {
      session.current = null;
      releases.reverse().forEach((release) => release());
    };
  }, [life]);

  // Looks the session up at press time, hence the empty dependency list. Without a session the
  // press does nothing.
  const restart = useCallback(() => session.current?.restart(), []);
  const { stage } = view;
  const content = <StageContent view={view} onRestart={restart} />;
  // These two stages fill the screen with a flat colour instead of wood; the inline colour comes
  // after `styles.root` and so wins over its brown. The two branches have different parents around
  // the content, so crossing between them mounts the content anew.
  if (stage === 'fire' || stage === 'cheater') {
    return (
      <View testID="PracticeScreen" style={[styles.root, { backgroundColor: color(stage === 'fire' ? 'accentOrange' : 'darkRed') }]}>
        <SafeAreaView style={styles.center}>{content}</SafeAreaView>
      </View>
    );
  }
  return (
    <View testID="PracticeScreen" style={styles.root}>
      <WoodBackground>
        <SafeAreaView style={styles.center}>{content}</SafeAreaView>
      </WoodBackground>
    </View>
  );
}

type StageView = (view: PracticeSnapshot, restart: () => void) => ReactNode;

/**
 * The stage views are called as plain functions, not mounted as components. They must not use
 * hooks: those would count as hooks of StageContent and differ from stage to stage.
 */
function StageContent({ view, onRestart }: { view: PracticeSnapshot; onRestart: () => void }) {
  return STAGE_VIEWS[view.stage](view, onRestart);
}

/**
 * Keyed by the snapshot's own stage type, so a stage added there does not compile until it has a
 * view here.
 */
const STAGE_VIEWS: Record<PracticeSnapshot['stage'], StageView> = {
  check: ({ reading }) => {
    // One verdict drives the headline, the hint and both colours, so they cannot disagree. The
    // figures are rounded for display only: a pitch of 87.6 is judged as it is and shown as 88°.
    const inPosture = tiltValid(reading.pitch);
    return (
      <>
        <Text style={styles.heading}>FONDINA</Text>
        <TiltIndicator testID="PracticeScreen.gauge" angle={reading.pitch} lower={HOLSTER_MIN} upper={HOLSTER_MAX} size={220} />
        <Text style={[styles.status, { color: color(inPosture ? 'successGreen' : 'accentOrange') }]}>
          {inPosture ? 'PRONTO A SPARARE' : 'TESTA IN GIÙ'}
        </Text>
        <Text style={styles.hint}>
          {inPosture ? 'Fra poco parte il countdown' : 'Tieni il telefono verticale, testa verso terra'}
        </Text>
        <View style={styles.chip} testID="PracticeScreen.chip">
          <Text style={[styles.chipText, { color: color(inPosture ? 'successGreen' : 'peach') }]}>
            {`inclinazione ${reading.pitch.toFixed(0)}°`}
          </Text>
        </View>
        <Text style={styles.axes}>
          {`x=${reading.x.toFixed(1)}  y=${reading.y.toFixed(1)}  z=${reading.z.toFixed(1)}`}
        </Text>
      </>
    );
  },
  // No timer runs here; the digit changes when the session sends a new snapshot.
  countdown: ({ countdown }) => (
    <>
      <FitText testID="PracticeScreen.countdown" style={styles.countdown}>
        {String(countdown)}
      </FitText>
      <Text style={styles.prepare}>PREPARATI...</Text>
    </>
  ),
  // Takes nothing from the snapshot, so the player gets no clue how long the wait will last.
  wait: () => (
    <>
      <MaterialIcons name="hourglass-top" size={96} color={color('peach')} />
      <Text style={styles.heading}>ATTENDI...</Text>
      <Text style={styles.warning}>Non sparare prima del segnale</Text>
    </>
  ),
  // Has no touch target: while this is shown, what reaches the session from the screen is tilt
  // readings.
  fire: () => (
    <>
      <MaterialIcons name="flash-on" size={180} color={color('white')} />
      <FitText style={styles.fire}>
        SPARA!
      </FitText>
    </>
  ),
  // `practiceRows` turns the two results, either of which may be null, into finished texts. Each
  // label serves as React key and as part of the testID, so labels must differ from one another. A
  // highlighted row gets a line above it and the stronger styles.
  done: ({ reactionMs, shotAngle }, restart) => (
    <>
      <MaterialIcons name="emoji-events" size={96} color={color('gold')} />
      <Text style={styles.heading}>COLPO RIUSCITO</Text>
      <View style={styles.rows}>
        {practiceRows(reactionMs, shotAngle).map((row) => (
          <View key={row.label}>
            {row.highlighted && <View style={styles.divider} />}
            <View style={styles.row} testID={`PracticeScreen.row.${row.label}`}>
              <Text style={row.highlighted ? styles.labelStrong : styles.label}>{row.label}</Text>
              <Text style={row.highlighted ? styles.valueStrong : styles.value}>{row.value}</Text>
            </View>
          </View>
        ))}
      </View>
      <View style={styles.actions}>
        <WoodButton label="RIPROVA" icon="replay" onPress={restart} />
        <Button mode="text" textColor={color('mutedBeige')} labelStyle={styles.homeLabel} onPress={pop}>
          HOME
        </Button>
      </View>
    </>
  ),
  // The reaction time and angle in the snapshot are left unread, since a shot before the signal
  // earns no score table.
  cheater: (_view, restart) => (
    <>
      <MaterialIcons name="close" size={120} color={color('white')} />
      <Text style={styles.cheater}>TROPPO PRESTO!</Text>
      <Text style={styles.cheaterHint}>Hai sparato prima del segnale — squalificato.</Text>
      <View style={styles.actions}>
        <WoodButton label="RIPROVA" icon="replay" onPress={restart} />
      </View>
    </>
  ),
};

/**
 * Within a style the later keys win, so `font(...)` has to follow the text style whose weight it
 * replaces.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color('pageBrown') },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  heading: { ...textStyles.headlineMedium, ...font(900), letterSpacing: 3, color: color('peach'), textAlign: 'center' },
  status: { ...textStyles.titleLarge, ...font(900), letterSpacing: 2, textAlign: 'center' },
  hint: { ...textStyles.bodyMedium, color: color('mutedBeige'), textAlign: 'center' },
  chip: { backgroundColor: color('inactiveGrey'), borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { ...textStyles.labelLarge },
  axes: { fontFamily: monospace, fontSize: 11, color: color('mutedBeige') },
  countdown: { ...font(900), fontSize: 220, lineHeight: 240, color: color('accentOrange'), textAlign: 'center' },
  prepare: { ...textStyles.headlineSmall, letterSpacing: 3, color: color('parchment') },
  warning: { ...textStyles.bodyLarge, color: color('errorPink'), textAlign: 'center' },
  fire: { ...textStyles.displayLarge, fontSize: 72, lineHeight: 80, color: color('white') },
  rows: { alignSelf: 'stretch', backgroundColor: withOpacity(palette.cardBrown, 0.85), borderRadius: 8, padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: color('dividerBrown'), marginBottom: 8 },
  label: { ...textStyles.bodyMedium, color: color('mutedBeige') },
  value: { ...textStyles.titleMedium, color: color('offWhite') },
  labelStrong: { ...textStyles.labelLarge, ...font(800), letterSpacing: 2, color: color('peach') },
  valueStrong: { ...textStyles.headlineMedium, ...font(900), color: color('accentOrange') },
  actions: { alignSelf: 'stretch', gap: 8, marginTop: 8 },
  homeLabel: { ...font(700), letterSpacing: 2 },
  cheater: { ...textStyles.displaySmall, ...font(900), color: color('white'), textAlign: 'center' },
  cheaterHint: { ...textStyles.bodyLarge, color: withOpacity(palette.white, 0.8), textAlign: 'center' },
});
