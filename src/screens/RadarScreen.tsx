/*
 * Shows nearby players on a sonar and in a list, lets the user search by name, and sounds an alert
 * when someone comes close. On mount an effect first deals with location and permissions, then
 * loads the list, then repeats the load on a timer, so the first list waits for the location step
 * whether that succeeds or not. Typing two or more characters switches the list to search results,
 * while the sonar and footer stay with the nearby players. A row or a blip opens the player sheet,
 * from which a challenge is sent. Code resuming after an await checks that the screen is alive
 * before it sets state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, TextInput } from 'react-native-paper';

import { ApiException, MSG_NETWORK } from '../api/apiClient';
import { serverApi, type PlayerItem } from '../api/serverApi';
import { closeNames, isClose, ProximityAlert } from '../game/proximityAlert';
import { useScreenLife, type ScreenLife } from '../hooks/screenLife';
import { replace } from '../navigation/nav';
import { haptics } from '../platform/haptics';
import { location } from '../platform/location';
import { notificationPermission } from '../platform/permissions';
import { sound } from '../platform/sound';
import { useAppState } from '../state/AppStateContext';
import { color } from '../theme/colors';
import { appBarStyle, font, textInputTheme, textStyles } from '../theme/frontierTheme';
import { sendChallenge } from '../widgets/challengeSend';
import { ChallengeWatcher } from '../widgets/ChallengeWatcher';
import { rowDistance } from '../widgets/distanceText';
import { usePlayerSheet } from '../widgets/PlayerInfoSheet';
import { QVBottomNav } from '../widgets/QVBottomNav';
import { SepiaAvatar } from '../widgets/SepiaAvatar';
import { useSnack } from '../widgets/SnackHost';
import { SonarRadar, type SonarBlip } from '../widgets/SonarRadar';
import { isVip } from '../widgets/vip';
import { VipBadge } from '../widgets/VipBadge';
import { WoodBackground } from '../widgets/WoodBackground';
import type { ScreenProps } from './types';

export const RADAR_REFRESH_MS = 8000;
export const SEARCH_DELAY_MS = 350;
export const POSITION_TIME_LIMIT_MS = 10_000;
/**
 * Has to be one of the choices below, or no radius would appear selected at first.
 */
const START_KM = 10;
const RADIUS_CHOICES: readonly number[] = [0.1, 1, 10, 100, 1200];

/** For the life of the process: its sound player is made at the first alert and kept. */
const proximityAlert = new ProximityAlert(sound, haptics);

/**
 * Below 1 km the label is in metres, and fractions are cut: 0.1 gives "100m", 1200 gives "1200km".
 * The label also goes into the button's testID, so two radii must not share one.
 */
export function radiusLabel(km: number): string {
  return km < 1 ? `${Math.trunc(km * 1000)}m` : `${Math.trunc(km)}km`;
}

/**
 * A missing distance is handled in two ways: the blip gets 0 as its distance, but the closeness
 * check gets 999, so that an unknown distance is not marked as close.
 */
function blipOf(player: PlayerItem): SonarBlip {
  return {
    id: player.id,
    username: player.username ?? '?',
    distanceKm: player.distanceKm ?? 0,
    bearing: player.bearing,
    isClose: isClose(player.distanceKm ?? 999),
  };
}

/**
 * Reports the position once per opening, when location is on and allowed; then asks for the
 * notification permission. Failures leave the GPS warning up, without a message.
 */
async function _ensureLocation(life: ScreenLife, onLocated: () => void): Promise<void> {
  // A service that is off, a refusal or an error in this block ends the whole function, so the
  // notification permission is not requested either.
  try {
    if (!(await location.serviceEnabled()) || !life.alive()) return;
    let permission = await location.checkPermission();
    // Only 'denied' can still be turned into a grant by asking. Other refusals, such as
    // 'deniedForever', go straight to the return below.
    if (permission === 'denied' && life.alive()) permission = await location.requestPermission();
    if (permission !== 'granted' || !life.alive()) return;
  } catch {
    return;
  }
  // A separate block, so that a fix that times out or a report the server refuses still leads on
  // to the notification request.
  try {
    const fix = await location.currentPosition(POSITION_TIME_LIMIT_MS);
    if (!life.alive()) return;
    await serverApi.updateLocation(fix.latitude, fix.longitude);
    // Called only once the server has accepted the position; this is what removes the GPS warning.
    if (life.alive()) onLocated();
  } catch {
    // The warning stays.
  }
  // The catch above also ends up here, so the screen may have gone without any check having
  // noticed it.
  if (!life.alive()) return;
  try {
    // Awaited, so the caller's first refresh does not start until this request has settled.
    await notificationPermission.request();
  } catch {
    // The answer is not used either way.
  }
}

