import { LinearGradient, RadialGradient } from '@shopify/react-native-skia';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { BoxSize } from './GradientFill';

export type { BoxSize } from './GradientFill';

interface Props {
  shader: (size: BoxSize) => ReactElement;
  cornerRadius?: number;
  testID?: string;
}

interface Point {
  x: number;
  y: number;
}

interface ShaderProps {
  colors: string[];
  positions?: number[];
  start?: Point;
  end?: Point;
  c?: Point;
  r?: number;
}

function stops({ colors, positions }: ShaderProps): string {
  return colors.map((c, i) => (positions ? `${c} ${positions[i] * 100}%` : c)).join(', ');
}

/**
 * The same gradient as a CSS background. Browsers paint it themselves: no WebGL context per box,
 * and nothing to redraw while a covered screen is hidden at zero size.
 */
export function cssGradient(shader: ReactElement): string | null {
  const p = shader.props as ShaderProps;
  if (shader.type === LinearGradient && p.start && p.end) {
    // CSS angles start at "up" and turn clockwise.
    const angle = (Math.atan2(p.end.x - p.start.x, -(p.end.y - p.start.y)) * 180) / Math.PI;
    return `linear-gradient(${angle}deg, ${stops(p)})`;
  }
  if (shader.type === RadialGradient && p.c && p.r !== undefined) {
    return `radial-gradient(circle ${p.r}px at ${p.c.x}px ${p.c.y}px, ${stops(p)})`;
  }
  return null;
}

/** Web: paints the gradient over the whole box of its parent as a CSS background. */
export function GradientFill({ shader, cornerRadius = 0, testID }: Props) {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const background = size.width > 0 && size.height > 0 ? cssGradient(shader(size)) : null;
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[styles.fill, { borderRadius: cornerRadius }, background ? ({ backgroundImage: background } as object) : null]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none', overflow: 'hidden' },
});
