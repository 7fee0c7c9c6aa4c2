/*
 * Runs one duel on screen, from the countdown to the result route. A mutable _Duel object is
 * created once per mounted screen; it takes in server snapshots and tilt readings, changes its own
 * fields and calls a reducer to make React draw again. Snapshots move the stage, tilt readings go
 * to the draw detector, and the detector's fire event comes back as the single shot sent to the
 * server. Timers and subscriptions are registered with the screen's life object, whose once() keys
 * keep repeated snapshots from running a step twice. A duel leaves this screen through a verdict
 * or through a bail-out to home.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DuelPhase, WsClient, type ActionRecord, type DuelState } from '../api/wsClient';
import { DrawDetector, DUEL_DRAW_RULES, type DrawEvent } from '../game/drawDetector';
import { duelDevices, vibrateIfPresent, type DuelDevices } from '../game/duelDevices';
import type { TiltReading } from '../game/tiltSensor';
import { useScreenLife, type ScreenLife } from '../hooks/screenLife';
import { replace, reset } from '../navigation/nav';
import { duelArgs, type RouteArgs } from '../navigation/routeArgs';
import type { SoundName, SoundPlayer } from '../platform/sound/types';
import { useAppState } from '../state/AppStateContext';
import type { AppState } from '../state/appState';
import { color } from '../theme/colors';
import { font, textStyles } from '../theme/frontierTheme';
import { DuelDiagnostics, withLogLine } from '../widgets/DuelDiagnostics';
import { useSnack, type Snack } from '../widgets/SnackHost';
import { TournamentBanner, useTournamentBanner, type TournamentFields } from '../widgets/TournamentBanner';
import { WoodBackground } from '../widgets/WoodBackground';
import { FitText } from '../widgets/FitText';
import type { ScreenProps } from './types';

export type DuelStage = 'countdown' | 'wait' | 'fire' | 'sent' | 'done';

/**
 * Counted from the end of the local countdown: after a 3000 ms countdown the wait is given up
 * about 15 s after the first number appeared, unless a fire or a verdict comes first.
 */
export const WAIT_WATCHDOG_MS = 12_000;
export const BUZZ_PERIOD_MS = 180;
export const DEFAULT_COUNTDOWN_MS = 3000;
const SOUND_VOLUME = 0.9;
const CONNECTION_LOST = 'Connessione al duello persa';
const WAIT_TIMED_OUT = 'Duello annullato (timeout)';

/** The first countdown number: whole seconds, halves away from zero, within 1 … 10. */
export function countdownStart(ms: number): number {
  // Math.round alone sends negative halves towards zero, hence the detour through the absolute
  // value and the sign. 2500 gives 3; 400 rounds to 0 and is raised to 1; 60000 is cut to 10; zero
  // and negative input also give 1.
  const seconds = ms / 1000;
  const n = Math.sign(seconds) * Math.round(Math.abs(seconds));
  return Math.min(10, Math.max(1, n));
}

/** The verdict as the result snapshot carried it. */
export interface Verdict {
  winner?: string;
  actions?: readonly ActionRecord[];
  resolveReason?: string;
  goldenShotBy?: string;
  tournamentId?: number;
  tournamentRoundIdx?: number;
  tournamentMatchIdx?: number;
}

/** The result screen's arguments; absent verdict fields are left out. */
export function resultArgs(verdict: Verdict, me: string, duelId: string): RouteArgs {
  const entries: [string, unknown][] = [
    ['winner', verdict.winner],
    ['actions', verdict.actions],
    ['me', me],
    ['duel_id', duelId],
    ['resolve_reason', verdict.resolveReason],
    ['golden_shot_by', verdict.goldenShotBy],
    ['tournament_id', verdict.tournamentId],
    ['tournament_round_idx', verdict.tournamentRoundIdx],
    ['tournament_match_idx', verdict.tournamentMatchIdx],
  ];
  // Only undefined is dropped. An empty name in 'me' or a tournament index of 0 stays, which a
  // plain truthiness filter would lose.
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined));
}

