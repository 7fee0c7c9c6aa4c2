/*
 * These tests pin down the delivery contract of `Broadcast`: asynchronous, ordered, without
 * replay, and tolerant of a throwing listener. Each one builds its own channel, emits
 * synchronously, then yields to the microtask queue before checking what the listeners recorded.
 */
import { Broadcast } from './broadcast';

/**
 * `setImmediate` fires only once the microtask queue is empty, so one await also covers batches
 * that listeners queue during delivery.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('Broadcast', () => {
  it('delivers after the emitting call returns, in emission order, to every listener', async () => {
    const channel = new Broadcast<number>();
    const a: number[] = [];
    const b: number[] = [];
    channel.subscribe((v) => a.push(v));
    channel.subscribe((v) => b.push(v));
    channel.emit(1);
    channel.emit(2);
    channel.emit(3);
    expect(a).toEqual([]);
    await flush();
    expect(a).toEqual([1, 2, 3]);
    expect(b).toEqual([1, 2, 3]);
  });

  it('does not replay earlier values to a late subscriber', async () => {
    const channel = new Broadcast<string>();
    // `emit` returns early when nobody is subscribed, so this listener is what gets 'before'
    // queued while the late one is absent.
    channel.subscribe(() => undefined);
    channel.emit('before');
    const late: string[] = [];
    channel.subscribe((v) => late.push(v));
    channel.emit('after');
    await flush();
    expect(late).toEqual(['after']);
  });

  it('drops queued values for a listener that unsubscribes before delivery', async () => {
    const channel = new Broadcast<number>();
    const seen: number[] = [];
    const unsubscribe = channel.subscribe((v) => seen.push(v));
    channel.emit(1);
    unsubscribe();
    channel.emit(2);
    await flush();
    // The 1 was already queued for this subscription; its cleared `active` flag makes the flush
    // skip it.
    expect(seen).toEqual([]);
    expect(channel.listenerCount).toBe(0);
  });

  it('delivers a value emitted by a listener after the current batch', async () => {
    const channel = new Broadcast<number>();
    const seen: string[] = [];
    channel.subscribe((v) => {
      seen.push(`a${v}`);
      // The flush has already taken [1, 2] as its batch, so 3 lands in a fresh queue and b2 still
      // precedes a3.
      if (v === 1) channel.emit(3);
    });
    channel.subscribe((v) => seen.push(`b${v}`));
    channel.emit(1);
    channel.emit(2);
    await flush();
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2', 'a3', 'b3']);
  });

  it('works under fake timers without advancing them', async () => {
    jest.useFakeTimers();
    try {
      const channel = new Broadcast<number>();
      const seen: number[] = [];
      channel.subscribe((v) => seen.push(v));
      channel.emit(7);
      // Fake timers also replace `setImmediate`, so `flush` would never resolve here; one
      // microtask turn is enough.
      await Promise.resolve();
      expect(seen).toEqual([7]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps delivering to the other listeners when one throws, and reports the error', async () => {
    jest.useFakeTimers();
    try {
      const channel = new Broadcast<number>();
      const seen: number[] = [];
      channel.subscribe(() => {
        throw new Error('boom');
      });
      channel.subscribe((v) => seen.push(v));
      channel.emit(1);
      await Promise.resolve();
      expect(seen).toEqual([1]);
      // The error is rethrown from a zero-delay timer, which fake timers hold until it can be
      // caught here.
      expect(() => jest.runOnlyPendingTimers()).toThrow('boom');
    } finally {
      jest.useRealTimers();
    }
  });

  it('closes after the queued values, ignores later emits and tells late subscribers at once', async () => {
    const channel = new Broadcast<number>();
    const log: string[] = [];
    channel.subscribe(
      (v) => log.push(`v${v}`),
      () => log.push('closed'),
    );
    channel.emit(1);
    channel.close();
    channel.emit(2);
    // Subscribing after `close` queues a close delivery for this listener alone, behind v1 and the
    // first 'closed'.
    channel.subscribe(
      () => log.push('late value'),
      () => log.push('late closed'),
    );
    await flush();
    expect(log).toEqual(['v1', 'closed', 'late closed']);
    expect(channel.closed).toBe(true);
  });
});
