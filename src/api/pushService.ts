// Push messages: challenges that reach the player at once, in the foreground, from a tapped
// notification, or from the notification that launched the app.
import { navigatorRef, push } from '../navigation/nav';
import { SPLASH } from '../navigation/routeNames';
import { pushMessaging } from '../platform/push';
import type { PushData, PushMessage, PushMessaging } from '../platform/push/types';
import { ChallengeDedup, type ChallengeMemory } from '../widgets/challengeDedup';
import { challengeDialogs, type ChallengeOffer } from '../widgets/ChallengeDialog';
import { textOf } from './jsonRead';
import { serverApi, type ServerApi } from './serverApi';

/** The navigator key the root attaches its navigator to; the handlers below reach screens through it. */
export const pushNavigatorKey = navigatorRef;

export interface PushServiceDeps {
  messaging: PushMessaging;
  server: Pick<ServerApi, 'registerPush' | 'respondChallenge'>;
  dedup?: Pick<ChallengeMemory, 'consume' | 'isConsumed'>;
}

export interface PushServiceApi {
  /** Only the first call does anything, whether it succeeds or not. */
  init(): Promise<void>;
  /** Sends the device's push token to the server; every failure is ignored. */
  registerToken(): Promise<void>;
  _onForeground(message: PushMessage): void;
  _onOpen(message: PushMessage): void;
  _backgroundHandler(message: PushMessage): Promise<void>;
  readonly _navigator: typeof navigatorRef;
}

/** A challenge message's duel and sender, or null for anything else. */
export function readChallenge(data: PushData): ChallengeOffer | null {
  if (data.type !== 'challenge') return null;
  const duelId = textOf(data.duel_id);
  if (duelId === null || duelId === '') return null;
  return { duelId, sender: textOf(data.sender) ?? '?' };
}

function waitingArgs(offer: ChallengeOffer) {
  return { duel_id: offer.duelId, opponent: offer.sender };
}

export function createPushService(deps: PushServiceDeps): PushServiceApi {
  const dedup = deps.dedup ?? ChallengeDedup;
  let initialised = false;
  // Resolves true once the messaging platform is up; false when it never will be.
  let platform: Promise<boolean> = Promise.resolve(false);
  // A challenge notification that arrived before the splash had routed.
  let afterSplash: ChallengeOffer | null = null;
  let stopWaiting: (() => void) | null = null;

  const respond = (duelId: string, accept: boolean) => {
    deps.server.respondChallenge(duelId, accept).catch(() => {});
  };

  // The launching notification comes while the splash shows (or before the root exists). The
  // waiting room then opens on top of home once the splash has routed there; a splash that leads
  // to login has no session to duel with, and the challenge is dropped.
  const onNavigatorState = () => {
    const name = navigatorRef.getCurrentRoute()?.name;
    if (name === undefined || name === SPLASH) return;
    stopWaiting?.();
    stopWaiting = null;
    const offer = afterSplash;
    afterSplash = null;
    if (offer !== null && name === '/home') push('/waiting', waitingArgs(offer));
  };

  const openWaitingRoom = (offer: ChallengeOffer) => {
    const name = navigatorRef.isReady() ? navigatorRef.getCurrentRoute()?.name : undefined;
    if (name !== undefined && name !== SPLASH) {
      push('/waiting', waitingArgs(offer));
      return;
    }
    afterSplash = offer;
    stopWaiting ??= navigatorRef.addListener('state', onNavigatorState);
  };

  const service: PushServiceApi = {
    _navigator: navigatorRef,

    async init() {
      if (initialised) return;
      initialised = true;
      const { messaging } = deps;
      const started = messaging.initialize().then(
        () => true,
        () => false,
      );
      platform = started;
      if (!(await started)) return;
      try {
        messaging.setBackgroundHandler(service._backgroundHandler);
      } catch {
        // runs without a background handler
      }
      try {
        await messaging.requestPermission();
      } catch {
        // refused or unavailable: messages and tokens work as before
      }
      try {
        messaging.onForegroundMessage(service._onForeground);
      } catch {
        // no foreground messages
      }
      try {
        messaging.onNotificationOpened(service._onOpen);
      } catch {
        // no tapped notifications
      }
      try {
        const launch = await messaging.initialMessage();
        if (launch) service._onOpen(launch);
      } catch {
        // no launching message
      }
    },

    async registerToken() {
      try {
        if (!(await platform)) return;
        const token = await deps.messaging.token();
        if (!token) return;
        await deps.server.registerPush(token);
      } catch {
        // sent again at the next sign-in or start-up
      }
    },

    _onForeground(message) {
      const offer = readChallenge(message.data);
      if (offer === null || dedup.isConsumed(offer.duelId)) return;
      dedup.consume(offer.duelId);
      if (!navigatorRef.isReady()) return;
      challengeDialogs.open({
        offer,
        look: 'alert',
        // Not tied to any screen: accepting always answers the server.
        onAccept: () => {
          if (navigatorRef.isReady()) push('/waiting', waitingArgs(offer));
          respond(offer.duelId, true);
        },
        onDecline: () => respond(offer.duelId, false),
        onDismiss: () => {},
      });
    },

    _onOpen(message) {
      const offer = readChallenge(message.data);
      if (offer === null) return;
      dedup.consume(offer.duelId);
      // Tapping the notification goes straight to the waiting room, without an answer.
      openWaitingRoom(offer);
    },

    async _backgroundHandler() {},
  };
  return service;
}

export const PushService = createPushService({ messaging: pushMessaging, server: serverApi });
