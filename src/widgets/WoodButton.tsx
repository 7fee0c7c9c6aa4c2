/*
 * Draws a labelled key whose face stands on a lip. Press in and press out set one flag: the lip's
 * border follows it at once on render, while an effect animates the padding below the key. The
 * caller's action hangs on onPress alone, apart from that flag.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient, vec } from '@shopify/react-native-skia';
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { color, palette, withOpacity } from '../theme/colors';
import { font, textStyles } from '../theme/frontierTheme';
import { GradientFill, type BoxSize } from './GradientFill';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface Props {
  label: string;
  onPress: () => void;
  icon?: IconName;
  testID?: string;
}

/**
 * Used for both the lip's border and the padding under it, so the button is 4 + 4 = 8 taller at
 * rest than when fully pressed.
 */
const REST_DEPTH = 4;
const SINK_MS = 80;

/**
 * The upper stop is translucent, so the lip's background tints the top of the face.
 */
const faceColors = [withOpacity(palette.accentOrange, 0.8), color('accentOrange')];

function faceShader({ height }: BoxSize) {
  return <LinearGradient start={vec(0, 0)} end={vec(0, height)} colors={faceColors} />;
}

/**
 * The big orange key. It sinks while a finger is on it; the action runs on a completed tap only,
 * so a finger that slides off lets it rise again without running anything.
 */
export function WoodButton({ label, onPress, icon, testID }: Props) {
  const [pressed, setPressed] = useState(false);
  // The lazy initialiser creates the value once and keeps it across renders; the animation changes
  // it without going through React state.
  const [inset] = useState(() => new Animated.Value(REST_DEPTH));

  // Timing starts from the value's current position, so a quick release turns back from wherever
  // the padding stands. On mount it runs from 4 to 4 and changes nothing visible.
  useEffect(() => {
    const sink = Animated.timing(inset, {
      toValue: pressed ? 0 : REST_DEPTH,
      duration: SINK_MS,
      useNativeDriver: false, // padding is layout, which the native driver cannot animate
    });
    sink.start();
    // Stops the old animation before the next one starts, and on unmount.
    return () => sink.stop();
  }, [pressed, inset]);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
    >
      <Animated.View testID="WoodButton.key" style={{ paddingBottom: inset }}>
        <View
          testID="WoodButton.lip"
          style={[styles.lip, { borderBottomWidth: pressed ? 0 : REST_DEPTH }]}
        >
          <View style={styles.face}>
            <GradientFill shader={faceShader} cornerRadius={6} />
            {icon && <MaterialIcons name={icon} size={24} color={color('deepBrown')} style={styles.icon} />}
            <Text style={styles.label}>{label}</Text>
          </View>
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The lip, the face and the gradient share a corner radius of 6; change them together.
 */
const styles = StyleSheet.create({
  lip: {
    backgroundColor: color('inactiveGrey'),
    borderRadius: 6,
    borderBottomColor: withOpacity(palette.black, 0.45),
  },
  face: {
    borderRadius: 6,
    paddingHorizontal: 24,
    paddingVertical: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: 10 },
  label: { ...textStyles.headlineSmall, ...font(900), letterSpacing: 3, color: color('deepBrown') },
});