/** Nearby players on the sonar and in a list, a name search, and the ping when someone comes close. */
export function RadarScreen(_props: ScreenProps) {
  const state = useAppState();
  const life = useScreenLife();
  const snack = useSnack();
  const { show: showSheet, close: closeSheet, sheet } = usePlayerSheet();
  const { width } = useWindowDimensions();

  // The last list that loaded successfully. A failed refresh leaves it in place.
  const [users, setUsers] = useState<PlayerItem[]>([]);
  const [results, setResults] = useState<PlayerItem[]>([]);
  // True only until the first refresh settles, well or badly. Later refreshes do not set it again,
  // so the sonar is not swapped for a spinner every 8 seconds.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [located, setLocated] = useState(false);
  const [maxKm, setMaxKm] = useState(START_KM);
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState('');
  // Timers and answers read these, not the values of the render that started them.
  const maxKmNow = useRef(START_KM);
  // Names that were close at the last successful refresh. Nothing is drawn from it, so a ref is
  // enough, and a new mount starts empty, which makes players already close sound again.
  const alerted = useRef<ReadonlySet<string>>(new Set());
  // Starts as a function that does nothing, so callers can cancel without checking whether a
  // search is waiting.
  const cancelSearchDelay = useRef<() => void>(() => {});

  // Reads the radius and the alerted names from refs and so depends on `life` alone. If it
  // depended on the radius state, each new choice would rerun the opening effect, with its
  // position report and another timer.
  const _refresh = useCallback(async () => {
    try {
      const list = await serverApi.nearby(maxKmNow.current);
      if (!life.alive()) return;
      // A missing distance becomes Infinity and cannot count as close. `fresh` holds those who are
      // close now but were not in the earlier set.
      const { close, fresh } = closeNames(
        list.map((p) => ({ username: p.username, distanceKm: p.distanceKm ?? Infinity })),
        alerted.current,
      );
      for (let i = 0; i < fresh.length; i++) void proximityAlert.alert();
      // Replaced, not merged: a player who moves away drops out and sounds again on return. After
      // a failed refresh the set is unchanged, so someone who stayed close does not sound twice.
      alerted.current = close;
      setUsers(list);
      setLoading(false);
      setLoadError(null);
    } catch (error) {
      if (!life.alive()) return;
      setLoading(false);
      setLoadError(error instanceof ApiException ? error.message : MSG_NETWORK);
    }
  }, [life]);

  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, hence the inner async function.
    void (async () => {
      await _ensureLocation(life, () => setLocated(true));
      if (!life.alive()) return;
      await _refresh();
      // Started after the first refresh has settled, even if it failed, because _refresh handles
      // its own errors. Leaving the screen before that means no timer is set.
      if (life.alive()) life.interval(() => void _refresh(), RADAR_REFRESH_MS);
    })();
  }, [life, _refresh]);

  const _search = useCallback(
    async (typed: string) => {
      const q = typed.trim();
      // Short text is settled here without a request. Clearing the field uses the same path with
      // an empty string.
      if (q.length < 2) {
        setResults([]);
        setSearching(false);
        return;
      }
      setSearching(true);
      try {
        // Answers land in arrival order, so a slow older search can replace a newer one's results.
        const found = await serverApi.searchUsers(q);
        if (!life.alive()) return;
        setResults(found);
        setSearching(false);
      } catch {
        // A failed search only stops the spinner. The earlier results stay and no message appears.
        if (life.alive()) setSearching(false);
      }
    },
    [life],
  );

  const onChangeText = (typed: string) => {
    // The text changes at once and only the request waits. List mode follows the text, so deleting
    // down to one character brings back the nearby players without the delay.
    setText(typed);
    cancelSearchDelay.current();
    cancelSearchDelay.current = life.timeout(() => void _search(typed), SEARCH_DELAY_MS);
  };

  const clearSearch = () => {
    // Without this a search still waiting from the last keystroke would be sent after the field
    // was cleared.
    cancelSearchDelay.current();
    setText('');
    void _search('');
  };

  const chooseRadius = (km: number) => {
    // The ref must be set before _refresh runs. The state changes only with the next render, so
    // going from 10 to 0.1 would otherwise request 10 once more.
    maxKmNow.current = km;
    setMaxKm(km);
    void _refresh();
  };

  const _challenge = useCallback(
    (name: string) => sendChallenge({ name, life, snack, open: 'push', otherFailureText: null }),
    [life, snack],
  );

  const _openPlayer = useCallback(
    (player: PlayerItem) => {
      // Read when the sheet opens. No signed-in user counts as 0 bullets, and below 1 the sheet
      // gets null in place of a challenge action.
      const bullets = state.user?.bullets ?? 0;
      void showSheet({
        name: player.username ?? '—',
        wins: Math.trunc(player.wins),
        losses: Math.trunc(player.losses),
        bestTime: player.bestTime === null ? null : Math.trunc(player.bestTime),
        distanceKm: player.distanceKm,
        avatarUrl: player.avatarUrl,
        onChallenge:
          bullets >= 1
            ? () => {
                closeSheet();
                void _challenge(player.username ?? '');
              }
            : null,
      });
    },
    [state, showSheet, closeSheet, _challenge],
  );

  // Kept between renders, so typing in the search field does not build new blips; only a new list
  // does.
  const blips = useMemo(() => users.map(blipOf), [users]);
  const onBlip = useCallback(
    (blip: SonarBlip) => {
      // A blip carries just what the sonar draws, so the full player is looked up by id. If the
      // list no longer holds that id, the tap does nothing.
      const player = users.find((u) => u.id === blip.id);
      if (player) _openPlayer(player);
    },
    [users, _openPlayer],
  );

  // The sonar is a square with 12 free on either side: a width of 390 gives 366. The lower bound
  // keeps a very narrow window from giving a negative size.
  const side = Math.max(0, width - 24);

  return (
    <ChallengeWatcher>
      <View style={styles.screen} testID="RadarScreen">
        <Appbar.Header mode={appBarStyle.mode} style={appBarStyle.header}>
          <Appbar.BackAction color={appBarStyle.iconColor} onPress={() => replace('/home')} testID="RadarScreen.back" />
          <Appbar.Content title="RADAR" titleStyle={appBarStyle.title} />
          <Appbar.Action
            testID="RadarScreen.refresh"
            icon={({ size, color: ink }) => <MaterialIcons name="refresh" size={size} color={ink} />}
            color={appBarStyle.iconColor}
            onPress={() => void _refresh()}
          />
        </Appbar.Header>
        <WoodBackground style={styles.body}>
          <TextInput
            {...textInputTheme}
            testID="RadarScreen.search"
            dense
            placeholder="Cerca cowboy per nome..."
            placeholderTextColor={color('mutedBeige')}
            value={text}
            onChangeText={onChangeText}
            left={<TextInput.Icon icon={({ size, color: ink }) => <MaterialIcons name="search" size={size} color={ink} />} />}
            right={
              text.length > 0 ? (
                <TextInput.Icon
                  testID="RadarScreen.clear"
                  icon={({ size, color: ink }) => <MaterialIcons name="close" size={size} color={ink} />}
                  onPress={clearSearch}
                  forceTextInputFocus={false}
                />
              ) : undefined
            }
            style={[textInputTheme.style, styles.search]}
          />
          {!located && (
            <View style={styles.warning} testID="RadarScreen.gpsWarning">
              <MaterialIcons name="location-off" size={18} color={color('palePink')} />
              <Text style={styles.warningText}>GPS non attivo. Il radar non funziona.</Text>
            </View>
          )}
          <View>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.radii}>
              <Text style={styles.radiusTitle}>RAGGIO</Text>
              {RADIUS_CHOICES.map((km) => (
                <RadiusChoice key={km} km={km} selected={Math.abs(km - maxKm) < 0.01} onPress={() => chooseRadius(km)} />
              ))}
            </ScrollView>
          </View>
          <View style={[styles.square, { width: side, height: side }]}>
            {loading ? (
              <ActivityIndicator color={color('successGreen')} testID="RadarScreen.loading" />
            ) : (
              <SonarRadar blips={blips} maxKm={maxKm} onTap={onBlip} />
            )}
          </View>
          <View style={styles.list}>
            <PlayerList
              searchMode={text.trim().length >= 2}
              searching={searching}
              shown={text.trim().length >= 2 ? results : users}
              loadError={loadError}
              onOpen={_openPlayer}
            />
          </View>
          <Text style={[styles.footer, loadError !== null && styles.footerError]} numberOfLines={1}>
            {loadError ?? `${blips.length} cowboy • tocca per info`}
          </Text>
        </WoodBackground>
        <QVBottomNav current="/radar" />
        {sheet}
      </View>
    </ChallengeWatcher>
  );
}

