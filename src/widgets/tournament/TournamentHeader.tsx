/*
 * Draws the top card of a tournament: chips for type and status, a pressable join code, then the
 * name and the description of the type. Type and status are looked up in the bracket module on
 * each render, and the component keeps no state. The left edge takes the colour of the type,
 * unlike the list card, where it follows the status.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { _TypeMeta, detailStatusMeta } from '../../api/bracket';
import { color, palette, withOpacity } from '../../theme/colors';
import { monospace } from '../../theme/fonts';
import { font, textStyles } from '../../theme/frontierTheme';
import { cardStyles } from './cardStyle';
import { MetaChip } from './MetaChip';

interface Props {
  /**
   * Null shows as a dash.
   */
  name: string | null;
  status: string | null;
  type: string | null;
  code: string | null;
  /**
   * Receives no argument, so the parent has to know the code itself. The header does no copying
   * and shows no confirmation.
   */
  onCopyCode: () => void;
}

/** Type, status and join code of a tournament, its name and what its type means. */
export function TournamentHeader({ name, status, type, code, onCopyCode }: Props) {
  // Supplies the label, icon, colour and description together, so the chip, the card's edge and
  // the text at the bottom agree.
  const typeMeta = _TypeMeta(type);
  const statusMeta = detailStatusMeta(status);
  // The flexible view between the status chip and the code takes up the free width and pushes the
  // code to the right edge. The name has no line limit here, so a long one wraps instead of being
  // cut.
  return (
    <View
      testID="TournamentHeader"
      style={[cardStyles.card, cardStyles.edge, { borderLeftColor: color(typeMeta.colour) }]}
    >
      <View style={styles.row}>
        <MetaChip testID="TournamentHeader.type" text={typeMeta.label} icon={typeMeta.icon} colour={typeMeta.colour} ground={0.2} />
        <View style={styles.gap} />
        <MetaChip testID="TournamentHeader.status" text={statusMeta.text} colour={statusMeta.colour} ground={0.15} />
        <View style={styles.flex} />
        <Pressable testID="TournamentHeader.code" accessibilityRole="button" onPress={onCopyCode} style={styles.code}>
          <MaterialIcons name="content-copy" size={14} color={color('peach')} />
          <Text style={styles.codeText}>{code ?? ''}</Text>
        </Pressable>
      </View>
      <Text style={styles.name}>{name ?? '—'}</Text>
      <Text style={styles.description}>{typeMeta.description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a narrow phone the code chip wraps below the type and status chips instead of sticking out.
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: 6 },
  gap: { width: 8 },
  flex: { flex: 1 },
  code: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: withOpacity(palette.peach, 0.12),
  },
  codeText: { fontFamily: monospace, fontSize: 14, color: color('peach'), marginLeft: 4, letterSpacing: 1 },
  name: { ...textStyles.headlineSmall, marginTop: 12 },
  description: { ...textStyles.bodySmall, ...font(400, true), color: color('mutedBeige'), marginTop: 4 },
});
