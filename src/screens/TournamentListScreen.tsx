/*
 * Lists the user's tournaments, polled from the server, and lets them join another by code. The
 * polled load fills the list state; the dialog hands its result to onDialogDone, which closes it
 * and starts the join. A successful join reloads the list before moving on to the new tournament's
 * detail, so the list beneath is already up to date on the way back. Results that arrive after the
 * screen has gone are dropped by the life.alive() checks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { serverApi, type TournamentSummary } from '../api/serverApi';
import { usePolledLoad } from '../hooks/polledLoad';
import { useScreenLife } from '../hooks/screenLife';
import { push } from '../navigation/nav';
import { color } from '../theme/colors';
import { filledButtonStyle, font, textStyles } from '../theme/frontierTheme';
import { failureText } from '../widgets/failureText';
import { PullRefresh } from '../widgets/PullRefresh';
import { QVBottomNav } from '../widgets/QVBottomNav';
import { useSnack } from '../widgets/SnackHost';
import { TitleBar } from '../widgets/TitleBar';
import { JoinCodeDialog } from '../widgets/tournament/JoinCodeDialog';
import { TournamentCard } from '../widgets/tournament/TournamentCard';
import { WoodBackground } from '../widgets/WoodBackground';
import type { ScreenProps } from './types';

export const TOURNAMENT_LIST_REFRESH_MS = 15_000;

/**
 * Defined outside the component, so the cards get the same function on every render; a finished
 * join uses it too.
 */
function openTournament(id: number) {
  push('/tournament', { id });
}

/** My tournaments, refreshed every 15 s, and joining a new one by its code. */
export function TournamentListScreen(_props: ScreenProps) {
  const life = useScreenLife();
  const snack = useSnack();
  // Row keys join id and position, so two rows that share id 3 at places 0 and 1 still get
  // distinct keys, 3:0 and 3:1.
  const [tournaments, setTournaments] = useState<TournamentSummary[]>([]);
  // The dialog is mounted only while this is true, so its typed text goes away with it and the
  // next opening starts empty.
  const [joining, setJoining] = useState(false);

  // A rejected request skips the assignment, which is why a failing poll keeps the previous list.
  const show = useCallback(async () => {
    const list = await serverApi.myTournaments();
    if (life.alive()) setTournaments(list);
  }, [life]);
  const { loading, refreshing, load, onRefresh } = usePolledLoad(life, TOURNAMENT_LIST_REFRESH_MS, show);

  // The order matters: the snack confirms at once, the reload is awaited, and only then does the
  // detail open.
  const join = useCallback(
    async (code: string) => {
      try {
        const joined = await serverApi.joinTournament(code);
        if (!life.alive()) return;
        snack.show(`Iscritto a ${joined.name ?? '—'}`);
        await load();
        // Asked a second time because the user may have left during the reload. An id of 0 stays
        // on the list, with the join still confirmed.
        if (life.alive() && joined.id > 0) openTournament(joined.id);
      } catch (error) {
        if (!life.alive()) return;
        snack.show(failureText(error));
      }
    },
    [life, load, snack],
  );

  const onDialogDone = useCallback(
    (code: string | null) => {
      setJoining(false);
      // A cancelled dialog gives null and an unfilled one an empty string; both are falsy, so
      // neither sends a request.
      if (code) void join(code);
    },
    [join],
  );

  return (
    <View style={styles.root} testID="TournamentListScreen">
      <TitleBar title="TORNEI" back="whenBelow" />
      <WoodBackground>
        <View style={styles.top}>
          <Button
            mode="contained"
            {...filledButtonStyle}
            icon={({ size, color: ink }) => <MaterialIcons name="qr-code" size={size} color={ink} />}
            onPress={() => setJoining(true)}
          >
            UNISCITI CON CODICE
          </Button>
          <Text style={styles.caption}>I MIEI TORNEI</Text>
        </View>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator color={color('accentOrange')} testID="TournamentListScreen.loading" />
          </View>
        ) : tournaments.length === 0 ? (
          <View style={styles.center}>
            <Text style={styles.empty}>{'Nessun torneo attivo.\nUsa il codice per unirti.'}</Text>
          </View>
        ) : (
          <FlatList
            testID="TournamentListScreen.list"
            data={tournaments}
            keyExtractor={(item, index) => `${item.id}:${index}`}
            renderItem={({ item }) => <TournamentCard item={item} onOpen={openTournament} />}
            contentContainerStyle={styles.list}
            refreshControl={
              <PullRefresh refreshing={refreshing} onRefresh={() => void onRefresh()} />
            }
          />
        )}
      </WoodBackground>
      <QVBottomNav current="/radar" />
      {joining && <JoinCodeDialog visible onDone={onDialogDone} />}
    </View>
  );
}

/**
 * Where font() is spread after a text style, its values win for keys that both set, so swapping
 * the two would change the weight.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color('pageBrown') },
  top: { paddingHorizontal: 16, paddingTop: 16 },
  caption: { ...textStyles.labelLarge, ...font(800), color: color('mutedBeige'), letterSpacing: 3, marginTop: 20, marginBottom: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...textStyles.bodyLarge, ...font(400, true), color: color('mutedBeige'), textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
});
