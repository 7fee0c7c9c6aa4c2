/** The data part of a push message: text keys to (normally text) values. */
export type PushData = Readonly<Record<string, unknown>>;

export interface PushMessage {
  data: PushData;
}

export type PushListener = (message: PushMessage) => void;

/** The push messaging client. Nothing here shows a message; every failure is the caller's to ignore. */
export interface PushMessaging {
  /** Starts messaging with the app's built-in configuration; rejects when push is unavailable. */
  initialize(): Promise<void>;
  /** Runs for messages received while the app is in the background or closed. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks to show notifications (alert, badge, sound); resolves once the user has answered. */
  requestPermission(): Promise<void>;
  /** Messages received while the app is in the foreground. Returns an unsubscribe. */
  onForegroundMessage(listener: PushListener): () => void;
  /** Messages whose notification was tapped while the app ran in the background. */
  onNotificationOpened(listener: PushListener): () => void;
  /** The message whose notification launched the app, or null. */
  initialMessage(): Promise<PushMessage | null>;
  /** The device's push token, or null when there is none. */
  token(): Promise<string | null>;
}
