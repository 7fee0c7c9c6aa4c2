/*
 * Draws a see-through button with an inked outline that hands presses to its caller and keeps no
 * state of its own. The label is upper-cased while rendering, so callers pass ordinary text and a
 * lookup by text must use the capitals.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { color, palette, withOpacity } from '../theme/colors';
import { font, textStyles } from '../theme/frontierTheme';

interface Props {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** Ink on paper: a flat outlined button for the parchment of the home poster. */
export function ParchmentButton({ label, onPress, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label.toUpperCase()}</Text>
    </Pressable>
  );
}

/**
 * `pressed` overrides just the background of `box`, so outline and padding stay put while a finger
 * is down.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: color('transparent'),
    borderWidth: 2,
    borderColor: withOpacity(palette.inkBrown, 0.55),
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: withOpacity(palette.inkBrown, 0.1) },
  label: { ...textStyles.labelLarge, ...font(800), letterSpacing: 2, color: color('inkBrown') },
});