function RadiusChoice({ km, selected, onPress }: { km: number; selected: boolean; onPress: () => void }) {
  const label = radiusLabel(km);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`RadarScreen.radius.${label}`}
      onPress={onPress}
      style={[styles.choice, { backgroundColor: color(selected ? 'accentOrange' : 'inactiveGrey') }]}
    >
      <Text style={[styles.choiceText, { color: color(selected ? 'deepBrown' : 'mutedBeige') }]}>{label}</Text>
    </Pressable>
  );
}

interface ListProps {
  searchMode: boolean;
  searching: boolean;
  shown: PlayerItem[];
  loadError: string | null;
  onOpen: (player: PlayerItem) => void;
}

function PlayerList({ searchMode, searching, shown, loadError, onOpen }: ListProps) {
  // Both flags are needed. `searching` can still be true after the text has been shortened to one
  // character, and the nearby list should not be hidden by the spinner then.
  if (searchMode && searching) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={color('successGreen')} testID="RadarScreen.searching" />
      </View>
    );
  }
  if (shown.length === 0) {
    const message = searchMode ? 'Nessun cowboy trovato.' : (loadError ?? 'Nessun cowboy nel raggio selezionato.');
    return (
      <View style={styles.centre}>
        <Text style={[styles.empty, { color: color(loadError !== null ? 'errorPink' : 'parchment') }]}>{message}</Text>
      </View>
    );
  }
  // Players are shown even while a load error is set; the footer carries the message then. The
  // index in the key keeps it unique if an id repeats: id 4 at places 0 and 1 gives "4:0" and
  // "4:1".
  return (
    <FlatList
      data={shown}
      keyExtractor={(item, index) => `${item.id}:${index}`}
      renderItem={({ item }) => <PlayerRow player={item} onPress={() => onOpen(item)} />}
      contentContainerStyle={styles.rows}
    />
  );
}

