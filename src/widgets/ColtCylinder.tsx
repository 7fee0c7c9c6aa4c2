import { Canvas, Circle, RadialGradient, vec } from '@shopify/react-native-skia';
import { memo } from 'react';
import { Platform } from 'react-native';

import { argb, palette, withOpacity } from '../theme/colors';
import { clampBullets, cylinderLayout } from './coltGeometry';

interface Props {
  bullets: number;
  magazine: number;
  /** Side of the square; the profile uses 90. */
  size: number;
}

const bodyColors = [argb(0xff4a3a33), argb(0xff1a1412)];
const faceColors = [argb(0xff2a2420), argb(0xff110d0c)];
const faceRim = withOpacity(palette.peach, 0.12);
const holeColor = argb(0xff0a0807);
const cartridgeColors = [argb(palette.gold), argb(palette.accentOrange), argb(palette.brickBrown)];
const cartridgeStops = [0, 0.5, 1];
const primerColor = withOpacity(palette.peach, 0.8);
const emptyRing = argb(0xff4a3a33);
const pinColor = argb(palette.inactiveGrey);

/** The revolver's cylinder seen from the back: one chamber per round, loaded ones with a cartridge. */
export function ColtCylinder({ bullets, magazine, size }: Props) {
  return <ColtPainter bullets={clampBullets(bullets, magazine)} magazine={magazine} size={size} />;
}

// Repainted only when the numbers change, not for every rebuild of the screen around it.
const ColtPainter = memo(function ColtPainter({ bullets, magazine, size }: Props) {
  const { cx, cy, r, faceR, holeR, pinR, pinHoleR, chambers } = cylinderLayout(size, size, bullets, magazine);
  const centre = vec(cx, cy);
  return (
    <Canvas
      testID="ColtCylinder"
      style={{ width: size, height: size }}
      __destroyWebGLContextAfterRender={Platform.OS === 'web'}
    >
      <Circle cx={cx} cy={cy} r={r}>
        <RadialGradient c={centre} r={r} colors={bodyColors} />
      </Circle>
      <Circle cx={cx} cy={cy} r={faceR}>
        <RadialGradient c={centre} r={faceR} colors={faceColors} />
      </Circle>
      <Circle cx={cx} cy={cy} r={faceR} style="stroke" strokeWidth={2} color={faceRim} />
      {chambers.map(({ x, y, loaded }, i) => [
        <Circle key={`hole${i}`} cx={x} cy={y} r={holeR} color={holeColor} />,
        loaded ? (
          [
            <Circle key={`round${i}`} cx={x} cy={y} r={0.78 * holeR}>
              {/* The gradient spans the hole's square, so its rim colour falls just outside the case. */}
              <RadialGradient c={vec(x, y)} r={holeR} colors={cartridgeColors} positions={cartridgeStops} />
            </Circle>,
            <Circle key={`primer${i}`} cx={x} cy={y} r={0.32 * holeR} color={primerColor} />,
          ]
        ) : (
          <Circle key={`empty${i}`} cx={x} cy={y} r={0.78 * holeR} style="stroke" strokeWidth={2} color={emptyRing} />
        ),
      ])}
      <Circle cx={cx} cy={cy} r={pinR} color={pinColor} />
      <Circle cx={cx} cy={cy} r={pinHoleR} color={holeColor} />
    </Canvas>
  );
});
