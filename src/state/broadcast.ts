// A many-listener notification channel with asynchronous, in-order delivery and no replay.
//
// Delivery runs on a promise microtask: after the emitting callback has returned, before any timer.
// Jest's fake timers do not fake promises, so tests see notifications with a plain
// `await Promise.resolve()` (or testing-library's async `act`), with or without fake timers.

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

interface Subscription<T> {
  readonly listener: Listener<T>;
  readonly onClose: (() => void) | undefined;
  active: boolean;
}

type Delivery<T> =
  | { readonly kind: 'value'; readonly value: T; readonly to: readonly Subscription<T>[] }
  | { readonly kind: 'close'; readonly to: readonly Subscription<T>[] };

function reportListenerError(error: unknown): void {
  // A failing listener must not starve the others; surface its error in a turn of its own.
  setTimeout(() => {
    throw error;
  }, 0);
}

export class Broadcast<T> {
  private readonly _subscriptions = new Set<Subscription<T>>();
  private _queue: Delivery<T>[] = [];
  private _flushScheduled = false;
  private _closed = false;

  /**
   * Adds a listener for every value emitted from now on (earlier values are not replayed).
   * `onClose` runs once, asynchronously, when the channel is closed.
   */
  subscribe(listener: Listener<T>, onClose?: () => void): Unsubscribe {
    const subscription: Subscription<T> = { listener, onClose, active: true };
    if (this._closed) {
      this._enqueue({ kind: 'close', to: [subscription] });
      return () => {
        subscription.active = false;
      };
    }
    this._subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this._subscriptions.delete(subscription);
    };
  }

  /** Queues `value` for everyone subscribed right now; ignored once closed. */
  emit(value: T): void {
    if (this._closed || this._subscriptions.size === 0) return;
    this._enqueue({ kind: 'value', value, to: [...this._subscriptions] });
  }

  /** Ends the channel: current subscribers get `onClose` after any values still queued. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const to = [...this._subscriptions];
    this._subscriptions.clear();
    this._enqueue({ kind: 'close', to });
  }

  get closed(): boolean {
    return this._closed;
  }

  get listenerCount(): number {
    return this._subscriptions.size;
  }

  private _enqueue(delivery: Delivery<T>): void {
    this._queue.push(delivery);
    if (this._flushScheduled) return;
    this._flushScheduled = true;
    void Promise.resolve().then(() => this._flush());
  }

  private _flush(): void {
    // Values emitted by a listener during this flush go out in the next microtask, never inside it.
    const batch = this._queue;
    this._queue = [];
    this._flushScheduled = false;
    for (const delivery of batch) {
      for (const subscription of delivery.to) {
        if (!subscription.active) continue;
        try {
          if (delivery.kind === 'value') {
            subscription.listener(delivery.value);
          } else {
            subscription.active = false;
            subscription.onClose?.();
          }
        } catch (error) {
          reportListenerError(error);
        }
      }
    }
  }
}