function PlayerRow({ player, onPress }: { player: PlayerItem; onPress: () => void }) {
  // The null test comes first, so a player without a distance gets neither the red border nor the
  // red distance text.
  const close = player.distanceKm !== null && isClose(player.distanceKm);
  return (
    <Pressable
      accessibilityRole="button"
      testID="RadarScreen.row"
      onPress={onPress}
      style={[styles.row, close && styles.closeRow]}
    >
      <SepiaAvatar url={player.avatarUrl} radius={18} />
      <View style={styles.nameBox}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {player.username ?? '—'}
        </Text>
        {isVip(Math.trunc(player.wins)) && <VipBadge size={9} style={styles.badge} />}
      </View>
      <Text style={[styles.distance, { color: color(close ? 'alarmRed' : 'mutedBeige') }]}>{rowDistance(player.distanceKm)}</Text>
      <MaterialIcons name="chevron-right" size={20} color={color('mutedBeige')} />
    </Pressable>
  );
}

/**
 * Order matters where styles are combined: `closeRow` and `footerError` are applied after their
 * base styles, and `footerError` has to override the footer's colour. `flexShrink` on the name
 * lets a long one be shortened and leaves room for the badge beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('pageBrown') },
  body: { paddingTop: 8 },
  search: { marginHorizontal: 12 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 8,
    padding: 8,
    borderRadius: 4,
    backgroundColor: color('darkRed'),
  },
  warningText: { ...textStyles.labelSmall, color: color('palePink') },
  radii: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  radiusTitle: { ...textStyles.labelSmall },
  choice: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  choiceText: { ...textStyles.labelMedium, ...font(700) },
  square: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, marginTop: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  empty: { ...textStyles.bodyMedium, ...font(400, true), textAlign: 'center' },
  rows: { paddingHorizontal: 12, gap: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: color('cardBrown'),
  },
  closeRow: { borderLeftWidth: 3, borderLeftColor: color('alarmRed') },
  nameBox: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { ...textStyles.titleSmall, color: color('peach'), flexShrink: 1 },
  badge: { alignSelf: 'center' },
  distance: { ...textStyles.labelMedium },
  footer: { ...textStyles.labelSmall, color: color('parchment'), textAlign: 'center', paddingVertical: 6 },
  footerError: { color: color('errorPink') },
});
