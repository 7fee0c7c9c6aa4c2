/*
 * Shows a fixed waiting message with an hourglass icon in the same card frame as the other
 * tournament cards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { color } from '../../theme/colors';
import { font, textStyles } from '../../theme/frontierTheme';
import { cardStyles } from './cardStyle';

/** Stands where the bracket will be, until the administrator generates it. */
export function WaitingCard() {
  // Takes no props and holds no state, so the decision when to show it lies wholly with the
  // parent.
  return (
    <View style={[cardStyles.card, styles.box]} testID="WaitingCard">
      <MaterialIcons name="hourglass-empty" size={40} color={color('peach')} />
      <Text style={styles.title}>IN ATTESA DELL&apos;AVVIO</Text>
      <Text style={styles.text}>L&apos;admin genererà il bracket quando tutti i giocatori saranno pronti.</Text>
    </View>
  );
}

/**
 * alignItems centres the icon and texts as blocks, while textAlign is still needed to centre the
 * lines of the longer text when it wraps.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 24 },
  title: { ...textStyles.titleMedium, ...font(800), letterSpacing: 2, color: color('peach'), marginTop: 12 },
  text: { ...textStyles.bodyMedium, color: color('mutedBeige'), textAlign: 'center', marginTop: 8 },
});
