/*
 * Lists the players of a tournament with a marker for in or out, the name, a badge for VIPs and
 * the number of wins. The card renders one row per player in the order of the array and shows the
 * count in its title. A custom comparison looks at the values the rows draw, so reloading
 * unchanged data into new objects does not redraw the list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TournamentDetail } from '../../api/serverApi';
import { color } from '../../theme/colors';
import { font, textStyles } from '../../theme/frontierTheme';
import { VipBadge } from '../VipBadge';
import { isVip } from '../vip';
import { cardStyles } from './cardStyle';

/**
 * Derived from the API's detail type, so the row follows changes to that type without a second
 * declaration.
 */
export type TournamentPlayer = TournamentDetail['players'][number];

interface Props {
  players: TournamentPlayer[];
  me: string;
}

function PlayerRow({ player, me, index }: { player: TournamentPlayer; me: string; index: number }) {
  // An empty name means the user is unknown, and the first test keeps it from matching a player
  // whose username is also empty.
  const isMe = me !== '' && player.username === me;
  // Only the number 1 counts as eliminated; any other value shows the player as still in.
  const out = player.eliminated === 1;
  return (
    <View style={styles.row} testID={`PlayersCard.row.${index}`}>
      {out ? (
        <MaterialIcons testID="PlayersCard.out" name="cancel" size={16} color={color('errorPink')} />
      ) : (
        <MaterialIcons testID="PlayersCard.in" name="fiber-manual-record" size={16} color={color('successGreen')} />
      )}
      <Text
        numberOfLines={1}
        style={[
          styles.name,
          isMe ? styles.me : styles.other,
          out && styles.out,
        ]}
      >
        {player.username ?? '—'}
        {isMe ? '  (tu)' : ''}
      </Text>
      {isVip(player.wins) && <VipBadge size={10} style={styles.badge} />}
      <View style={styles.flex} />
      <Text style={styles.wins}>V{player.wins}</Text>
    </View>
  );
}

/**
 * Covers the three player fields that a row reads. A row that starts to show another field needs
 * it compared here too, or the list can stay stale.
 */
function samePlayers(a: Props, b: Props): boolean {
  return (
    a.me === b.me &&
    a.players.length === b.players.length &&
    a.players.every((p, i) => {
      // The length check before this guarantees that b has a player at the same index. Comparing
      // by position also means that a changed order of different players redraws the list.
      const q = b.players[i];
      return p.username === q.username && p.eliminated === q.eliminated && p.wins === q.wins;
    })
  );
}

/** Everyone enrolled, in the server's order, with who is still in. */
export const PlayersCard = memo(function PlayersCard({ players, me }: Props) {
  // Rows are keyed by index because usernames can be null, and two nameless players would
  // otherwise share a key.
  return (
    <View style={cardStyles.card} testID="PlayersCard">
      <View style={cardStyles.titleRow}>
        <MaterialIcons name="group" size={20} color={color('accentOrange')} />
        <Text style={styles.title}>GIOCATORI ({players.length})</Text>
      </View>
      {players.map((player, i) => (
        <PlayerRow key={i} index={i} player={player} me={me} />
      ))}
    </View>
  );
}, samePlayers);

/**
 * The name may shrink but does not grow, so the badge stays right beside it, and the flexible
 * spacer after them pushes the wins to the right edge.
 */
const styles = StyleSheet.create({
  title: { ...textStyles.titleMedium, ...font(800), letterSpacing: 3, color: color('accentOrange'), marginLeft: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  name: { ...textStyles.bodyMedium, marginLeft: 8, flexShrink: 1 },
  me: { ...font(800), color: color('accentOrange') },
  other: { color: color('peach') },
  out: { textDecorationLine: 'line-through' },
  badge: { marginLeft: 6 },
  flex: { flex: 1 },
  wins: { ...textStyles.labelMedium, color: color('mutedBeige'), marginLeft: 8 },
});
