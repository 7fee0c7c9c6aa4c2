import { RadialGradient, vec } from '@shopify/react-native-skia';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { argb, color, palette } from '../theme/colors';
import { GradientFill, type BoxSize } from './GradientFill';

const woodColors = [argb(palette.cardBrown), argb(palette.pageBrown), argb(0xff0a0807)];
const woodStops = [0, 0.6, 1];

// Lit from the top centre; beyond the radius the last colour carries on.
function woodShader({ width, height }: BoxSize) {
  return (
    <RadialGradient
      c={vec(width / 2, 0)}
      r={1.6 * Math.min(width, height)}
      colors={woodColors}
      positions={woodStops}
    />
  );
}

interface Props {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The dark wood behind every screen: fills the space it is given, content on top unchanged. */
export function WoodBackground({ children, style }: Props) {
  return (
    <View style={[styles.box, style]}>
      <GradientFill shader={woodShader} testID="WoodBackground.gradient" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: color('pageBrown') },
});
