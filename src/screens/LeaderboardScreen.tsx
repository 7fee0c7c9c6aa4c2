/*
 * Shows the duel and tournament rankings as two swipeable tabs, with a search by name and a sheet
 * for the tapped player. One fetch fills both rankings, and entries get their rank from their
 * place in the answer before the search narrows them, so a filtered row still shows its place in
 * the full list. The tabs share the loading flag, the error and the search text, so a spinner, a
 * failure or a filter holds on both. A tapped row leads through _openPlayer to the sheet, and from
 * there possibly to a challenge. The app bar button and the pull gesture both reload through
 * _load, which resets the state before fetching.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, TextInput } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps, type TabDescriptor } from 'react-native-tab-view';

import { ApiException, MSG_NETWORK, type JsonObject } from '../api/apiClient';
import { asInt, textOf } from '../api/jsonRead';
import { serverApi, type DuelLeaderRow, type TournamentLeaderRow } from '../api/serverApi';
import { useScreenLife } from '../hooks/screenLife';
import { useAppState } from '../state/AppStateContext';
import { color, palette, withOpacity, type PaletteName } from '../theme/colors';
import { appBarStyle, font, textInputTheme, textStyles } from '../theme/frontierTheme';
import { sendChallenge } from '../widgets/challengeSend';
import { usePlayerSheet } from '../widgets/PlayerInfoSheet';
import { QVBottomNav } from '../widgets/QVBottomNav';
import { SepiaAvatar } from '../widgets/SepiaAvatar';
import { useSnack } from '../widgets/SnackHost';
import { isVip } from '../widgets/vip';
import { VipBadge } from '../widgets/VipBadge';
import { WoodBackground } from '../widgets/WoodBackground';
import type { ScreenProps } from './types';

type TabKey = 'duels' | 'tournaments';
type TabRoute = { key: TabKey; title: string; testID: string };

/**
 * The order matters: _tab is an index into this array, so the first entry is the tab shown at the
 * start. The key also picks the icon, the ranking and the list's testID.
 */
const TABS: TabRoute[] = [
  { key: 'duels', title: 'DUELLI', testID: 'LeaderboardScreen.tab.duels' },
  { key: 'tournaments', title: 'TORNEI', testID: 'LeaderboardScreen.tab.tournaments' },
];

const TAB_ICONS = { duels: 'gps-fixed', tournaments: 'emoji-events' } as const;

/**
 * The icon is looked up by route key, so a new TabKey needs an entry in TAB_ICONS as well.
 */
const tabOptions: TabDescriptor<TabRoute> = {
  labelStyle: { ...font(800), fontSize: 14, letterSpacing: 1.5 },
  icon: ({ route, color: ink }) => <MaterialIcons name={TAB_ICONS[route.key]} size={18} color={ink} />,
};

/** An entry of a ranking with its place in the full list. */
interface Ranked {
  /**
   * Kept whole because the two rankings use different field names; the readers pick out what they
   * need with asInt and textOf.
   */
  raw: JsonObject;
  rank: number;
}

/**
 * The rank is the array position plus one, so the rows must already come in ranking order; nothing
 * here sorts them. Two players with equal scores still get different ranks.
 */
function ranked(rows: readonly { raw: JsonObject }[]): Ranked[] {
  return rows.map((row, i) => ({ raw: row.raw, rank: i + 1 }));
}

/** The entries whose name holds the query; ranks and order stay those of the full list. */
export function _filter(entries: readonly Ranked[], query: string): Ranked[] {
  // The query must arrive trimmed and lower-cased, since only the name is lower-cased here. With
  // Anna, Kid and Joanna at ranks 1, 2 and 3, the query "anna" keeps ranks 1 and 3. An entry
  // without a name counts as an empty string and so matches no query but the empty one.
  if (query === '') return [...entries];
  return entries.filter((e) => (textOf(e.raw.player) ?? '').toLowerCase().includes(query));
}

function rankColour(rank: number): PaletteName {
  if (rank === 1) return 'gold';
  if (rank === 2) return 'parchment';
  if (rank === 3) return 'bronze';
  return 'mutedBeige';
}

/**
 * An ApiException carries a message fit to show as it is; anything else thrown, whatever its
 * cause, is shown as the network message.
 */
function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : MSG_NETWORK;
}