/**
 * The stop functions start as this, so stopTimers() can call them before a timer has been started.
 */
const noop = () => {};

interface DuelDeps {
  devices: DuelDevices;
  duelId: string;
  /** The waiting room's open client, or null to open one here. */
  inherited: WsClient | null;
  session: AppState;
  snack: Snack;
  banner: (fields: TournamentFields) => void;
  /**
   * Must be called after changing a field the screen shows: _Duel is a plain object, and React
   * does not notice its changes.
   */
  rebuild: () => void;
}

/**
 * One duel on this screen: follows the server's snapshots through countdown, wait, fire, shot sent
 * and verdict; owns the client, the tilt feed, the sound player and the timers through `life`.
 */
class _Duel {
  /**
   * What the screen shows. The detector keeps a stage of its own, moved along by setStage() and
   * signalFire(); writing this field alone would let the two drift apart.
   */
  stage: DuelStage = 'countdown';
  pitch = 0;
  countdown: number | null = null;
  log: string[] = [];
  private ws: WsClient | null = null;
  private player: SoundPlayer | null = null;
  private readonly detector: DrawDetector;
  /**
   * The moment of the signal on the server's clock; shoot() subtracts it from serverNow() to get
   * the reaction time.
   */
  private fireReference = 0;
  /**
   * Once true, later snapshots and draws are ignored, so a verdict arriving after a bail-out
   * cannot open the result screen.
   */
  private bailedOut = false;
  private stopCountdown = noop;
  private stopBuzz = noop;
  private stopWatchdog = noop;

  constructor(
    private readonly life: ScreenLife,
    private readonly deps: DuelDeps,
  ) {
    this.detector = new DrawDetector({ rules: DUEL_DRAW_RULES, onEvent: (event) => this.onDraw(event) });
    this.detector.setStage('countdown');
  }

  get armed(): boolean {
    return this.detector.armed;
  }

  get stableCount(): number {
    return this.detector.stableCount;
  }

  /** Runs once, after the screen's first frame. */
  async bootstrap(): Promise<void> {
    const { life, deps } = this;
    if (!life.alive()) return;
    const player = deps.devices.sound.createPlayer();
    this.player = player;
    // Each resource is handed to life as soon as it exists, before the awaits below, so leaving
    // during the connection still releases it.
    life.own(() => player.release());
    life.own(() => this.detector.dispose());

    const ws = deps.inherited ?? deps.devices.createDuelClient();
    this.ws = ws;
    // An inherited client is closed here too: its ownership passes to this screen together with
    // the duel.
    life.own(() => void ws.close());
    this.addLog(`boot ws=${deps.inherited ? 'inherited' : 'NEW(!)'} phase=${ws.state.phase}`);

    const token = deps.session.token;
    // An inherited client is used as it comes, without a second connect or join. A new one needs
    // the token and must connect before it can join the duel.
    if (!deps.inherited && token) {
      try {
        await ws.connect(token);
        await ws.join(deps.duelId);
      } catch {
        this.bailOut(CONNECTION_LOST);
        return;
      }
      // The screen may have gone during the awaits; subscribing now would feed a duel nobody sees.
      if (!life.alive()) return;
    }

    life.own(ws.stream.subscribe((snapshot) => this.onWs(snapshot)));
    this.addLog('listening');
    // The broadcast does not repeat what was emitted before this screen listened: the waiting room
    // hands over on a countdown or a fire, and a verdict or a failure may have followed meanwhile.
    const current = ws.state;
    // The replay goes through the same handler as live snapshots, so the once() keys also cover a
    // phase that arrives both ways.
    if (REPLAYED.has(current.phase)) {
      this.addLog(`replay ${current.phase}`);
      this.onWs(current);
    }

    const tilt = deps.devices.createTilt();
    life.own(tilt.stream.subscribe((reading) => this.onTilt(reading)));
    life.own(() => void tilt.dispose());
    tilt.start();
  }

