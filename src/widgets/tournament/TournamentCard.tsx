/*
 * Shows one tournament as a pressable card in a list and reports its id when pressed. Status and
 * type are each turned into a label and colour by lookups in the bracket module. The status colour
 * is used twice, for the left edge and for the chip beside the name, so the two agree.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { _TypeMeta, listStatusMeta } from '../../api/bracket';
import type { TournamentSummary } from '../../api/serverApi';
import { color } from '../../theme/colors';
import { monospace } from '../../theme/fonts';
import { font, textStyles } from '../../theme/frontierTheme';
import { cardStyles } from './cardStyle';
import { MetaChip } from './MetaChip';

/**
 * The memo below uses the default shallow comparison, so a new item object or a new onOpen
 * function redraws the card even when the contents are equal.
 */
interface Props {
  item: TournamentSummary;
  onOpen: (id: number) => void;
}

/** One of my tournaments: name and status, type and join code, and whether I am out. */
export const TournamentCard = memo(function TournamentCard({ item, onOpen }: Props) {
  // Uses the list's own status lookup; the header of the detail screen has a separate one.
  const status = listStatusMeta(item.status);
  const type = _TypeMeta(item.type);
  // A missing name shows as a dash and a missing code as empty text. The ELIMINATO chip needs
  // eliminated to be exactly 1.
  return (
    <Pressable
      testID={`TournamentCard.${item.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(item.id)}
      style={[cardStyles.card, cardStyles.edge, { borderLeftColor: color(status.colour) }]}
    >
      <View style={styles.row}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name ?? '—'}
        </Text>
        <MetaChip text={status.text} colour={status.colour} ground={0.15} />
      </View>
      <View style={[styles.row, styles.second]}>
        <MaterialIcons name={type.icon} size={16} color={color(type.colour)} />
        <Text style={[styles.type, { color: color(type.colour) }]}>{type.label}</Text>
        <Text style={styles.codeLabel}>
          Codice: <Text style={styles.code}>{item.code ?? ''}</Text>
        </Text>
        <View style={styles.flex} />
        {item.eliminated === 1 && <MetaChip text="ELIMINATO" colour="errorPink" ground={0.2} />}
      </View>
    </Pressable>
  );
});

/**
 * The name takes the width left beside the status chip and is cut to one line there. In the second
 * row the empty flexible view does that job, which keeps the eliminated chip at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  second: { marginTop: 8 },
  flex: { flex: 1 },
  name: { ...textStyles.titleMedium, ...font(700), flex: 1, marginRight: 8 },
  type: { ...textStyles.labelMedium, ...font(800), marginLeft: 4, marginRight: 12 },
  codeLabel: { ...textStyles.bodySmall },
  code: { fontFamily: monospace, color: color('offWhite') },
});