/** Both rankings, swipeable tabs, a name filter that keeps ranks, and the player sheet. */
export function LeaderboardScreen(_props: ScreenProps) {
  const state = useAppState();
  const life = useScreenLife();
  const snack = useSnack();
  const { show: showSheet, close: closeSheet, sheet } = usePlayerSheet();
  const layout = useWindowDimensions();

  const [_tab, setTab] = useState(0);
  const [duels, setDuels] = useState<DuelLeaderRow[]>([]);
  const [tournaments, setTournaments] = useState<TournamentLeaderRow[]>([]);
  // Starts as true so that the very first render already shows the spinner; the mount effect
  // fetches without setting it.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // What the field shows, exactly as typed. The lists are filtered by query, its trimmed and
  // lower-cased form, so " Kid " stays in the field while "kid" does the filtering.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');

  // Both requests go out together; the answers count only once both are in.
  const _fetchBoth = useCallback(async () => {
    // allSettled waits for the slower request and does not reject when one fails, so the callers
    // can drop the promise and a failure is still handled below.
    const [d, t] = await Promise.allSettled([serverApi.duelLeaderboard(), serverApi.tournamentLeaderboard()]);
    // Asked after the await because the screen may have been left in the meantime; no state is
    // touched then.
    if (!life.alive()) return;
    setLoading(false);
    // One failure is enough to store neither ranking, and the duel failure wins when both fail.
    // Rows from an earlier load stay in state, hidden behind the error.
    if (d.status === 'rejected') setLoadError(failureText(d.reason));
    else if (t.status === 'rejected') setLoadError(failureText(t.reason));
    else {
      setDuels(d.value);
      setTournaments(t.value);
    }
  }, [life]);

  // The error has to be cleared here, because a successful fetch does not clear it: without this,
  // an old failure would keep covering the new rows.
  const _load = useCallback(() => {
    setLoading(true);
    setLoadError(null);
    void _fetchBoth();
  }, [_fetchBoth]);

  // The first load starts in the state a reload sets up.
  useEffect(() => {
    // Calls _fetchBoth rather than _load, as loading and loadError already have their starting
    // values.
    const first = () => void _fetchBoth();
    first();
  }, [_fetchBoth]);

  const onChangeText = (typed: string) => {
    setText(typed);
    // Typing a space after "kid" changes text but leaves query at "kid", so the filter gives the
    // same rows.
    const next = typed.trim().toLowerCase();
    setQuery((old) => (old === next ? old : next));
  };

  const _sendChallenge = useCallback(
    (name: string) => sendChallenge({ name, life, snack, open: 'push', otherFailureText: MSG_NETWORK }),
    [life, snack],
  );

  // Builds the sheet from the raw row of either ranking. The challenge is offered only to a
  // signed-in user with at least one bullet, and not on the user's own row.
  const _openPlayer = useCallback(
    (raw: JsonObject, fromTournaments: boolean) => {
      const user = state.user;
      // Without a user the count is 0, which also rules out a challenge.
      const bullets = user?.bullets ?? 0;
      const name = textOf(raw.player) ?? '';
      if (name === '') return;
      const own = user !== null && name === user.cowboyName;
      const best = raw.best_time;
      // On the tournament tab the number of tournaments won takes precedence, even on the user's
      // own row.
      const caption = fromTournaments
        ? `${asInt(raw.tournament_wins)} tornei vinti`
        : own
          ? 'sei tu, sceriffo'
          : 'sfidalo dalla classifica';
      // Tournament rows hold their record in match_wins and match_losses, hence the fallback. It
      // uses ?? so that a real 0 in wins is kept. A missing best time goes on as null instead of
      // through asInt, so that it stays apart from a number.
      void showSheet({
        name,
        wins: asInt(raw.wins ?? raw.match_wins),
        losses: asInt(raw.losses ?? raw.match_losses),
        bestTime: best === null || best === undefined ? null : asInt(best),
        avatarUrl: textOf(raw.avatar_url),
        subtitleOverride: caption,
        onChallenge:
          bullets >= 1 && !own
            ? () => {
                // The sheet is closed before the challenge is sent, so it does not stay open while
                // the challenge runs.
                closeSheet();
                void _sendChallenge(name);
              }
            : null,
      });
    },
    [state, showSheet, closeSheet, _sendChallenge],
  );

  // Ranks are worked out again only when a load brings new rows, not on each key typed in the
  // search.
  const duelEntries = useMemo(() => ranked(duels), [duels]);
  const tournamentEntries = useMemo(() => ranked(tournaments), [tournaments]);

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }): ReactElement => {
    if (loading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={color('accentOrange')} testID="LeaderboardScreen.loading" />
        </View>
      );
    }
    // Loading is tested before this, so a reload shows the spinner first. The error view has no
    // list to pull, which leaves the app bar button as the way to try again.
    if (loadError !== null) {
      return (
        <View style={styles.centre}>
          <Text style={styles.error}>{loadError}</Text>
        </View>
      );
    }
    const fromTournaments = route.key === 'tournaments';
    const all = fromTournaments ? tournamentEntries : duelEntries;
    return (
      <RankingList
        entries={all}
        shown={_filter(all, query)}
        emptyText={fromTournaments ? 'Ancora nessun torneo giocato' : 'Nessun duello registrato'}
        row={(entry) =>
          fromTournaments ? <TournamentStats raw={entry.raw} /> : <DuelStats raw={entry.raw} />
        }
        winsOf={(raw) => asInt(fromTournaments ? raw.duel_wins : raw.wins)}
        onOpen={(raw) => _openPlayer(raw, fromTournaments)}
        onPull={_load}
        testID={`LeaderboardScreen.${route.key}`}
      />
    );
  };

  const renderTabBar = (props: SceneRendererProps & { navigationState: { index: number; routes: TabRoute[] } }) => (
    <TabBar
      {...props}
      activeColor={color('accentOrange')}
      inactiveColor={color('mutedBeige')}
      indicatorStyle={styles.indicator}
      style={styles.tabBar}
    />
  );

  // The clear icon depends on query, not text, so a field holding only spaces shows none. It
  // clears through onChangeText so that text and query are emptied together.
  return (
    <View style={styles.screen} testID="LeaderboardScreen">
      <Appbar.Header mode={appBarStyle.mode} style={appBarStyle.header}>
        <Appbar.Content title="SHERIFF" titleStyle={appBarStyle.title} />
        <Appbar.Action
          testID="LeaderboardScreen.refresh"
          icon={({ size, color: ink }) => <MaterialIcons name="refresh" size={size} color={ink} />}
          color={appBarStyle.iconColor}
          onPress={_load}
        />
      </Appbar.Header>
      <View style={styles.band}>
        <TextInput
          {...textInputTheme}
          testID="LeaderboardScreen.search"
          dense
          placeholder="Cerca cowboy per nome…"
          placeholderTextColor={color('mutedBeige')}
          textColor={color('peach')}
          value={text}
          onChangeText={onChangeText}
          left={<TextInput.Icon icon={({ size, color: ink }) => <MaterialIcons name="search" size={size} color={ink} />} />}
          right={
            query !== '' ? (
              <TextInput.Icon
                testID="LeaderboardScreen.clear"
                icon={({ size, color: ink }) => <MaterialIcons name="close" size={size} color={ink} />}
                onPress={() => onChangeText('')}
                forceTextInputFocus={false}
              />
            ) : undefined
          }
          style={styles.search}
        />
      </View>
      <WoodBackground>
        <TabView
          navigationState={{ index: _tab, routes: TABS }}
          onIndexChange={setTab}
          renderScene={renderScene}
          renderTabBar={renderTabBar}
          commonOptions={tabOptions}
          initialLayout={{ width: layout.width }}
          style={styles.pages}
        />
      </WoodBackground>
      <QVBottomNav current="/leaderboard" />
      {sheet}
    </View>
  );
}

