// A hand-driven PushMessaging: tests deliver messages, tap notifications and see what was asked.
import type { PushData, PushListener, PushMessage, PushMessaging } from '../../platform/push/types';

export class FakePush implements PushMessaging {
  /** Set before `init` to make the messaging platform unavailable. */
  failInitialize = false;
  /** What `token()` gives; an Error is raised instead. */
  deviceToken: string | null | Error = 'push-token';
  /** The message that launched the app. */
  launchMessage: PushMessage | null = null;
  /** Resolves the pending permission request; replaced by each request. */
  answerPermission: () => void = () => {};
  readonly asked: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  /** When true, the permission request waits for `answerPermission`. */
  holdPermission = false;

  async initialize(): Promise<void> {
    this.asked.push('initialize');
    if (this.failInitialize) throw new Error('no messaging platform');
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.asked.push('background');
    this.backgroundHandler = handler;
  }

  requestPermission(): Promise<void> {
    this.asked.push('permission');
    if (!this.holdPermission) return Promise.resolve();
    return new Promise((resolve) => (this.answerPermission = resolve));
  }

  onForegroundMessage(listener: PushListener): () => void {
    this.asked.push('foreground');
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNotificationOpened(listener: PushListener): () => void {
    this.asked.push('opened');
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    this.asked.push('initial');
    return this.launchMessage;
  }

  async token(): Promise<string | null> {
    this.asked.push('token');
    if (this.deviceToken instanceof Error) throw this.deviceToken;
    return this.deviceToken;
  }

  /** A message arriving while the app is in the foreground. */
  receive(data: PushData): void {
    for (const listener of [...this.foreground]) listener({ data });
  }

  /** The user taps a notification while the app runs in the background. */
  tap(data: PushData): void {
    for (const listener of [...this.opened]) listener({ data });
  }
}
