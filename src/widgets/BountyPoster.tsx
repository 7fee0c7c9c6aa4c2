/*
 * Draws a player's wanted poster: text and rules laid out by React Native, over a torn sheet and a
 * sepia photo painted with Skia. Sizes come from layout events, so the first render has no paper
 * and no photo; each arrives once its container has been measured. The measured sheet size feeds
 * the torn outline, the portrait's width sets the photo canvas, and the name row compares its own
 * width with the space available to pick a scale. A placeholder fills the portrait whenever there
 * is no image to draw.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BlurMask, Canvas, ColorMatrix, Image, Path } from '@shopify/react-native-skia';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { argb, palette, withOpacity } from '../theme/colors';
import { font } from '../theme/fonts';
import { SEPIA_MATRIX, sepiaOf } from '../theme/sepia';
import { outlineToSvg, tornPaperOutline } from './tornPaper';
import { useNetworkImage } from './useNetworkImage';
import { isVip } from './vip';
import { VipBadge } from './VipBadge';

/**
 * A null or missing picture address or best time is a normal state: the first gives the
 * placeholder, the second shortens the reward line.
 */
interface Props {
  name: string;
  pictureUrl?: string | null;
  wins: number;
  losses: number;
  bestTimeMs?: number | null;
  /** Run when the portrait is tapped. */
  onTapPortrait: () => void;
}

/**
 * Colours are kept as 0xAARRGGBB numbers because withOpacity and sepiaOf compute on the number;
 * argb turns one into a style value only at the point of use.
 */
const INK = 0xff2c150e;
const FADED_INK = 0xffad887d;
const BACKING = 0xff3c231c;
const PAPER = 0xfffff8f6;

const ink = argb(INK);
const fadedInk = argb(FADED_INK);
const accent = argb(palette.accentOrange);
/**
 * Browsers allow only a limited number of live WebGL contexts and drop old ones beyond that. The
 * drawings here are still, so on the web each canvas gives its context back after drawing.
 */
const releaseContextAfterDraw = Platform.OS === 'web';

/** The reward: wins, losses and, when there is one, the best time. */
export function recordLine(wins: number, losses: number, bestTimeMs?: number | null): string {
  const record = `${wins}V · ${losses}S`;
  // Compared with null and undefined rather than tested for truth, so 0 still prints: 7 wins, 1
  // loss and 0 give "7V · 1S · 0ms".
  return bestTimeMs === null || bestTimeMs === undefined ? record : `${record} · ${bestTimeMs}ms`;
}

/** The player as an outlaw on a torn wanted poster; only the portrait reacts to touch. */
export function BountyPoster({ name, pictureUrl, wins, losses, bestTimeMs, onTapPortrait }: Props) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the render, so repeated
    // layout events cost nothing.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  // The paper comes first among the children and is positioned absolutely, so it lies behind the
  // text and takes no part in the column's layout.
  return (
    <View testID="BountyPoster" style={styles.sheet} onLayout={onLayout}>
      {size.width > 0 && size.height > 0 && <TornPaperPainter width={size.width} height={size.height} />}
      <Text style={styles.wanted}>WANTED</Text>
      <View style={styles.thickRule} />
      <View style={styles.thinRule} />
      <Portrait url={pictureUrl} onPress={onTapPortrait} />
      <Text style={styles.deadOrAlive}>DEAD OR ALIVE</Text>
      <ScaleDownRow>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {isVip(wins) && <VipBadge size={14} showLabel style={styles.badge} />}
      </ScaleDownRow>
      <View style={styles.aliasRule} />
      <Text style={styles.alias}>OUTLAW ALIAS</Text>
      <View style={styles.reward}>
        <Text style={styles.rewardTitle}>REWARD</Text>
        <Text style={styles.record}>{recordLine(wins, losses, bestTimeMs)}</Text>
      </View>
    </View>
  );
}

// Room around the sheet for its shadow, which is moved by (3, 6) and blurred with sigma 12.
const SHADOW_ROOM = 48;

