// The strip across the top of a tournament duel: the match type and where the match stands. The
// duel learns its tournament from the duel server's snapshots; the banner then reads the match from
// the tournament's bracket, once per tournament.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { _TypeMeta, findMatch } from '../api/bracket';
import { serverApi } from '../api/serverApi';
import type { ScreenLife } from '../hooks/screenLife';
import { color, palette, withOpacity } from '../theme/colors';
import { font, textStyles } from '../theme/frontierTheme';

export interface BannerView {
  /** Null until a snapshot has named the duel's tournament: no banner. */
  tournamentId: number | null;
  /** The tournament's `type` once fetched. */
  type: string | null;
  p1Score: number;
  p2Score: number;
}

export const NO_TOURNAMENT: BannerView = Object.freeze({ tournamentId: null, type: null, p1Score: 0, p2Score: 0 });

/** The tournament fields of a duel snapshot. */
export interface TournamentFields {
  readonly tournamentId?: number;
  readonly tournamentRoundIdx?: number;
  readonly tournamentMatchIdx?: number;
}

/** Where the match stands: a classic series by its round and score, any other type by its one shot. */
export function bannerRoundText(type: string | null, p1Score: number, p2Score: number): string {
  if (type !== 'classic') return 'COLPO DECISIVO';
  if (p1Score === 1 && p2Score === 1) return 'ROUND 3/3 — DECISIVO';
  return `ROUND ${p1Score + p2Score + 1}/3 · ${p1Score}-${p2Score}`;
}

/** A score as the bracket holds it: missing is 0, anything but an integer spoils the answer. */
function score(value: unknown): number | null {
  if (value === null || value === undefined) return 0;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

async function fetchMatch(id: number, roundIdx: number, matchIdx: number): Promise<Omit<BannerView, 'tournamentId'> | null> {
  const { tournament } = await serverApi.getTournament(id);
  if (!tournament) return null;
  const match = findMatch(tournament.bracket, roundIdx, matchIdx);
  if (!match) return null;
  const p1Score = score(match.raw.p1_score);
  const p2Score = score(match.raw.p2_score);
  if (p1Score === null || p2Score === null) return null;
  return { type: tournament.type ?? 'classic', p1Score, p2Score };
}

/**
 * The banner's state, kept by the duel screen: `offer` it every snapshot. A snapshot naming a new
 * tournament makes it current and, when it also names the round and the match, fetches the match
 * once; a failed or unusable fetch leaves the defaults.
 */
export function useTournamentBanner(life: ScreenLife): { view: BannerView; offer: (fields: TournamentFields) => void } {
  const [view, setView] = useState<BannerView>(NO_TOURNAMENT);
  const current = useRef<number | null>(null);

  const offer = useCallback(
    ({ tournamentId: id, tournamentRoundIdx: roundIdx, tournamentMatchIdx: matchIdx }: TournamentFields) => {
      if (id === undefined || id === current.current) return;
      current.current = id;
      setView({ ...NO_TOURNAMENT, tournamentId: id });
      if (roundIdx === undefined || matchIdx === undefined) return;
      fetchMatch(id, roundIdx, matchIdx).then(
        (match) => {
          if (match && life.alive() && current.current === id) setView({ tournamentId: id, ...match });
        },
        () => undefined,
      );
    },
    [life],
  );

  return { view, offer };
}

export function TournamentBanner({ view }: { view: BannerView }) {
  if (view.tournamentId === null) return null;
  const meta = _TypeMeta(view.type);
  const tint = palette[meta.colour];
  return (
    <View style={styles.banner} testID="TournamentBanner">
      <MaterialIcons name={meta.icon} size={18} color={color(meta.colour)} />
      <Text style={[styles.label, { color: color(meta.colour) }]}>{meta.label}</Text>
      <View style={[styles.rule, { backgroundColor: withOpacity(tint, 0.5) }]} />
      <Text style={styles.round} numberOfLines={1}>
        {bannerRoundText(view.type, view.p1Score, view.p2Score)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: withOpacity(palette.black, 0.6),
  },
  label: { ...textStyles.labelLarge, ...font(900), letterSpacing: 2 },
  rule: { width: 1, height: 16 },
  round: { ...textStyles.labelLarge, color: color('white'), letterSpacing: 1.5, flexShrink: 1 },
});
