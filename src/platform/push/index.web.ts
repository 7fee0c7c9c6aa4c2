// Web: no push messaging. Initialisation fails, so the app runs without it and challenges
// arrive through the pending-challenge poll only.
import type { PushMessaging } from './types';

export const pushMessaging = {
  initialize: () => Promise.reject(new Error('push non disponibile')),
  setBackgroundHandler: () => {},
  requestPermission: async () => {},
  onForegroundMessage: () => () => {},
  onNotificationOpened: () => () => {},
  initialMessage: async () => null,
  token: async () => null,
} satisfies PushMessaging;
