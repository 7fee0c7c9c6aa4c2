/*
 * Draws one match of the bracket from a view computed by matchTileView, which settles the texts,
 * colours, scores and the action, so this code decides only how they look. Both players go through
 * the same line component, and the golden shot and button rows appear when the view supplies them.
 * A custom comparison lets a tile skip rendering when a reload brings an equal match in a new
 * object. Pressing the button reports the tile's round and match indices to the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { matchTileView, sameMatch, type BracketMatch, type TileLine } from '../../api/bracket';
import { color, palette, withOpacity } from '../../theme/colors';
import { filledButtonStyle, font, textStyles } from '../../theme/frontierTheme';

/**
 * A prop added here must also be added to sameTile, or a change to it alone will not redraw the
 * tile.
 */
interface Props {
  match: BracketMatch;
  /**
   * Zero-based like matchIdx; the pair goes back through onPlay and also builds the test IDs.
   */
  roundIdx: number;
  matchIdx: number;
  /** My cowboy name, empty when unknown. */
  me: string;
  type: string | null;
  onPlay: (roundIdx: number, matchIdx: number) => void;
}

/**
 * The score is tested against null and not for truthiness, so a score of 0 is still shown. A long
 * name is cut to one line and leaves room for the trophy and score.
 */
function PlayerLine({ line, testID }: { line: TileLine; testID: string }) {
  // The winner's name is set at weight 800 and other names at 600, while the italic flag comes
  // from the view independently of that.
  const face = font(line.winner ? 800 : 600, line.italic);
  return (
    <View style={styles.line} testID={testID}>
      <Text style={[styles.name, face, { color: color(line.colour) }]} numberOfLines={1}>
        {line.text}
      </Text>
      {line.winner && (
        <MaterialIcons testID={`${testID}.trophy`} name="emoji-events" size={16} color={color('trophyGold')} style={styles.trophy} />
      )}
      {line.score !== null && (
        <Text style={[styles.score, { color: color(line.winner ? 'trophyGold' : 'peach') }]}>{line.score}</Text>
      )}
    </View>
  );
}

/**
 * Returns true when rendering can be skipped. The match is compared through sameMatch because
 * freshly loaded data has new object identities. onPlay is compared by identity, so a parent that
 * passes a new function on each render makes the tiles redraw each time.
 */
function sameTile(a: Props, b: Props): boolean {
  return (
    a.roundIdx === b.roundIdx &&
    a.matchIdx === b.matchIdx &&
    a.me === b.me &&
    a.type === b.type &&
    a.onPlay === b.onPlay &&
    sameMatch(a.match, b.match)
  );
}

/** One match of the bracket: its two players, the series score, and my way into it. */
export const MatchTile = memo(function MatchTile({ match, roundIdx, matchIdx, me, type, onPlay }: Props) {
  // Depends on the name and type as well as the match, which is why sameTile compares all three.
  const view = matchTileView(match, me, type);
  // Test ID prefix for the tile and its lines: the second match of the first round is
  // MatchTile.0.1, and its first player MatchTile.0.1.p1.
  const id = `MatchTile.${roundIdx}.${matchIdx}`;
  return (
    <View testID={id} style={[styles.tile, view.mine ? styles.mine : styles.plain]}>
      <PlayerLine line={view.first} testID={`${id}.p1`} />
      <View style={styles.divider} />
      <PlayerLine line={view.second} testID={`${id}.p2`} />
      {view.goldenShotBy !== null && (
        <View style={styles.golden}>
          <MaterialIcons name="star" size={14} color={color('gold')} />
          <Text style={styles.goldenText} numberOfLines={1}>
            GOLDEN SHOT: {view.goldenShotBy}
          </Text>
        </View>
      )}
      {view.action !== null && (
        <Button
          mode="contained"
          buttonColor={filledButtonStyle.buttonColor}
          textColor={filledButtonStyle.textColor}
          style={styles.button}
          labelStyle={styles.buttonLabel}
          icon={({ size, color: ink }) => <MaterialIcons name="play-arrow" size={size} color={ink} />}
          onPress={() => onPlay(roundIdx, matchIdx)}
        >
          {view.action}
        </Button>
      )}
    </View>
  );
}, sameTile);

/**
 * Plain tiles carry a transparent border as wide as the visible one on my own tiles, so both kinds
 * have the same inner size and their contents line up.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, marginBottom: 8 },
  mine: { backgroundColor: withOpacity(palette.accentOrange, 0.18), borderWidth: 1.5, borderColor: color('accentOrange') },
  plain: { backgroundColor: withOpacity(palette.black, 0.35), borderWidth: 1.5, borderColor: color('transparent') },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  name: { ...textStyles.bodyMedium, flex: 1 },
  trophy: { marginLeft: 4 },
  score: { ...textStyles.titleMedium, ...font(800), marginLeft: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: color('dividerBrown'), marginVertical: 4 },
  golden: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  goldenText: { ...textStyles.labelSmall, ...font(800), color: color('gold'), marginLeft: 4, flexShrink: 1 },
  button: { marginTop: 8, borderRadius: 4 },
  buttonLabel: { ...font(900), fontSize: 13, letterSpacing: 1.5, marginHorizontal: 8 },
});
