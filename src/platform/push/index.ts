// Android: Firebase Cloud Messaging through @react-native-firebase. The default app is configured
// natively (google-services.json). The library is loaded on first use: it throws as soon as it is
// imported into a build without its native module, and that must only cost the app its push.
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushListener, PushMessage, PushMessaging } from './types';

type Firebase = typeof import('@react-native-firebase/messaging');
type Messaging = import('@react-native-firebase/messaging').Messaging;
type RemoteMessage = import('@react-native-firebase/messaging').RemoteMessage;

let loaded: { fcm: Firebase; messaging: Messaging } | null = null;

function client(): { fcm: Firebase; messaging: Messaging } {
  if (loaded === null) throw new Error('push non inizializzato');
  return loaded;
}

function toMessage(message: RemoteMessage): PushMessage {
  return { data: message.data ?? {} };
}

export const pushMessaging = {
  async initialize() {
    const { getApp } = await import('@react-native-firebase/app');
    const fcm = await import('@react-native-firebase/messaging');
    loaded = { fcm, messaging: fcm.getMessaging(getApp()) };
  },
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
    const { fcm, messaging } = client();
    fcm.setBackgroundMessageHandler(messaging, (message) => handler(toMessage(message)));
  },
  async requestPermission() {
    const { fcm, messaging } = client();
    await fcm.requestPermission(messaging, { alert: true, badge: true, sound: true });
    // Firebase's request does nothing on Android; from Android 13 the system asks for this one.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
  },
  onForegroundMessage(listener: PushListener) {
    const { fcm, messaging } = client();
    return fcm.onMessage(messaging, (message) => listener(toMessage(message)));
  },
  onNotificationOpened(listener: PushListener) {
    const { fcm, messaging } = client();
    return fcm.onNotificationOpenedApp(messaging, (message) => listener(toMessage(message)));
  },
  async initialMessage() {
    const { fcm, messaging } = client();
    const message = await fcm.getInitialNotification(messaging);
    return message ? toMessage(message) : null;
  },
  async token() {
    const { fcm, messaging } = client();
    return (await fcm.getToken(messaging)) || null;
  },
} satisfies PushMessaging;
