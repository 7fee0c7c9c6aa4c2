/*
 * Sets the room up in one effect and draws it from React state. The effect creates the duel client
 * and the tilt sensor, registers their release with the screen's life, starts the posture watcher
 * and then connects. Tilt readings feed both the watcher and the display, while server snapshots
 * decide the badges and can trigger the hand-over. Until that moment leaving the room closes the
 * connection; afterwards it stays open for the duel screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DuelPhase, DuelState, type WsClient } from '../api/wsClient';
import { duelDevices, vibrateIfPresent } from '../game/duelDevices';
import { useScreenLife } from '../hooks/screenLife';
import { pop, replace } from '../navigation/nav';
import { duelArgs } from '../navigation/routeArgs';
import { useAppState } from '../state/AppStateContext';
import { color } from '../theme/colors';
import { font, textStyles } from '../theme/frontierTheme';
import { monospace } from '../theme/fonts';
import { useSnack } from '../widgets/SnackHost';
import { TitleBar } from '../widgets/TitleBar';
import { TiltIndicator } from '../widgets/TiltIndicator';
import { WoodBackground } from '../widgets/WoodBackground';
import type { ScreenProps } from './types';

/**
 * The holding time is this multiplied by POSTURE_TICKS, 50 × 20 = 1000 ms, so changing either one
 * changes it.
 */
export const POSTURE_TICK_MS = 50;
/** Ticks in posture in a row before "ready": one second. */
export const POSTURE_TICKS = 20;
const READY_BUZZ_MS = 40;
const CONNECT_FAILED = 'Connessione al server del duello non riuscita';

/** The holster: phone upright, head to the ground. */
export function inPosture(pitch: number): boolean {
  // Both limits are included. The gauge's bounds and the target text on the pitch line repeat 0
  // and 20 separately, so they have to change together with these.
  return pitch >= 0 && pitch <= 20;
}

/** What a failed connect or join may show: never the session token. */
function failureText(error: unknown, token: string): string {
  // A socket error can quote the connection URL, which carries the token as a query parameter.
  // Looking for "token=" as well catches a token that appears in another form, such as
  // percent-encoded. A thrown value that is not an Error is turned into text first.
  const text = error instanceof Error ? error.message : String(error);
  return text.includes(token) || text.includes('token=') ? CONNECT_FAILED : text;
}

/**
 * Where a duel begins: joins the duel, sends "ready" once the player has held the holster posture
 * for a second, and hands its open connection to the duel screen when the countdown starts.
 */
