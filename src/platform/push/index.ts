// Android: Firebase Cloud Messaging through @react-native-firebase. The default app is configured
// natively (google-services.json); without it, initialisation fails and the app runs without push.
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushListener, PushMessage, PushMessaging } from './types';

let instance: Messaging | null = null;

function messaging(): Messaging {
  if (instance === null) throw new Error('push non inizializzato');
  return instance;
}

function toMessage(message: RemoteMessage): PushMessage {
  return { data: message.data ?? {} };
}

export const pushMessaging = {
  async initialize() {
    instance = getMessaging(getApp());
  },
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
    setBackgroundMessageHandler(messaging(), (message) => handler(toMessage(message)));
  },
  async requestPermission() {
    await requestPermission(messaging(), { alert: true, badge: true, sound: true });
    // Firebase's request does nothing on Android; from Android 13 the system asks for this one.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
  },
  onForegroundMessage(listener: PushListener) {
    return onMessage(messaging(), (message) => listener(toMessage(message)));
  },
  onNotificationOpened(listener: PushListener) {
    return onNotificationOpenedApp(messaging(), (message) => listener(toMessage(message)));
  },
  async initialMessage() {
    const message = await getInitialNotification(messaging());
    return message ? toMessage(message) : null;
  },
  async token() {
    const token = await getToken(messaging());
    return token || null;
  },
} satisfies PushMessaging;