interface ListProps {
  /**
   * The full ranking, passed beside the filtered one so that an empty ranking can be told from a
   * search without hits.
   */
  entries: Ranked[];
  shown: Ranked[];
  emptyText: string;
  row: (entry: Ranked) => ReactElement;
  /**
   * The wins handed to isVip. The tournament tab takes duel_wins here, not the match_wins printed
   * in its rows.
   */
  winsOf: (raw: JsonObject) => number;
  onOpen: (raw: JsonObject) => void;
  onPull: () => void;
  testID: string;
}

function RankingList({ entries, shown, emptyText, row, winsOf, onOpen, onPull, testID }: ListProps) {
  // Both empty cases replace the list, and with it the pull gesture; reloading then goes through
  // the app bar.
  if (entries.length === 0 || shown.length === 0) {
    return (
      <View style={styles.centre} testID={testID}>
        <Text style={styles.empty}>{entries.length === 0 ? emptyText : 'Nessun cowboy trovato'}</Text>
      </View>
    );
  }
  // The rank serves as the key because it is unique within a ranking, which a name need not be.
  // The pull indicator stays at false, since onPull raises the loading flag and the centred
  // spinner takes the list's place.
  return (
    <FlatList
      testID={testID}
      data={shown}
      keyExtractor={(entry) => String(entry.rank)}
      contentContainerStyle={styles.rows}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onPull}
          colors={[color('accentOrange')]}
          tintColor={color('accentOrange')}
        />
      }
      renderItem={({ item }) => (
        <_RowCard entry={item} vip={isVip(winsOf(item.raw))} onPress={() => onOpen(item.raw)}>
          {row(item)}
        </_RowCard>
      )}
    />
  );
}

