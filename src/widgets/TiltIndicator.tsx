// The holster gauge: a ring with the target zone, a marker travelling with the pitch and a phone
// silhouette turned to it, green inside the target range and dark red outside. Stateless: the owning
// screen re-renders it with every reading.
import { Canvas, Circle, Group, Path, Rect, RoundedRect } from '@shopify/react-native-skia';
import { memo } from 'react';

import { argb, palette, withOpacity } from '../theme/colors';
import { arcSvgPath, chevronSvgPath, gaugeGeometry } from './tiltGeometry';

export interface TiltIndicatorProps {
  /** Pitch in degrees (0 head down, 90 horizontal, 180 head up). */
  angle: number;
  /** Target range, degrees, both bounds included. */
  lower: number;
  upper: number;
  /** Side of the square, logical pixels. */
  size: number;
  testID?: string;
}

type GaugeProps = Omit<TiltIndicatorProps, 'testID'>;

/** The gauge's Skia drawing, without its canvas (also rendered offscreen in tests). */
export const TiltGauge = memo(function TiltGauge({ angle, lower, upper, size }: GaugeProps) {
  const g = gaugeGeometry(angle, lower, upper, size);
  const rangeColor = argb(g.color);

  const { x: cx, y: cy } = g.center;
  const { radius } = g;
  const { phone, earpiece, screen, homeBar } = g;
  const half = phone.border / 2;
  return (
    <Group>
      <Circle cx={cx} cy={cy} r={radius} style="stroke" strokeWidth={2} color={argb(palette.dividerBrown)} />
      <Path path={arcSvgPath(g)} style="stroke" strokeWidth={8} color={withOpacity(palette.successGreen, 0.3)} />
      <Circle cx={g.marker.x} cy={g.marker.y} r={g.marker.radius} color={rangeColor} />
      <Group transform={[{ rotate: g.phoneRotation }]} origin={{ x: cx, y: cy }}>
        <RoundedRect x={phone.x} y={phone.y} width={phone.width} height={phone.height} r={phone.corner} color={argb(palette.barBlack)} />
        <RoundedRect
          x={phone.x + half}
          y={phone.y + half}
          width={phone.width - phone.border}
          height={phone.height - phone.border}
          r={phone.corner - half}
          style="stroke"
          strokeWidth={phone.border}
          color={rangeColor}
        />
        <Rect x={earpiece.x} y={earpiece.y} width={earpiece.width} height={earpiece.height} color={withOpacity(g.color, 0.5)} />
        <Rect x={screen.x} y={screen.y} width={screen.width} height={screen.height} color={argb(palette.inactiveGrey)} />
        <Path path={chevronSvgPath(g.chevron)} color={withOpacity(g.color, 0.4)} />
        <RoundedRect
          x={homeBar.x}
          y={homeBar.y}
          width={homeBar.width}
          height={homeBar.height}
          r={homeBar.corner}
          color={withOpacity(g.color, 0.5)}
        />
      </Group>
    </Group>
  );
});

export function TiltIndicator({ testID, ...gauge }: TiltIndicatorProps) {
  return (
    <Canvas style={{ width: gauge.size, height: gauge.size }} testID={testID}>
      <TiltGauge {...gauge} />
    </Canvas>
  );
}