export function WaitingRoomScreen({ args }: ScreenProps) {
  const { duelId, opponent } = duelArgs(args);
  const life = useScreenLife();
  const state = useAppState({ watch: true });
  const snack = useSnack();
  // Empty while there is no user record. Because the state is watched, the room is redrawn when
  // the record arrives and the comparisons below use the new name.
  const me = state.user?.cowboyName ?? '';
  const [snapshot, setSnapshot] = useState<DuelState>(DuelState.idle);
  // 90 lies outside the posture range, so the room does not show the player in position before the
  // first reading. The effect's latestPitch starts at the same value for the watcher.
  const [pitch, setPitch] = useState(90);
  const [connected, setConnected] = useState(false);
  const [, setReadySent] = useState(false);
  // Set-up reads these once; the screen's arguments and session do not change while it is shown.
  const setUp = useRef({ duelId, state, snack });

  // Depends on life alone, so the redraws caused by tilt readings and snapshots do not create
  // another client or sensor.
  useEffect(() => {
    const { duelId: id, state: session, snack: messages } = setUp.current;
    const devices = duelDevices();
    const ws: WsClient = devices.createDuelClient();
    // Plain variables instead of React state: the callbacks below outlive the render that created
    // them and have to see current values.
    let handedOver = false;
    let isConnected = false;
    let readySent = false;
    let latestPitch = 90;

    life.own(() => {
      // Registered before connecting, so leaving while the connection is pending closes the client
      // too. After the hand-over the duel screen uses this same client, and closing it here would
      // cut the duel off.
      if (!handedOver) void ws.close();
    });

    const tilt = devices.createTilt();
    life.own(tilt.stream.subscribe((reading) => {
      latestPitch = reading.pitch;
      if (life.alive()) setPitch(reading.pitch);
    }));
    life.own(() => void tilt.dispose());
    // Started after the subscription, so no reading arrives before someone listens.
    tilt.start();

    const sendReady = () => {
      // The key lets this pass once in the life of the screen, so neither the message nor the
      // vibration is repeated.
      if (!life.once('ready')) return;
      readySent = true;
      ws.ready();
      vibrateIfPresent(devices.haptics, READY_BUZZ_MS);
      if (life.alive()) setReadySent(true);
    };

    let inRow = 0;
    const stopWatcher = life.interval(() => {
      if (readySent) {
        stopWatcher();
        return;
      }
      // Only the pitch at the moment of the tick counts, and one tick out of range sets the run
      // back to zero. The run keeps growing past twenty while the connection is pending, so a
      // player already in posture is ready on the first tick after it is made.
      inRow = inPosture(latestPitch) ? inRow + 1 : 0;
      if (inRow >= POSTURE_TICKS && isConnected) {
        stopWatcher();
        sendReady();
      }
    }, POSTURE_TICK_MS);

    const onSnapshot = (next: DuelState) => {
      if (!life.alive()) return;
      setSnapshot(next);
      // Fire is accepted as well as countdown, so the room also hands over when fire is the first
      // of the two it sees. The once check comes last so that snapshots in other phases do not use
      // up the key.
      if ((next.phase === DuelPhase.countdown || next.phase === DuelPhase.fire) && life.once('hand-over')) {
        // Has to be set before replace: removing the room runs its releases, and the first of them
        // would close the client being passed on.
        handedOver = true;
        replace('/game', { duel_id: id, _ws: ws });
      }
    };

    const connect = async () => {
      const token = session.token;
      // With no token the room leaves before connecting, and its release closes the client already
      // created.
      if (!token) {
        pop();
        return;
      }
      try {
        await ws.connect(token);
        await ws.join(id);
      } catch (error) {
        // The player may have left while the connection was being made, and then there is no room
        // to show a message for.
        if (!life.alive()) return;
        messages.show(`WS: ${failureText(error, token)}`);
      }
      if (!life.alive()) return;
      life.own(ws.stream.subscribe(onSnapshot));
      // Opens the watcher's gate: its next tick may send ready if the run is long enough.
      isConnected = true;
      setConnected(true);
    };
    void connect();
  }, [life]);

  const ready = snapshot.ready;
  const players = snapshot.players;
  // Taken from the server's list, not from having sent ready, so "PRONTO ✓" waits for the server's
  // snapshot.
  const meReady = ready.includes(me);
  // A name found in the room wins over the one passed as an argument, and the dash is shown when
  // neither exists. With me "Kid" and players Kid and Doc, the result is "Doc".
  const rival = players.find((name) => name !== me) ?? opponent ?? '—';
  const rivalReady = ready.some((name) => name !== me);
  const rivalPresent = players.some((name) => name !== me);
  // Judged from the drawn pitch on each render, so the status can change between two ticks of the
  // watcher.
  const posture = inPosture(pitch);

  return (
    <View style={styles.screen} testID="WaitingRoomScreen">
      <TitleBar title="SALA D'ATTESA" back="always" />
      <WoodBackground>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.duel}>{`DUELLO #${duelId}`}</Text>
          <Text style={styles.holster}>FONDINA</Text>
          <TiltIndicator angle={pitch} lower={0} upper={20} size={160} testID="WaitingRoomScreen.gauge" />
          {meReady ? (
            <Text style={[styles.status, { color: color('successGreen') }]}>PRONTO ✓</Text>
          ) : posture ? (
            <Text style={[styles.status, { color: color('peach') }]}>IN POSIZIONE...</Text>
          ) : (
            <Text style={[styles.status, { color: color('accentOrange') }]}>TESTA IN GIÙ</Text>
          )}
          <Text style={styles.pitch}>{`${pitch.toFixed(0)}° (target 0-20°)`}</Text>
          <View style={styles.badges}>
            <_PlayerBadge name={me} ready={meReady} isMe present testID="WaitingRoomScreen.me" />
            <Text style={styles.vs}>VS</Text>
            <_PlayerBadge name={rival} ready={rivalReady} isMe={false} present={rivalPresent} testID="WaitingRoomScreen.rival" />
          </View>
          {meReady && !rivalReady && <Text style={styles.waitingText}>{"Aspetta l'altro cowboy..."}</Text>}
          {meReady && rivalReady && <Text style={styles.go}>Via!</Text>}
          <Text style={styles.diagnostic}>
            {`ws ${connected ? 'ok' : '…'} · players ${players.length}/2 · ready ${ready.length}/2`}
          </Text>
        </ScrollView>
      </WoodBackground>
    </View>
  );
}

interface BadgeProps {
  name: string;
  ready: boolean;
  isMe: boolean;
  present: boolean;
  testID: string;
}

function _PlayerBadge({ name, ready, isMe, present, testID }: BadgeProps) {
  // Ready outranks present, so a rival listed only in ready still gets the green ring. The label
  // below follows the same order.
  const ring = ready ? color('successGreen') : present ? color('peach') : color('outlineGrey');
  return (
    <View style={styles.badge} testID={testID}>
      <View style={[styles.circle, { borderColor: ring }]}>
        <MaterialIcons name="person" size={28} color={isMe ? color('peach') : color('parchment')} />
      </View>
      <Text style={styles.badgeName} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      {ready ? (
        <Text style={[styles.badgeLabel, { color: color('successGreen') }]}>PRONTO</Text>
      ) : (
        <Text style={styles.badgeLabel}>{present ? 'in posizione?' : 'non connesso'}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('pageBrown') },
  content: { alignItems: 'center', padding: 24, gap: 12 },
  duel: { ...textStyles.titleMedium, color: color('mutedBeige'), letterSpacing: 2 },
  holster: { ...textStyles.headlineSmall, ...font(900), color: color('peach'), letterSpacing: 4 },
  status: { ...textStyles.titleLarge, ...font(900), letterSpacing: 2 },
  pitch: { ...textStyles.bodyMedium, color: color('mutedBeige') },
  badges: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16, marginTop: 8 },
  vs: { ...textStyles.headlineSmall, ...font(900), color: color('accentOrange') },
  badge: { alignItems: 'center', gap: 4, width: 110 },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color('cardBrown'),
  },
  badgeName: { ...textStyles.titleSmall, color: color('offWhite'), maxWidth: 110, textAlign: 'center' },
  badgeLabel: { ...textStyles.labelSmall, color: color('mutedBeige') },
  waitingText: { ...textStyles.bodyMedium, ...font(400, true), color: color('mutedBeige') },
  go: { ...textStyles.titleLarge, ...font(900), color: color('successGreen') },
  diagnostic: { fontFamily: monospace, fontSize: 11, color: color('mutedBeige'), marginTop: 8 },
});
