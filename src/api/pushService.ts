// Push messages. Until the messaging client is wired, initialisation reports push as unavailable
// and the app runs without it.
import { navigatorRef } from '../navigation/nav';

export const pushNavigatorKey = navigatorRef;

export const PushService = {
  async init(): Promise<void> {
    throw new Error('push non disponibile');
  },
  async registerToken(): Promise<void> {},
};
