/*
 * Shows the end of a duel, whose facts come from the navigation arguments. They are turned once
 * into a view object, from which the texts, colours, replay rows, sound, vibration, shared text
 * and rematch opponent are all derived. Opening the screen starts one effect that prepares a sound
 * player and sets two timers, one for the feedback and one to refresh the user's own data. From
 * there the main button leads back to the bracket or sends a new challenge, and messages due after
 * an await are shown only while the screen is alive.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient, vec } from '@shopify/react-native-skia';
import { useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { duelDevices } from '../game/duelDevices';
import {
  inTournament,
  rematchOpponent,
  resultView,
  shareText,
  verdictFeedback,
  type Outcome,
  type ReplayRow,
  type ResultView,
} from '../game/resultView';
import { useScreenLife } from '../hooks/screenLife';
import { replace, reset } from '../navigation/nav';
import type { Haptics } from '../platform/haptics/types';
import { share } from '../platform/share';
import { useAppState } from '../state/AppStateContext';
import { color, palette, withOpacity, type PaletteName } from '../theme/colors';
import { filledButtonStyle, font, textStyles } from '../theme/frontierTheme';
import { sendChallenge } from '../widgets/challengeSend';
import { GradientFill, type BoxSize } from '../widgets/GradientFill';
import { useSnack } from '../widgets/SnackHost';
import { FitText } from '../widgets/FitText';
import type { ScreenProps } from './types';

/**
 * Both delays count from the same moment, the run of the effect, so the refresh starts 1750 ms
 * after the sound.
 */
export const FEEDBACK_DELAY_MS = 250;
export const REFRESH_DELAY_MS = 2000;

/**
 * Keyed by Outcome, so a new outcome without an entry fails to compile. The colours are palette
 * names, which color() resolves while rendering.
 */
const TITLES: Record<Outcome, { title: string; titleColor: PaletteName; subtitle: string; subtitleColor: PaletteName }> = {
  draw: { title: 'PAREGGIO', titleColor: 'parchment', subtitle: 'Entrambi squalificati o identici', subtitleColor: 'mutedBeige' },
  lost: { title: 'PAGA DA BERE', titleColor: 'palePink', subtitle: 'Hai perso. Paga il giro.', subtitleColor: 'mutedBeige' },
  won: { title: 'VINTO!', titleColor: 'accentOrange', subtitle: 'Gloria e oro', subtitleColor: 'parchment' },
};

/**
 * Starts the vibration without making the caller wait. Support is known only once the promise
 * resolves, and failure has two routes: a rejection ends in the catch handler, while an exception
 * thrown by the call itself needs the surrounding try.
 */
function vibratePatternIfPresent(haptics: Haptics, pattern: readonly number[]): void {
  try {
    haptics
      .hasVibrator()
      .then((present) => {
        if (present) haptics.vibratePattern(pattern);
      })
      .catch(() => undefined);
  } catch {
    // No vibration, then.
  }
}

