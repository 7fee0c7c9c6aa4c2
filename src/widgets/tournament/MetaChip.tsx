/*
 * Renders a small rounded label whose text, optional icon and background all come from one colour
 * name, with the background faded by the given opacity.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName, MetaColour } from '../../api/bracket';
import { color, palette, withOpacity } from '../../theme/colors';
import { font, textStyles } from '../../theme/frontierTheme';

interface Props {
  text: string;
  /**
   * Must be a name in the palette, because it is looked up there for the background and passed to
   * color() for the text and icon.
   */
  colour: MetaColour | 'errorPink';
  /** Opacity of the chip's ground, the same colour as the text. */
  ground: number;
  icon?: IconName;
  testID?: string;
}

/** A small label in a colour, on that colour faded. */
export function MetaChip({ text, colour, ground, icon, testID }: Props) {
  // The opacity applies to the background colour alone, not to the whole view, so text and icon
  // keep their full strength. Without an icon the text starts right at the padding.
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: withOpacity(palette[colour], ground) }]}>
      {icon && <MaterialIcons name={icon} size={14} color={color(colour)} style={styles.icon} />}
      <Text style={[styles.text, { color: color(colour) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 3 },
  icon: { marginRight: 4 },
  text: { ...textStyles.labelSmall, ...font(800), letterSpacing: 1 },
});