/**
 * An entry without a name shows a dash. It can still be pressed, but _openPlayer returns on an
 * empty name and no sheet opens.
 */
function _RowCard({ entry, vip, onPress, children }: { entry: Ranked; vip: boolean; onPress: () => void; children: ReactElement }) {
  return (
    <Pressable accessibilityRole="button" testID={`LeaderboardScreen.row.${entry.rank}`} onPress={onPress} style={styles.row}>
      <Text style={[styles.rank, { color: color(rankColour(entry.rank)) }]}>{`#${entry.rank}`}</Text>
      <SepiaAvatar url={textOf(entry.raw.avatar_url)} radius={20} />
      <View style={styles.nameBox}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {textOf(entry.raw.player) ?? '—'}
        </Text>
        {vip && <VipBadge size={10} />}
      </View>
      {children}
    </Pressable>
  );
}

/**
 * Twelve wins and three losses read "12V·3S". A null or undefined best time drops its line
 * altogether.
 */
function DuelStats({ raw }: { raw: JsonObject }) {
  const best = raw.best_time;
  return (
    <View style={styles.stats}>
      <Text style={styles.record}>{`${asInt(raw.wins)}V·${asInt(raw.losses)}S`}</Text>
      {best !== null && best !== undefined && <Text style={styles.best}>{`${textOf(best)}ms`}</Text>}
    </View>
  );
}

function TournamentStats({ raw }: { raw: JsonObject }) {
  return (
    <View style={styles.stats}>
      <View style={styles.trophies}>
        <Text style={styles.trophyText}>{`${asInt(raw.tournament_wins)}🏆`}</Text>
      </View>
      <Text style={styles.record}>{`${asInt(raw.match_wins)}V·${asInt(raw.match_losses)}S`}</Text>
    </View>
  );
}

/**
 * The name box takes the free width and the name may shrink, so a long name is cut with an
 * ellipsis before it can push out the badge or the figures. The fixed rank width keeps the avatars
 * in line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('pageBrown') },
  band: { backgroundColor: color('barBlack'), paddingHorizontal: 12, paddingTop: 4, paddingBottom: 4 },
  search: { backgroundColor: color('cardBrown') },
  tabBar: { backgroundColor: color('barBlack') },
  indicator: { backgroundColor: color('accentOrange') },
  pages: { backgroundColor: color('transparent') },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { ...textStyles.bodyMedium, color: color('errorPink'), textAlign: 'center' },
  empty: { ...textStyles.bodyMedium, ...font(400, true), color: color('mutedBeige'), textAlign: 'center' },
  rows: { padding: 12, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: color('cardBrown'),
  },
  rank: { ...textStyles.titleMedium, width: 34, textAlign: 'center' },
  nameBox: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { ...textStyles.titleMedium, color: color('peach'), flexShrink: 1 },
  stats: { alignItems: 'flex-end', gap: 2 },
  record: { ...textStyles.labelSmall, color: color('mutedBeige') },
  best: { ...textStyles.labelMedium, color: color('accentOrange') },
  trophies: { backgroundColor: withOpacity(palette.gold, 0.2), borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  trophyText: { ...textStyles.labelMedium, color: color('gold') },
});
