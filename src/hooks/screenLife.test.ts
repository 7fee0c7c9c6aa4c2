/*
 * Checks ScreenLife on Jest's fake timers, so that interval and timeout delays pass only when a
 * test advances the clock. The cases cover disposal on stop, early release, one-time keys and
 * owning without a shown screen. Most call start() first, because own() disposes immediately until
 * then.
 */
import { ScreenLife } from './screenLife';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('owned timers stop and released things are disposed when the screen goes away', () => {
  const life = new ScreenLife();
  life.start();
  const tick = jest.fn();
  const later = jest.fn();
  const dispose = jest.fn();
  life.interval(tick, 100);
  life.timeout(later, 250);
  life.own(dispose);
  // 200 ms gives two ticks of the 100 ms interval and stays short of the 250 ms timeout, so stop()
  // finds both timers still pending.
  jest.advanceTimersByTime(200);
  expect([tick.mock.calls.length, later.mock.calls.length]).toEqual([2, 0]);
  life.stop();
  jest.advanceTimersByTime(1000);
  expect([tick.mock.calls.length, later.mock.calls.length, dispose.mock.calls.length]).toEqual([2, 0, 1]);
  expect(life.alive()).toBe(false);
});

test('a cancelled timeout never runs, and a release disposes once', () => {
  const life = new ScreenLife();
  life.start();
  const later = jest.fn();
  life.timeout(later, 10)();
  const dispose = jest.fn();
  const release = life.own(dispose);
  release();
  // The second call must do nothing; the first also took the release out of the owned set, so
  // stop() cannot dispose again.
  release();
  life.stop();
  jest.advanceTimersByTime(100);
  expect([later.mock.calls.length, dispose.mock.calls.length]).toEqual([0, 1]);
});

test('once guards a one-time action', () => {
  const life = new ScreenLife();
  expect([life.once('ready'), life.once('ready'), life.once('shot')]).toEqual([true, false, true]);
});

test('owning after the screen has gone disposes at once', () => {
  const life = new ScreenLife();
  const dispose = jest.fn();
  life.own(dispose);
  expect(dispose).toHaveBeenCalledTimes(1);
});
