/*
 * Explains the game in a horizontal pager with dots and one button that moves on or closes. The
 * page index has two sources: scroll events, which round the offset to a page, and the end of a
 * slide started by the button. Such a slide is an animated value whose listener scrolls the pager
 * step by step, giving it a fixed duration and curve. Refs hold the offset, the running slide and
 * its destination, because next needs their newest values and none of them should cause a render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenLife } from '../hooks/screenLife';
import { pop } from '../navigation/nav';
import { color } from '../theme/colors';
import { font, textStyles } from '../theme/frontierTheme';
import { TitleBar } from '../widgets/TitleBar';
import { WoodBackground } from '../widgets/WoodBackground';
import { WoodButton, type IconName } from '../widgets/WoodButton';
import { FitText } from '../widgets/FitText';
import type { ScreenProps } from './types';

/**
 * The title also serves as the React key of page and dot, and each point as the key of its row, so
 * titles must be unique across steps and points within one.
 */
interface _Step {
  title: string;
  icon: IconName;
  text: string;
  points: string[];
}

/**
 * The array's length sets the page counter, the number of dots and which page shows HO CAPITO, so
 * adding a step needs no other change here.
 */
const STEPS: readonly _Step[] = [
  {
    title: 'FONDINA',
    icon: 'smartphone',
    text: 'Tieni il telefono verticale, testa rivolta verso terra — come una pistola nella fondina.',
    points: [
      'Inclinazione 0°-20°',
      'Braccio lungo il fianco o in tasca',
      'Mantieni questa posizione finché non parte il duello',
    ],
  },
  {
    title: 'ASPETTA IL SEGNALE',
    icon: 'timer',
    text: "3 secondi di countdown, poi un'attesa casuale di 2-5 secondi. Devi restare fermo in fondina.",
    points: ['NON sollevare il telefono oltre 45°: squalificato', 'Il colpo nullo fa perdere il duello'],
  },
  {
    title: 'ESTRAI E MIRA',
    icon: 'flash-on',
    text:
      'Quando appare "SPARA!" estrai il telefono da 0° a 90° (orizzontale davanti a te, pistola puntata). ' +
      'Il colpo parte AUTOMATICAMENTE quando la mano si ferma (stabilità rilevata dal sensore). ' +
      'Nessun tasto da premere, nessun tocco sullo schermo.',
    points: [
      'Angolo di sparo valido: 70° – 110°',
      'Sotto 70° o sopra 110° = colpo nullo',
      'Penalità: +50ms per ogni grado di scostamento da 90°',
      'Il Golden Shot (angolo 90.00°-90.99°) vince il match istantaneo',
      'Vince chi ha tempo totale minore (reazione + penalità angolo)',
    ],
  },
  {
    title: 'PROIETTILI',
    icon: 'filter-6',
    text: 'Hai un caricatore da 6 colpi. Se finisci a 0, non puoi più sfidare finché non ricarichi.',
    points: [
      'Vincere = mantieni i tuoi proiettili',
      'Perdere = \u22121 proiettile',
      'Ogni notte alle 03:00 = +1 proiettile (max 6)',
      "Codici di ricarica (dall'admin) riempiono subito il caricatore",
    ],
  },
];