/** The sheet and its shadow. The edge depends on the size alone, so only a new size repaints it. */
const TornPaperPainter = memo(function TornPaperPainter({ width, height }: { width: number; height: number }) {
  // One outline serves both paths, so the shadow has exactly the paper's edge. Both are shifted by
  // SHADOW_ROOM to leave a margin inside the canvas, and the shadow by a further 3 across and 6
  // down.
  const { shadow, paper } = useMemo(() => {
    const outline = tornPaperOutline(width, height);
    return {
      shadow: outlineToSvg(outline, SHADOW_ROOM + 3, SHADOW_ROOM + 6),
      paper: outlineToSvg(outline, SHADOW_ROOM, SHADOW_ROOM),
    };
  }, [width, height]);
  // The canvas is larger than the sheet by the margin on both sides: a 300 by 560 sheet gets 396
  // by 656. The holder's offset of minus SHADOW_ROOM puts the paper back exactly over the sheet;
  // without the margin the blur would be cut off at the canvas edge.
  return (
    <View style={styles.paperHolder}>
      <Canvas
        testID="BountyPoster.paper"
        style={{ width: width + 2 * SHADOW_ROOM, height: height + 2 * SHADOW_ROOM }}
        __destroyWebGLContextAfterRender={releaseContextAfterDraw}
      >
        <Path path={shadow} color={withOpacity(palette.black, 0.25)}>
          <BlurMask blur={12} style="normal" />
        </Path>
        <Path path={paper} color={argb(PAPER)} />
      </Canvas>
    </View>
  );
});

/**
 * Copied once at module level, so every render hands the colour filter the same array.
 */
const sepia = [...SEPIA_MATRIX];

/**
 * Shows the photo only when the image is there and the square has been measured. In every other
 * case the placeholder appears, toned sepia if an address was given.
 */
function Portrait({ url, onPress }: { url?: string | null; onPress: () => void }) {
  // Folds undefined and the empty string into null, so the later test against null is enough to
  // tell "no picture" from "not loaded".
  const address = url ? url : null;
  const image = useNetworkImage(address);
  const [side, setSide] = useState(0);
  // The picture is inset by 10 on each side, as in styles.picture, so a side of 300 leaves 280.
  // Before the first layout the side is 0, and the clamp turns -20 into 0; change the inset and
  // the 20 together.
  const picture = Math.max(0, side - 20);
  return (
    <Pressable
      testID="BountyPoster.portrait"
      accessibilityRole="imagebutton"
      onPress={onPress}
      style={styles.portrait}
      onLayout={(e) => setSide(e.nativeEvent.layout.width)}
    >
      <View style={styles.portraitShadow} />
      <View style={styles.backing} />
      <View style={styles.picture}>
        {image && picture > 0 ? (
          <Canvas
            testID="BountyPoster.picture"
            style={{ width: picture, height: picture }}
            __destroyWebGLContextAfterRender={releaseContextAfterDraw}
          >
            <Image image={image} x={0} y={0} width={picture} height={picture} fit="cover">
              <ColorMatrix matrix={sepia} />
            </Image>
          </Canvas>
        ) : (
          <Placeholder toned={address !== null} />
        )}
      </View>
      <View style={[styles.corner, { top: 3, left: 3 }]} />
      <View style={[styles.corner, { top: 3, right: 3 }]} />
      <View style={[styles.corner, { bottom: 3, left: 3 }]} />
      <View style={[styles.corner, { bottom: 3, right: 3 }]} />
    </Pressable>
  );
}

/** Stands in for the picture; toned like one when it stands in for a picture still loading or lost. */
function Placeholder({ toned }: { toned: boolean }) {
  // Applied to backing, icon and text alike, so the whole placeholder changes tone together.
  const tone = (c: number) => argb(toned ? sepiaOf(c) : c);
  return (
    <View testID="BountyPoster.placeholder" style={[styles.placeholder, { backgroundColor: tone(BACKING) }]}>
      <MaterialIcons name="person" size={70} color={tone(FADED_INK)} />
      <Text style={[styles.placeholderText, { color: tone(FADED_INK) }]}>TOCCA PER CARICARE</Text>
    </View>
  );
}