  private onWs(snapshot: DuelState): void {
    if (!this.life.alive() || this.bailedOut) return;
    this.addLog(`ws← ${snapshot.phase}`);
    this.deps.banner(snapshot);
    switch (snapshot.phase) {
      case DuelPhase.error:
        // With the shot sent, the player has nothing left to do but wait for the verdict, so a
        // lost connection no longer throws them out.
        if (this.stage !== 'sent' && this.stage !== 'done') this.bailOut(CONNECTION_LOST);
        return;
      case DuelPhase.countdown:
        // Only from the countdown stage: a late countdown must not pull a shot or a verdict back.
        if (this.stage === 'countdown' && this.life.once('countdown')) this.runCountdown(snapshot.countdownMs ?? DEFAULT_COUNTDOWN_MS);
        return;
      case DuelPhase.fire:
        this.stopWatchdog();
        this.onFireSignal();
        return;
      case DuelPhase.result:
        this.onResult(snapshot);
        return;
      default:
        return;
    }
  }

  private runCountdown(ms: number): void {
    // Kept in a local variable and counted down by the interval. For 3000 ms the screen shows 3 at
    // once, 2 after one second, 1 after two, and enters the wait after three. 2500 ms also starts
    // at 3 and so takes three full seconds.
    let n = countdownStart(ms);
    this.stopCountdown();
    this.setStage('countdown');
    this.play('tick');
    vibrateIfPresent(this.deps.devices.haptics, 80);
    this.countdown = n;
    this.deps.rebuild();
    this.stopCountdown = this.life.interval(() => {
      n -= 1;
      if (n <= 0) {
        // Stopped before the stage changes, or the next tick would go below zero and arm the
        // watchdog again.
        this.stopCountdown();
        this.setStage('wait');
        this.countdown = 0;
        this.armWatchdog();
      } else {
        this.play('tick');
        vibrateIfPresent(this.deps.devices.haptics, 80);
        this.countdown = n;
      }
      this.deps.rebuild();
    }, 1000);
  }

  private armWatchdog(): void {
    // Clears an earlier watchdog first, so at most one is pending.
    this.stopWatchdog();
    this.stopWatchdog = this.life.timeout(() => {
      // The stage is checked again on expiry, so a timer that outlived the wait does not cancel a
      // duel that has moved on.
      if (this.stage === 'wait') this.bailOut(WAIT_TIMED_OUT);
    }, WAIT_WATCHDOG_MS);
  }

  private onFireSignal(): void {
    // Given once: a repeated fire snapshot would reset a draw under way and show SPARA! after the shot.
    if (!this.life.once('fire-signal')) return;
    const ws = this.ws;
    if (!ws) return;
    // The server's own fire time is preferred, as it does not include the delay of delivery.
    // Without it, the moment of arrival on the estimated server clock is used.
    this.fireReference = ws.state.fireAt ?? ws.serverNow();
    // A fire that overtakes the local countdown must not be followed by its end (back to the wait).
    this.stopCountdown();
    this.detector.signalFire();
    // Set directly because setStage() excludes 'fire': the detector has just learned of the signal
    // through signalFire() instead.
    this.stage = 'fire';
    this.play('fire_signal');
    const { haptics } = this.deps.devices;
    vibrateIfPresent(haptics, 250);
    try {
      haptics.heavyImpact();
    } catch {
      // Feedback is optional.
    }
    this.stopBuzz();
    // The buzz goes on until the stage leaves 'fire'. Both shoot() and stopTimers() end it, and
    // the check inside ends it for any other way out.
    this.stopBuzz = this.life.interval(() => {
      if (this.stage === 'fire') vibrateIfPresent(haptics, 100);
      else this.stopBuzz();
    }, BUZZ_PERIOD_MS);
    this.deps.rebuild();
  }

  private onTilt(reading: TiltReading): void {
    if (!this.life.alive()) return;
    // Stored before the detector sees the reading, because a draw reported from within feed()
    // makes shoot() submit this.pitch.
    this.pitch = reading.pitch;
    this.detector.feed(reading.pitch);
    this.deps.rebuild();
  }

