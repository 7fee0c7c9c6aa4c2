/*
 * Draws a small gold pill holding a star and, on request, the word VIP. The component works out
 * its measures as multiples of size, while the stylesheet holds what stays fixed, such as the
 * letter spacing. GradientFill paints the gold from goldShader and gets the same corner factor as
 * the pill.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient, vec } from '@shopify/react-native-skia';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { color, palette, withOpacity } from '../theme/colors';
import { font } from '../theme/frontierTheme';
import { GradientFill, type BoxSize } from './GradientFill';

interface Props {
  /** The star's size; margins, corners, glow and the word scale with it. */
  size: number;
  showLabel?: boolean;
  /**
   * Applied last, so it can override the padding and glow derived from size.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Without explicit positions the stops spread evenly, which puts the dark gold halfway.
 */
const goldColors = [color('gold'), color('darkGold'), color('gold')];
const glow = withOpacity(palette.darkGold, 0.4);
const starInk = withOpacity(palette.black, 0.87);

/**
 * Runs from the top left to the bottom right corner, so it follows the box's proportions.
 */
function goldShader({ width, height }: BoxSize) {
  return <LinearGradient start={vec(0, 0)} end={vec(width, height)} colors={goldColors} />;
}

/** The gold pill with a star that follows the name of a veteran (see `isVip`). */
export function VipBadge({ size, showLabel = false, style }: Props) {
  return (
    <View
      testID="VipBadge"
      style={[
        styles.pill,
        {
          paddingHorizontal: 0.5 * size,
          paddingVertical: 0.15 * size,
          borderRadius: 0.2 * size,
          boxShadow: `0px 0px ${0.5 * size}px ${glow}`,
        },
        style,
      ]}
    >
      <GradientFill shader={goldShader} cornerRadius={0.2 * size} />
      <MaterialIcons testID="VipBadge.star" name="star" size={size} color={starInk} />
      {showLabel && (
        <Text
          style={[styles.word, { marginLeft: 0.2 * size, fontSize: 0.9 * size, lineHeight: size }]}
        >
          VIP
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  word: { ...font(900), letterSpacing: 1.5, color: color('black'), includeFontPadding: false },
});
