import { useCallback, useEffect, useState } from 'react';

import type { ScreenLife } from './screenLife';

/**
 * A screen's data loaded at once, then every `periodMs`, and again on a pull. `fetchAndShow` asks
 * the server and puts the answer on screen (checking `life.alive()` first); keep it the same
 * function between renders, or every render starts over. Failures are silent: what was shown
 * stays, and the next tick tries again. `loading` stays true until the first load has ended.
 */
export function usePolledLoad(life: ScreenLife, periodMs: number, fetchAndShow: () => Promise<void>) {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(async () => {
    try {
      await fetchAndShow();
    } catch {
      // tried again at the next tick
    }
    if (life.alive()) setLoading(false);
  }, [life, fetchAndShow]);

  useEffect(() => {
    const tick = () => void load();
    tick();
    return life.interval(tick, periodMs);
  }, [life, load, periodMs]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (life.alive()) setRefreshing(false);
  }, [life, load]);

  return { loading, refreshing, load, onRefresh };
}