  private onDraw(event: DrawEvent): void {
    // The detector can still report after a bail-out, and a draw then must neither sound nor be
    // sent.
    if (!this.life.alive() || this.bailedOut) return;
    // A raise before the signal only warns the player; it does not use up the shot, which is spent
    // in shoot() alone.
    if (event.type === 'early-raise') {
      this.play('error');
      vibrateIfPresent(this.deps.devices.haptics, 300);
    } else if (event.type === 'fire') {
      this.shoot(event.early);
    }
  }

  /** The one shot of the duel. */
  private shoot(early: boolean): void {
    const ws = this.ws;
    // The order matters: once('shot') is asked last, so a draw refused for its stage does not use
    // up the only shot.
    if (!ws || this.stage !== 'fire' || !this.life.once('shot')) return;
    this.stopBuzz();
    // An early draw is sent as −1 with no time measured. Otherwise the delay is sent: a signal at
    // 10000 and a draw at 10350 give 350, while a draw estimated at 9990 gives 0 instead of −10.
    if (early) {
      ws.submitAction(-1, this.pitch);
      this.setStage('sent');
      this.play('error');
    } else {
      // Both ends on the server's clock. A clock estimate that puts the shot before the signal
      // must not read as −1, a shot before the signal.
      ws.submitAction(Math.max(0, ws.serverNow() - this.fireReference), this.pitch);
      this.setStage('sent');
      this.play('shot');
      vibrateIfPresent(this.deps.devices.haptics, 120);
    }
    this.deps.rebuild();
  }

  private onResult(snapshot: DuelState): void {
    // The socket's end after the verdict delivers it again: one result screen only.
    if (!this.life.once('result')) return;
    // Stops the watchdog and the countdown before leaving; either could otherwise change the stage
    // or bail out after the verdict.
    this.stopTimers();
    this.setStage('done');
    this.deps.rebuild();
    const verdict: Verdict = {
      winner: snapshot.winner,
      actions: snapshot.actions,
      resolveReason: snapshot.resolveReason,
      goldenShotBy: snapshot.goldenShotBy,
      tournamentId: snapshot.tournamentId,
      tournamentRoundIdx: snapshot.tournamentRoundIdx,
      tournamentMatchIdx: snapshot.tournamentMatchIdx,
    };
    if (!this.life.alive()) return;
    const { session, duelId } = this.deps;
    replace('/result', resultArgs(verdict, session.user?.cowboyName ?? '', duelId));
    // Not awaited, so the result screen does not wait for the refresh, and a failed refresh is
    // ignored because the verdict does not depend on it.
    session.refreshMe().catch(() => undefined);
  }

  private bailOut(message: string): void {
    // Several causes can meet here, such as a failed join, an error snapshot and the watchdog; the
    // first one chooses the message and the rest do nothing.
    if (!this.life.alive() || !this.life.once('bail-out')) return;
    this.bailedOut = true;
    this.stopTimers();
    // Only the detector is moved to 'done'. The shown stage stays as it was, since the screen is
    // about to be reset to home.
    this.detector.setStage('done');
    this.deps.snack.show(message);
    reset('/home');
  }

  private stopTimers(): void {
    this.stopCountdown();
    this.stopBuzz();
    this.stopWatchdog();
  }

  /**
   * The type leaves out 'fire' so that the signal has to go through onFireSignal(). The detector
   * is given 'done' for 'sent': after the shot it has nothing left to detect, though the screen
   * still shows a stage of its own.
   */
  private setStage(stage: Exclude<DuelStage, 'fire'>): void {
    this.stage = stage;
    this.detector.setStage(stage === 'sent' ? 'done' : stage);
  }

  private play(name: SoundName): void {
    // Silent until bootstrap() has created the player.
    this.player?.play(name, SOUND_VOLUME);
  }

  private addLog(message: string): void {
    // The array is replaced, not appended to, and the redraw is skipped once the screen has gone.
    this.log = withLogLine(this.log, message);
    if (this.life.alive()) this.deps.rebuild();
  }
}

/**
 * The phases in which onWs() does more than log and offer the banner; any other current phase
 * needs no replay. Being a module constant, it is set before a mounted screen can call
 * bootstrap().
 */
