import { StyleSheet } from 'react-native';

import { color } from '../../theme/colors';

/** The boxes of the tournament screens: dark cards, some with a coloured left edge. */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: color('cardBrown'),
    borderRadius: 8,
    padding: 14,
    marginBottom: 12,
  },
  edge: { borderLeftWidth: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
});
