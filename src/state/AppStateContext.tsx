import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';

import type { AppState } from './appState';

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/**
 * The session state. With `watch`, the calling component is rebuilt on every notification;
 * without, it reads the state once for an action.
 */
export function useAppState(options: { watch?: boolean } = {}): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState outside AppStateProvider');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const watch = options.watch ?? false;
  useEffect(() => (watch ? state.subscribe(rebuild) : undefined), [state, watch]);
  return state;
}