const REPLAYED: ReadonlySet<DuelPhase> = new Set([DuelPhase.countdown, DuelPhase.fire, DuelPhase.result, DuelPhase.error]);

/** The duel itself: countdown, wait, the fire signal, the draw detected from the tilt, the verdict. */
export function GameScreen({ args }: ScreenProps) {
  const life = useScreenLife();
  const session = useAppState();
  const snack = useSnack();
  const banner = useTournamentBanner(life);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on the first render only, so redraws keep the same duel. It also means
  // that session, snack and the other dependencies are those of the first render.
  const [duel] = useState(() => {
    // Route arguments are loosely typed, so the client is taken over only if it really is a
    // WsClient; anything else leads to a new connection.
    const inherited = args._ws instanceof WsClient ? args._ws : null;
    return new _Duel(life, {
      devices: duelDevices(),
      duelId: duelArgs(args).duelId,
      inherited,
      session,
      snack,
      banner: banner.offer,
      rebuild,
    });
  });

  // Started from an effect, not from the constructor, so that sockets and sensors are not opened
  // while React is rendering.
  useEffect(() => {
    void duel.bootstrap();
  }, [duel]);

  return (
    <View style={styles.screen} testID="GameScreen">
      <WoodBackground>
        <SafeAreaView style={[styles.safe, duel.stage === 'fire' && styles.fire]}>
          <TournamentBanner view={banner.view} />
          <View style={styles.stage} testID={`GameScreen.${duel.stage}`}>
            <_StageView stage={duel.stage} countdown={duel.countdown} />
          </View>
          <DuelDiagnostics
            stage={duel.stage}
            pitch={duel.pitch}
            armed={duel.armed}
            stableCount={duel.stableCount}
            countdown={duel.countdown}
            log={duel.log}
          />
        </SafeAreaView>
      </WoodBackground>
    </View>
  );
}

/**
 * Draws from its two props alone. Before the first countdown snapshot the number is null and 3 is
 * shown, matching DEFAULT_COUNTDOWN_MS. The countdown value 0 is not seen here, as the stage turns
 * to 'wait' in the same step.
 */
function _StageView({ stage, countdown }: { stage: DuelStage; countdown: number | null }) {
  switch (stage) {
    case 'countdown':
      return (
        <>
          <FitText style={styles.number}>
            {String(countdown ?? 3)}
          </FitText>
          <Text style={[styles.caption, { color: color('parchment') }]}>PREPARATI...</Text>
        </>
      );
    case 'wait':
      return (
        <>
          <MaterialIcons name="hourglass-top" size={96} color={color('peach')} />
          <Text style={[styles.caption, { color: color('peach') }]}>ATTENDI...</Text>
          <Text style={styles.warning}>Non sparare prima del segnale</Text>
        </>
      );
    case 'fire':
      return (
        <>
          <MaterialIcons name="flash-on" size={160} color={color('white')} />
          <FitText style={styles.fireText}>
            SPARA!
          </FitText>
        </>
      );
    case 'sent':
      return (
        <>
          <MaterialIcons name="check-circle" size={96} color={color('successGreen')} />
          <Text style={[styles.caption, { color: color('peach') }]}>COLPO PARTITO</Text>
          <Text style={styles.pending}>{"Attendo l'esito..."}</Text>
        </>
      );
    case 'done':
      return <ActivityIndicator size="large" color={color('accentOrange')} />;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('pageBrown') },
  safe: { flex: 1 },
  fire: { backgroundColor: color('accentOrange') },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  number: { ...font(900), fontSize: 220, lineHeight: 240, color: color('accentOrange'), textAlign: 'center' },
  caption: { ...textStyles.headlineMedium, ...font(900), letterSpacing: 4, textAlign: 'center' },
  warning: { ...textStyles.titleMedium, color: color('errorPink'), textAlign: 'center' },
  fireText: { ...font(900), fontSize: 96, lineHeight: 110, letterSpacing: 6, color: color('white'), textAlign: 'center' },
  pending: { ...textStyles.titleMedium, color: color('mutedBeige'), textAlign: 'center' },
});
