import { Canvas, createPicture, Picture, Skia } from '@shopify/react-native-skia';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { useScreenLife } from '../hooks/screenLife';
import { useSonarFonts } from './sonarFonts';
import { _hit, animationAt, type SonarBlip } from './sonarGeometry';
import { makeSonarPainter, type SonarPainter } from './sonarPainter';

export type { SonarBlip } from './sonarGeometry';

interface Props {
  /** Drawn in list order, later ones over earlier ones. */
  blips: readonly SonarBlip[];
  /** The distance the outer ring stands for, above 0. */
  maxKm: number;
  onTap: (blip: SonarBlip) => void;
}

/** The north mark stands above the outer ring, partly outside the square. */
const NORTH_ROOM = 24;

/** The time since the display appeared, advanced on every frame until it goes away. */
function useElapsedMs(): number {
  const life = useScreenLife();
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    let first: number | null = null;
    let frame = requestAnimationFrame(function tick(now: number) {
      first ??= now;
      setElapsed(now - first);
      frame = requestAnimationFrame(tick);
    });
    return life.own(() => cancelAnimationFrame(frame));
  }, [life]);
  return elapsed;
}

/** The painter and its halo sprites, made when the display appears and freed when it goes away. */
function useSonarPainter(): SonarPainter {
  const [painter] = useState(() => makeSonarPainter(Skia));
  useEffect(() => () => painter.dispose(), [painter]);
  return painter;
}

/**
 * The animated north-up sonar: one sweep every 4 s, one blip per player. It fills the square of the
 * shorter side of the space it is given; a tap is matched to the nearest blip when the finger lifts.
 */
export function SonarRadar({ blips, maxKm, onTap }: Props) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const elapsed = useElapsedMs();
  const fonts = useSonarFonts();
  const painter = useSonarPainter();

  const side = Math.min(box.width, box.height);
  const left = (box.width - side) / 2;
  const top = (box.height - side) / 2;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const onRelease = (e: GestureResponderEvent) => {
    if (side <= 0) return;
    const tap = { x: e.nativeEvent.locationX - left, y: e.nativeEvent.locationY - top };
    const hit = _hit(tap, side, blips, maxKm);
    if (hit) onTap(hit.blip);
  };

  const { sweepAngle, pulse } = animationAt(elapsed);
  const picture =
    side > 0
      ? createPicture(
          (canvas) => {
            canvas.translate(0, NORTH_ROOM);
            painter.paint(canvas, { side, sweepAngle, pulse, blips, maxKm }, fonts);
          },
          { width: side, height: side + NORTH_ROOM },
        )
      : null;

  return (
    <View
      testID="SonarRadar"
      style={styles.fill}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onRelease}
    >
      {picture && (
        <View style={[styles.paint, { left, top: top - NORTH_ROOM, width: side, height: side + NORTH_ROOM }]}>
          <Canvas style={styles.fill}>
            <Picture picture={picture} />
          </Canvas>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  // Taps are measured against the holder, so the painting must not take them.
  paint: { position: 'absolute', pointerEvents: 'none' },
});
