// Which timers our own code set from now on are still pending: a screen that has gone must leave
// none. The navigator's and the toolkit's animations keep timers of their own, so jest's global
// count cannot tell; this watches the global timer functions and keeps the calls that do not come
// from a package.

type Clear = (handle: unknown) => void;

/** Whether the function that called the timer function lives outside node_modules. */
function calledFromOurCode(): boolean {
  // 0: "Error", 1: this function, 2: the wrapper, 3: its caller.
  const caller = new Error().stack?.split('\n')[3] ?? '';
  return !caller.includes('node_modules');
}

export interface TimerWatch {
  /** Timeouts that have neither run nor been cleared, and intervals not cleared. */
  pending(): number;
  /** Puts the timer functions back. */
  stop(): void;
}

/** Call after `jest.useFakeTimers()`, and `stop()` before the next test. */
export function watchTimers(): TimerWatch {
  const g = globalThis as unknown as Record<string, unknown>;
  const originals = {
    setTimeout: g.setTimeout as (fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => unknown,
    setInterval: g.setInterval as (fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => unknown,
    clearTimeout: g.clearTimeout as Clear,
    clearInterval: g.clearInterval as Clear,
  };
  const live = new Set<unknown>();
  g.setTimeout = (fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle = originals.setTimeout(
      (...values: unknown[]) => {
        live.delete(handle);
        fn(...values);
      },
      ms,
      ...args,
    );
    if (calledFromOurCode()) live.add(handle);
    return handle;
  };
  g.setInterval = (fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle = originals.setInterval(fn, ms, ...args);
    if (calledFromOurCode()) live.add(handle);
    return handle;
  };
  g.clearTimeout = (handle: unknown) => {
    live.delete(handle);
    originals.clearTimeout(handle);
  };
  g.clearInterval = (handle: unknown) => {
    live.delete(handle);
    originals.clearInterval(handle);
  };
  return {
    pending: () => live.size,
    stop: () => Object.assign(g, originals),
  };
}
