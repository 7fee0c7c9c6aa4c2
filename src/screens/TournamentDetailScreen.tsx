/*
 * Shows a single tournament taken from the server and keeps it current by polling. The id from the
 * route arguments goes into show, which usePolledLoad runs; the answer fills two states, and the
 * bracket's rounds and byes are derived from the tournament instead of being stored. Two user
 * actions run beside that: copying the code, and starting a match, which ends in a push to the
 * waiting route. Code that resumes after an await asks life.alive() first, so an answer that comes
 * after the screen has gone changes nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { bracketByes, bracketRounds } from '../api/bracket';
import { serverApi, type TournamentDetail } from '../api/serverApi';
import { usePolledLoad } from '../hooks/polledLoad';
import { useScreenLife } from '../hooks/screenLife';
import { push } from '../navigation/nav';
import { tournamentIdArg } from '../navigation/routeArgs';
import { clipboard } from '../platform/clipboard';
import { useAppState } from '../state/AppStateContext';
import { color } from '../theme/colors';
import { appBarStyle } from '../theme/frontierTheme';
import { failureText } from '../widgets/failureText';
import { PullRefresh } from '../widgets/PullRefresh';
import { useSnack } from '../widgets/SnackHost';
import { TitleBar } from '../widgets/TitleBar';
import { BracketCard } from '../widgets/tournament/BracketCard';
import { PlayersCard, type TournamentPlayer } from '../widgets/tournament/PlayersCard';
import { TournamentHeader } from '../widgets/tournament/TournamentHeader';
import { WaitingCard } from '../widgets/tournament/WaitingCard';
import { WoodBackground } from '../widgets/WoodBackground';
import type { ScreenProps } from './types';

export const TOURNAMENT_DETAIL_REFRESH_MS = 10_000;

/**
 * The answer's type lets tournament be null; this names the filled case, and the state below adds
 * the null back for the time before the first answer.
 */
type Tournament = NonNullable<TournamentDetail['tournament']>;

/** One tournament: its header, the bracket once generated, the players; refreshed every 10 s. */
export function TournamentDetailScreen({ args }: ScreenProps) {
  const tournamentId = tournamentIdArg(args);
  const life = useScreenLife();
  const snack = useSnack();
  const state = useAppState({ watch: true });
  // Both cards get an empty name, not null, while there is no user.
  const me = state.user?.cowboyName ?? '';
  const [tournament, setTournament] = useState<Tournament | null>(null);
  const [players, setPlayers] = useState<TournamentPlayer[]>([]);

  // Must keep its identity between renders, since usePolledLoad takes it as an argument; it
  // changes only with the tournament id. A rejected request sets nothing here, so what was on
  // screen stays.
  const show = useCallback(async () => {
    const detail = await serverApi.getTournament(tournamentId);
    if (life.alive()) {
      // Tournament and players come from the same answer, so header, bracket and player list
      // describe one moment. An answer with a null tournament replaces the one shown.
      setTournament(detail.tournament);
      setPlayers(detail.players);
    }
  }, [life, tournamentId]);
  // The spinner needs loading and a null tournament together, so a later load never hides content
  // already there. If loading ends with the tournament still null, the page shows the title
  // 'Torneo' and the waiting card.
  const { loading, refreshing, load, onRefresh } = usePolledLoad(life, TOURNAMENT_DETAIL_REFRESH_MS, show);

  const code = tournament?.code ?? '';
  const copyCode = useCallback(async () => {
    // Without a code there is nothing to copy, so neither the clipboard nor the snack is touched.
    if (code === '') return;
    try {
      await clipboard.setText(code);
      if (life.alive()) snack.show('Codice copiato');
    } catch (error) {
      if (life.alive()) snack.show(failureText(error));
    }
  }, [code, life, snack]);

  // Each press sends its own request; the button is not locked while one runs.
  const startMatch = useCallback(
    async (roundIdx: number, matchIdx: number) => {
      try {
        const start = await serverApi.startMatch(tournamentId, roundIdx, matchIdx);
        if (!life.alive()) return;
        // With no opponent the key is left out of the route params altogether, instead of being
        // passed as null.
        push('/waiting', start.opponent === null ? { duel_id: start.duelId } : { duel_id: start.duelId, opponent: start.opponent });
      } catch (error) {
        if (life.alive()) snack.show(failureText(error));
      }
    },
    [life, snack, tournamentId],
  );
  // Drops the promise so the card gets a plain callback; startMatch catches its own errors, so a
  // refused start does not become an unhandled rejection.
  const onPlay = useCallback((i: number, j: number) => void startMatch(i, j), [startMatch]);

  const bracket = tournament?.bracket ?? null;
  // Recomputed only when the bracket reference changes, not on renders caused by other state. An
  // empty result selects the waiting card.
  const rounds = useMemo(() => bracketRounds(bracket), [bracket]);
  const byes = useMemo(() => bracketByes(bracket), [bracket]);

  return (
    <View style={styles.root} testID="TournamentDetailScreen">
      <TitleBar title={tournament?.name ?? 'Torneo'} back="whenBelow">
        <Appbar.Action
          testID="TournamentDetailScreen.refresh"
          icon={({ size, color: ink }) => <MaterialIcons name="refresh" size={size} color={ink} />}
          color={appBarStyle.iconColor}
          onPress={() => void load()}
        />
      </TitleBar>
      <WoodBackground>
        {loading && tournament === null ? (
          <View style={styles.center}>
            <ActivityIndicator color={color('accentOrange')} testID="TournamentDetailScreen.loading" />
          </View>
        ) : (
          <ScrollView
            testID="TournamentDetailScreen.list"
            contentContainerStyle={styles.list}
            refreshControl={
              <PullRefresh refreshing={refreshing} onRefresh={() => void onRefresh()} />
            }
          >
            <TournamentHeader
              name={tournament?.name ?? null}
              status={tournament?.status ?? null}
              type={tournament?.type ?? null}
              code={tournament?.code ?? null}
              onCopyCode={() => void copyCode()}
            />
            {rounds.length === 0 ? (
              <WaitingCard />
            ) : (
              <BracketCard rounds={rounds} byes={byes} me={me} type={tournament?.type ?? null} onPlay={onPlay} />
            )}
            <PlayersCard players={players} me={me} />
          </ScrollView>
        )}
      </WoodBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color('pageBrown') },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
});