/** The verdict: who won and why, each shot as the server reported it, and what to do next. */
export function ResultScreen({ args }: ScreenProps) {
  const life = useScreenLife();
  const state = useAppState();
  const snack = useSnack();
  // The effect below depends on this object. Without the memo each render would build a new one,
  // and the player and both timers would start over.
  const view = useMemo(() => resultView(args), [args]);
  // A ref rather than state: a second tap sees the new value at once, without waiting for a
  // render.
  const sending = useRef(false);

  useEffect(() => {
    const { sound, haptics } = duelDevices();
    const player = sound.createPlayer();
    // Each call hands back a function, and the cleanup runs them all, so that leaving the screen
    // or getting new arguments does not let the old timers run on beside new ones.
    const releases = [
      life.own(() => player.release()),
      life.timeout(() => {
        // Worked out when the timer fires. No feedback means silence, and a sound may come without
        // a vibration pattern.
        const feedback = verdictFeedback(view);
        if (!feedback) return;
        player.play(feedback.sound, feedback.volume);
        if (feedback.pattern) vibratePatternIfPresent(haptics, feedback.pattern);
      }, FEEDBACK_DELAY_MS),
      life.timeout(() => {
        // A failed refresh is ignored because the verdict on show comes from the arguments, not
        // from the app state.
        state.refreshMe().catch(() => undefined);
      }, REFRESH_DELAY_MS),
    ];
    return () => releases.forEach((release) => release());
  }, [life, state, view]);

  // Without an opponent to challenge, the button goes home instead. Otherwise the challenge is
  // told to open its screen by replacing this one, so the old verdict does not stay underneath.
  const rematch = async () => {
    const opponent = rematchOpponent(view);
    if (opponent === null) {
      replace('/home');
      return;
    }
    // Set before the await, the flag makes a second tap during a running challenge return here
    // instead of sending another.
    if (sending.current) return;
    sending.current = true;
    await sendChallenge({ name: opponent, life, snack, open: 'replace', otherFailureText: null });
    sending.current = false;
  };

  // Only a copy to the clipboard is confirmed with a message, since it leaves nothing else to see.
  // Other outcomes stay silent, and errors are shown with their text.
  const shareOutcome = async () => {
    try {
      const outcome = await share.shareText(shareText(view));
      if (life.alive() && outcome === 'copied') snack.show('✓ Testo copiato negli appunti');
    } catch (error) {
      if (life.alive()) snack.show(`Errore: ${String(error)}`);
    }
  };

  const looks = TITLES[view.outcome];
  // This one flag picks the icon, the label and the action of the main button, which keeps the
  // three in agreement.
  const tournament = inTournament(view);
  return (
    <View
      testID="ResultScreen"
      style={[styles.root, { backgroundColor: color(view.outcome === 'lost' ? 'darkRed' : 'pageBrown') }]}
    >
      <SafeAreaView style={styles.column}>
        {view.goldenShotBy !== null && <GoldenShotBadge view={view} />}
        <FitText
          testID="ResultScreen.title"
          style={[styles.title, { color: color(looks.titleColor) }]}
        >
          {looks.title}
        </FitText>
        <Text testID="ResultScreen.subtitle" style={[styles.subtitle, { color: color(looks.subtitleColor) }]}>
          {looks.subtitle}
        </Text>
        {view.reason !== null && (
          <Text testID="ResultScreen.reason" style={styles.reason}>
            {view.reason}
          </Text>
        )}
        <View style={styles.panel}>
          <Text style={styles.panelTitle}>REPLAY</Text>
          <ScrollView testID="ResultScreen.replay">
            {view.rows.map((row, index) => (
              <ReplayLine key={index} row={row} first={index === 0} index={index} />
            ))}
          </ScrollView>
        </View>
        <Button
          testID="ResultScreen.main"
          mode="contained"
          {...filledButtonStyle}
          style={[filledButtonStyle.style, styles.fullWidth]}
          icon={({ size, color: ink }) => (
            <MaterialIcons name={tournament ? 'account-tree' : 'replay'} size={size} color={ink} />
          )}
          onPress={
            tournament
              ? () => reset('/tournament', { id: view.tournamentId })
              : () => void rematch()
          }
        >
          {tournament ? 'TORNA AL BRACKET' : 'RIVINCITA'}
        </Button>
        <Button
          testID="ResultScreen.share"
          mode="outlined"
          textColor={color('parchment')}
          style={[styles.fullWidth, styles.outlined]}
          contentStyle={styles.outlinedContent}
          labelStyle={styles.outlinedLabel}
          icon={({ size, color: ink }) => <MaterialIcons name="share" size={size} color={ink} />}
          onPress={() => void shareOutcome()}
        >
          CONDIVIDI
        </Button>
        <Button
          testID="ResultScreen.home"
          mode="text"
          textColor={color('mutedBeige')}
          labelStyle={styles.homeLabel}
          onPress={() => reset('/home')}
        >
          ← TORNA ALLA HOME
        </Button>
      </SafeAreaView>
    </View>
  );
}