export const PAGE_SLIDE_MS = 300;
export const DOT_MS = 250;
// The standard ease-out curve.
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/** How to play, in four swipeable pages. */
export function TutorialScreen(_props: ScreenProps) {
  const life = useScreenLife();
  const screenSize = useWindowDimensions();
  // Zero means not measured yet; until the first layout the window width stands in.
  const [measured, setMeasured] = useState(0);
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollView>(null);
  // Where the pager last was, from scroll events or the end of a slide; a new slide starts from
  // here.
  const offset = useRef(0);
  // Non-null only while a slide runs, which is how next tells whether heading can be used.
  const slide = useRef<Animated.CompositeAnimation | null>(null);
  // The destination page of the running slide; outside a slide it may be out of date, for instance
  // after a swipe.
  const heading = useRef(0);
  const pageWidth = measured > 0 ? measured : screenSize.width;

  // Reads the ref when it is called, so it stops whichever slide is running then; on mount there
  // is none.
  useEffect(() => life.own(() => slide.current?.stop()), [life]);

  const onLayout = (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    offset.current = contentOffset.x;
    // An event without a usable width falls back to the page width, which avoids dividing by zero.
    const width = layoutMeasurement?.width > 0 ? layoutMeasurement.width : pageWidth;
    // The page counts as turned once it is more than half way across.
    const page = Math.min(STEPS.length - 1, Math.max(0, Math.round(contentOffset.x / width)));
    setIndex((old) => (old === page ? old : page));
  };

  // Moves on one page, or closes the tutorial from the last one. It animates a number instead of
  // calling scrollTo once, so that PAGE_SLIDE_MS and EASE_OUT decide how the slide runs.
  const next = () => {
    // A press during a slide goes on from the page being reached.
    const from = slide.current ? heading.current : index;
    if (from >= STEPS.length - 1) {
      pop();
      return;
    }
    const target = from + 1;
    heading.current = target;
    // Starts from the actual offset, not from a page edge, so a press in mid-slide carries on
    // without a jump.
    const position = new Animated.Value(offset.current);
    // Scrolling is unanimated because the value already supplies the steps; a second animation
    // would trail behind them.
    const follow = position.addListener(({ value }) => pager.current?.scrollTo({ x: value, animated: false }));
    // Stopping the old slide runs its end callback with finished false, which removes its
    // listener. Without this, two listeners would pull the pager to different places.
    slide.current?.stop();
    const animation = Animated.timing(position, {
      toValue: target * pageWidth,
      duration: PAGE_SLIDE_MS,
      easing: EASE_OUT,
      useNativeDriver: false,
    });
    slide.current = animation;
    animation.start(({ finished }) => {
      position.removeListener(follow);
      // Clears the ref only if it still holds this slide, so a late callback cannot erase a newer
      // one.
      if (slide.current === animation) slide.current = null;
      // A slide that was stopped has not reached its target, and one that ends after the screen
      // has gone must not set state.
      if (!finished || !life.alive()) return;
      // Records the exact end and sets the index directly, so neither depends on a last scroll
      // event arriving.
      offset.current = target * pageWidth;
      setIndex(target);
    });
  };

  return (
    <View style={styles.screen} testID="TutorialScreen">
      <TitleBar title="COME SI GIOCA" back="whenBelow" />
      <WoodBackground>
        <SafeAreaView style={styles.body} edges={['bottom', 'left', 'right']}>
          <ScrollView
            ref={pager}
            testID="TutorialScreen.pager"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onLayout={onLayout}
            onScroll={onScroll}
            scrollEventThrottle={16}
            style={styles.pager}
          >
            {STEPS.map((step, i) => (
              <StepPage key={step.title} step={step} number={i + 1} width={pageWidth} />
            ))}
          </ScrollView>
          <View style={styles.dots}>
            {STEPS.map((step, i) => (
              <PageDot key={step.title} active={i === index} testID={`TutorialScreen.dot.${i}`} />
            ))}
          </View>
          <View style={styles.button}>
            <WoodButton label={index >= STEPS.length - 1 ? 'HO CAPITO' : 'AVANTI'} onPress={next} />
          </View>
        </SafeAreaView>
      </WoodBackground>
    </View>
  );
}

/**
 * The page is as wide as the pager, which makes paging snap to page edges. It scrolls vertically
 * on its own when the text is taller than the screen, while flexGrow in its content style centres
 * shorter text.
 */
function StepPage({ step, number, width }: { step: _Step; number: number; width: number }) {
  return (
    <ScrollView
      testID={`TutorialScreen.page.${number}`}
      style={{ width }}
      contentContainerStyle={styles.page}
    >
      <Text style={styles.number}>{`${number} / ${STEPS.length}`}</Text>
      <MaterialIcons name={step.icon} size={88} color={color('accentOrange')} />
      <FitText style={styles.title}>
        {step.title}
      </FitText>
      <Text style={styles.text}>{step.text}</Text>
      <View style={styles.points}>
        {step.points.map((point) => (
          <View key={point} style={styles.point}>
            <View style={styles.bullet} />
            <Text style={styles.pointText}>{point}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Also the dot's height, with half of it as corner radius: at 7 wide the dot is a circle, at 20 a
 * pill.
 */
const DOT_SMALL = 7;
const DOT_WIDE = 20;

/**
 * One animated value from 0 to 1 drives both width and colour, so the two stay in step while a dot
 * becomes active or inactive.
 */
function PageDot({ active, testID }: { active: boolean; testID: string }) {
  // Created once and kept across renders. It starts at its final value, so the first dot is wide
  // from the beginning and does not grow on opening.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const change = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT_MS,
      useNativeDriver: false, // width is layout
    });
    change.start();
    // If active flips before the change is over, the running animation is stopped and the next one
    // continues from the value reached.
    return () => change.stop();
  }, [active, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [DOT_SMALL, DOT_WIDE] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [color('dividerBrown'), color('accentOrange')],
  });
  return <Animated.View testID={testID} style={[styles.dot, { width, backgroundColor }]} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('pageBrown') },
  body: { flex: 1 },
  pager: { flex: 1 },
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 24, gap: 14 },
  number: { ...textStyles.labelLarge, ...font(800), letterSpacing: 3, color: color('peach') },
  title: { ...textStyles.headlineLarge, ...font(900), letterSpacing: 3, color: color('peach'), textAlign: 'center' },
  text: { ...textStyles.bodyLarge, color: color('offWhite'), textAlign: 'center' },
  points: {
    alignSelf: 'stretch',
    backgroundColor: color('inactiveGrey'),
    borderLeftWidth: 3,
    borderLeftColor: color('accentOrange'),
    borderRadius: 4,
    paddingVertical: 12,
    paddingHorizontal: 14,
    gap: 8,
  },
  point: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bullet: { width: 8, height: 8, borderRadius: 4, backgroundColor: color('peach') },
  pointText: { ...textStyles.bodyMedium, color: color('mutedBeige'), flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, paddingVertical: 12 },
  dot: { height: DOT_SMALL, borderRadius: DOT_SMALL / 2 },
  button: { paddingHorizontal: 20, paddingBottom: 16 },
});
