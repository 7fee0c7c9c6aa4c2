/*
 * Lays out the elimination bracket as a horizontally scrolling row of columns, one per round, with
 * a match tile for each entry. The card holds no state: the player's name, the tournament type and
 * the play callback pass straight through to the tiles. Array positions become the round and match
 * indices that a tile hands back when its button is pressed, so the order of the rounds and of
 * their matches must be kept.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { roundLabel, type BracketMatch } from '../../api/bracket';
import { color } from '../../theme/colors';
import { font, textStyles } from '../../theme/frontierTheme';
import { cardStyles } from './cardStyle';
import { MatchTile } from './MatchTile';

/**
 * Fixed width, so a bracket with many rounds scrolls sideways instead of squeezing its columns.
 */
export const ROUND_COLUMN_WIDTH = 220;
export const ROUND_COLUMN_GAP = 12;

interface Props {
  /**
   * The outer index is the round and the inner one the match within it, both from zero.
   */
  rounds: BracketMatch[][];
  /**
   * Names joined with commas in one line above the rounds; an empty list leaves the line out.
   */
  byes: string[];
  me: string;
  type: string | null;
  onPlay: (roundIdx: number, matchIdx: number) => void;
}

/** The elimination rounds side by side, first round on the left, the final on the right. */
export const BracketCard = memo(function BracketCard({ rounds, byes, me, type, onPlay }: Props) {
  // The indices serve as keys because a match is identified by its place in the bracket. A new
  // rounds array redraws this card, but each tile then compares its own match and can skip the
  // work.
  return (
    <View style={cardStyles.card} testID="BracketCard">
      <View style={cardStyles.titleRow}>
        <MaterialIcons name="account-tree" size={20} color={color('accentOrange')} />
        <Text style={styles.title}>BRACKET</Text>
      </View>
      {byes.length > 0 && <Text style={styles.byes}>BYE (passa R1): {byes.join(', ')}</Text>}
      <ScrollView horizontal testID="BracketCard.rounds" contentContainerStyle={styles.rounds}>
        {rounds.map((round, i) => (
          <View key={i} style={styles.column} testID={`BracketCard.round.${i}`}>
            <Text style={styles.label}>{roundLabel(i, rounds.length)}</Text>
            {round.map((match, j) => (
              <MatchTile key={j} match={match} roundIdx={i} matchIdx={j} me={me} type={type} onPlay={onPlay} />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  title: { ...textStyles.titleMedium, ...font(800), letterSpacing: 3, color: color('accentOrange'), marginLeft: 8 },
  byes: { ...textStyles.bodySmall, ...font(400, true), color: color('parchment'), marginBottom: 10 },
  rounds: { gap: ROUND_COLUMN_GAP },
  column: { width: ROUND_COLUMN_WIDTH },
  label: { ...textStyles.labelLarge, ...font(900), color: color('peach'), letterSpacing: 2, marginBottom: 8, textAlign: 'center' },
});
