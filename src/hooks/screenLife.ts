import { useEffect, useState } from 'react';

/**
 * What a shown screen owns: its timers and anything else that must be released when it goes away,
 * and whether it is still shown. Callbacks of owned timers never run after the screen has gone, and
 * every step that follows an await checks `alive()` before touching the screen.
 */
export class ScreenLife {
  private shown = false;
  private disposers = new Set<() => void>();
  private done = new Set<string>();

  alive(): boolean {
    return this.shown;
  }

  /** Runs `dispose` when the screen goes away (or at once if it already has). Returns a release. */
  own(dispose: () => void): () => void {
    if (!this.shown) {
      dispose();
      return () => {};
    }
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.disposers.delete(release);
      dispose();
    };
    this.disposers.add(release);
    return release;
  }

  timeout(fn: () => void, ms: number): () => void {
    let cancel = () => {};
    const handle = setTimeout(() => {
      cancel();
      if (this.shown) fn();
    }, ms);
    cancel = this.own(() => clearTimeout(handle));
    return cancel;
  }

  interval(fn: () => void, ms: number): () => void {
    const handle = setInterval(() => {
      if (this.shown) fn();
    }, ms);
    return this.own(() => clearInterval(handle));
  }

  /** True the first time it is asked for `key` during this showing; guards one-time actions. */
  once(key: string): boolean {
    if (this.done.has(key)) return false;
    this.done.add(key);
    return true;
  }

  start(): void {
    this.shown = true;
  }

  stop(): void {
    this.shown = false;
    const disposers = [...this.disposers];
    this.disposers.clear();
    for (const dispose of disposers) dispose();
  }
}

/** The ScreenLife of the calling component: shown from its first effect until it unmounts. */
export function useScreenLife(): ScreenLife {
  const [life] = useState(() => new ScreenLife());
  useEffect(() => {
    life.start();
    return () => life.stop();
  }, [life]);
  return life;
}
