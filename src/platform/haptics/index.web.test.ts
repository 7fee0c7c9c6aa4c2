/** @jest-environment node */
import { haptics } from './index.web';

describe('web haptics', () => {
  const nav = globalThis as { navigator?: unknown };
  const original = nav.navigator;
  // The tests replace a global, so the original goes back after each one.
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true, writable: true });
  });

  function withVibrate(vibrate?: (pattern: number | number[]) => boolean) {
    // Without an argument the navigator exists but has no `vibrate`, like a browser lacking the
    // API. `configurable` allows the property to be defined again.
    Object.defineProperty(globalThis, 'navigator', { value: vibrate ? { vibrate } : {}, configurable: true, writable: true });
  }

  it('turns a pattern that starts with a pause into the browser form that starts with a vibration', async () => {
    const vibrate = jest.fn(() => true);
    withVibrate(vibrate);
    haptics.vibratePattern([0, 200, 100, 400]);
    haptics.vibrate(40.4);
    // The added leading zero shifts the pattern by one place, so 200 and 400 remain vibrations and
    // 100 a pause; 40.4 is rounded to 40.
    expect(vibrate.mock.calls).toEqual([[[0, 0, 200, 100, 400]], [40]]);
    await expect(haptics.hasVibrator()).resolves.toBe(true);
  });

  it('does nothing, and reports no vibrator, where the browser has none or refuses', async () => {
    withVibrate();
    expect(() => haptics.vibrate(80)).not.toThrow();
    await expect(haptics.hasVibrator()).resolves.toBe(false);
    // A throwing browser call must be swallowed, not passed to the caller.
    withVibrate(() => {
      throw new Error('blocked');
    });
    expect(() => haptics.heavyImpact()).not.toThrow();
  });
});