/** Lays its children out in a row at their natural width and scales the row down to fit, never up. */
function ScaleDownRow({ children }: { children: ReactNode }) {
  // Two measurements drive the fit: the box's width and the content's unscaled size. They arrive
  // in separate layout events, so the formulas below must hold while either is still 0.
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  // Content 400 wide in a box of 300 gets 0.75; content 200 wide stays at 1. The check on
  // available also keeps the row from being scaled to nothing before the box is measured.
  const scale = natural.width > available && available > 0 ? available / natural.width : 1;
  // Transforms scale about the centre and leave layout alone, so the position is worked out from
  // the unscaled size. For 400 by 40 content in a 300 box, left is -50 and top is -5: the centre
  // falls at (150, 15), the middle of a box 30 high. The box needs its explicit height because
  // absolute content gives it none.
  return (
    <View
      style={[styles.fitBox, { height: natural.height * scale }]}
      onLayout={(e) => setAvailable(e.nativeEvent.layout.width)}
    >
      {/* Absolute inside a row, the content is measured without the box's width as a limit. */}
      <View
        style={[
          styles.fitContent,
          {
            left: (available - natural.width) / 2,
            top: (natural.height * scale - natural.height) / 2,
            transform: [{ scale }],
          },
        ]}
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          // Layout reports the size before the transform, so applying the scale does not feed back
          // into this measurement.
          setNatural((old) => (old.width === width && old.height === height ? old : { width, height }));
        }}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * Some numbers here are tied to the code above: the picture's inset of 10 to the 20 taken off in
 * Portrait, and the paper holder's offset to the canvas margin.
 */
const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 22, paddingVertical: 34 },
  paperHolder: { position: 'absolute', left: -SHADOW_ROOM, top: -SHADOW_ROOM, pointerEvents: 'none' },
  wanted: { ...font(900), fontSize: 40, letterSpacing: 5, color: ink },
  thickRule: {
    marginTop: 4,
    height: 2,
    alignSelf: 'stretch',
    marginHorizontal: 6,
    backgroundColor: withOpacity(INK, 0.6),
  },
  thinRule: {
    marginVertical: 2,
    height: 1,
    alignSelf: 'stretch',
    marginHorizontal: 10,
    backgroundColor: withOpacity(INK, 0.4),
  },
  portrait: { marginTop: 14, alignSelf: 'stretch', aspectRatio: 1 },
  portraitShadow: {
    position: 'absolute',
    left: 3,
    top: 3,
    right: -3,
    bottom: -3,
    backgroundColor: withOpacity(palette.black, 0.22),
  },
  backing: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: argb(BACKING) },
  picture: { position: 'absolute', left: 10, top: 10, right: 10, bottom: 10, overflow: 'hidden' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { ...font(700), fontSize: 11, letterSpacing: 2, marginTop: 8 },
  corner: { position: 'absolute', width: 12, height: 12, borderRadius: 2, backgroundColor: argb(PAPER) },
  deadOrAlive: { ...font(900), marginTop: 14, fontSize: 19, letterSpacing: 4, color: ink },
  fitBox: { marginTop: 6, alignSelf: 'stretch', flexDirection: 'row' },
  fitContent: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  name: { ...font(400, true), fontSize: 30, color: ink },
  badge: { marginLeft: 8 },
  aliasRule: { marginTop: 2, width: 170, maxWidth: '100%', height: 1, backgroundColor: fadedInk },
  alias: { ...font(700), marginTop: 4, fontSize: 11, letterSpacing: 3, color: fadedInk },
  reward: {
    marginTop: 12,
    borderWidth: 2,
    borderColor: accent,
    borderRadius: 2,
    paddingHorizontal: 22,
    paddingVertical: 8,
    alignItems: 'center',
  },
  rewardTitle: { ...font(900), fontSize: 12, letterSpacing: 4, color: accent },
  record: { ...font(900), marginTop: 2, fontSize: 20, color: accent },
});