/**
 * The same gold at both ends puts the dark tone halfway along the gradient.
 */
const goldColors = [color('gold'), color('darkGold'), color('gold')];

/**
 * Runs from the top left to the bottom right corner of the box it is given: for 200 by 40 the
 * gradient ends at (200, 40).
 */
function goldShader({ width, height }: BoxSize) {
  return <LinearGradient start={vec(0, 0)} end={vec(width, height)} colors={goldColors} />;
}

/**
 * Rendered only when goldenShotBy is not null, so the empty fallback merely satisfies the type.
 * The player's own golden shot is announced without a name.
 */
function GoldenShotBadge({ view }: { view: ResultView }) {
  const label = view.myGoldenShot ? 'GOLDEN SHOT!' : `GOLDEN SHOT di ${view.goldenShotBy ?? ''}`;
  return (
    <View testID="ResultScreen.golden" style={styles.badge}>
      <GradientFill shader={goldShader} cornerRadius={BADGE_RADIUS} />
      <MaterialIcons name="star" size={24} color={color('black')} />
      <Text style={styles.badgeText}>{label}</Text>
      <MaterialIcons name="star" size={24} color={color('black')} />
    </View>
  );
}

/**
 * The divider is a top border that the first row leaves out, so three rows get two lines. The icon
 * follows validity, while the detail turns pink only for a shot fired too early.
 */
function ReplayLine({ row, first, index }: { row: ReplayRow; first: boolean; index: number }) {
  return (
    <View testID={`ResultScreen.row.${index}`} style={[styles.row, !first && styles.rowDivider]}>
      <MaterialIcons
        testID={row.valid ? 'ResultScreen.valid' : 'ResultScreen.invalid'}
        name={row.valid ? 'check-circle' : 'cancel'}
        size={24}
        color={color(row.valid ? 'successGreen' : 'errorPink')}
      />
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle}>{row.player}</Text>
        <Text style={[styles.rowDetail, { color: color(row.firedTooEarly ? 'errorPink' : 'mutedBeige') }]}>
          {row.detail}
        </Text>
      </View>
      {row.winner && <MaterialIcons testID="ResultScreen.trophy" name="emoji-events" size={24} color={color('gold')} />}
    </View>
  );
}

/**
 * Shared by the gradient and the badge's own box, so that fill and shadow have the same corners.
 * It must stay above the styles, which read it while the module loads.
 */
const BADGE_RADIUS = 12;

/**
 * The replay panel takes the height left over by the other items, so a long replay scrolls inside
 * it and the buttons stay in view. The root's background is set in the component because it
 * depends on the outcome.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1, paddingHorizontal: 20, paddingVertical: 16, gap: 10 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: BADGE_RADIUS,
    boxShadow: `0px 0px 18px ${withOpacity(palette.darkGold, 0.6)}`,
  },
  badgeText: { ...textStyles.titleMedium, ...font(900), letterSpacing: 2, color: color('black') },
  title: { ...textStyles.displayLarge, fontSize: 56, lineHeight: 64, textAlign: 'center' },
  subtitle: { ...textStyles.titleMedium, ...font(600, true), textAlign: 'center' },
  reason: { ...textStyles.bodyLarge, color: color('parchment'), textAlign: 'center' },
  panel: { flex: 1, backgroundColor: color('cardBrown'), borderRadius: 8, padding: 12 },
  panelTitle: { ...textStyles.labelLarge, ...font(800), letterSpacing: 3, color: color('peach'), marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: color('dividerBrown') },
  rowBody: { flex: 1 },
  rowTitle: { ...textStyles.titleMedium, color: color('offWhite') },
  rowDetail: { ...textStyles.bodySmall },
  fullWidth: { alignSelf: 'stretch' },
  outlined: { borderRadius: 4, borderColor: color('dividerBrown'), borderWidth: 2 },
  outlinedContent: { paddingVertical: 8 },
  outlinedLabel: { ...font(800), fontSize: 16, letterSpacing: 2 },
  homeLabel: { ...font(700), letterSpacing: 1.5 },
});
