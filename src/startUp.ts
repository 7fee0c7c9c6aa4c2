import type { ApiClient } from './api/apiClient';
import type { KeyValueStore } from './platform/storage/types';
import { AppState } from './state/appState';

export const PUSH_INIT_LIMIT_MS = 5000;
export const SESSION_INIT_LIMIT_MS = 8000;
export const ACTIVE_DUEL_REFRESH_MS = 12000;

/** Waits for `work` at most `ms`; a failure or the limit passing is ignored, and `work` goes on. */
export function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

export interface StartUpDeps {
  api: ApiClient;
  stores: { secureStore: KeyValueStore; prefs: KeyValueStore };
  chrome: { lockPortrait(): Promise<void>; styleBars(navigationBarColor: string): Promise<void> };
  push: { init(): Promise<void>; registerToken(): Promise<void> };
  navigationBarColor: string;
}

/** Device first, then push and the session within their limits, then the process-wide refresh. */
export async function startUp(deps: StartUpDeps): Promise<AppState> {
  await deps.chrome.lockPortrait().catch(() => {});
  await deps.chrome.styleBars(deps.navigationBarColor).catch(() => {});
  await waitAtMost(deps.push.init(), PUSH_INIT_LIMIT_MS);
  const state = new AppState({ api: deps.api, ...deps.stores, push: deps.push });
  await waitAtMost(state.init(), SESSION_INIT_LIMIT_MS);
  setInterval(() => void state.refreshActiveDuel(), ACTIVE_DUEL_REFRESH_MS);
  return state;
}
