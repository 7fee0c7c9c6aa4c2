import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { QuorvaneApp } from '../navigation/QuorvaneApp';
import { navigatorRef, reset } from '../navigation/nav';
import type { RouteArgs } from '../navigation/routeArgs';
import type { ScreenProps } from '../screens/types';
import { AppStateProvider } from '../state/AppStateContext';
import { AppState } from '../state/appState';
import { SnackHost } from '../widgets/SnackHost';
import { answerFrom, FakeApiClient, type FakeAnswer } from './fakes/fakeApiClient';
import { MemoryStore } from './fakes/memoryStore';

export interface AppFixture {
  api: FakeApiClient;
  state: AppState;
  secureStore: MemoryStore;
}

/**
 * A session state on a fake server. The process-wide REST client (used by `serverApi` in the
 * screens) is redirected to the same fake, so every request of the app lands in `api.calls`.
 */
export function makeAppState(answers: Record<string, FakeAnswer> = {}, stored: Record<string, string> = {}): AppFixture {
  const api = new FakeApiClient(answers);
  answerFrom(api);
  const secureStore = new MemoryStore(stored);
  const state = new AppState({ api, secureStore, prefs: new MemoryStore(), uuid: () => '00000000-0000-4000-8000-000000000000' });
  return { api, state, secureStore };
}

/** The whole app (navigator, theme, message bar) on a fake server. */
export function renderApp(fixture: AppFixture = makeAppState()) {
  const view = render(<QuorvaneApp state={fixture.state} />);
  return { ...fixture, ...view };
}

/** One screen on its own, outside the navigator, so that every pending timer is its own. */
export function renderScreenAlone(Screen: ComponentType<ScreenProps>, fixture: AppFixture, args: RouteArgs) {
  return render(
    <AppStateProvider state={fixture.state}>
      <SnackHost>
        <Screen args={args} />
      </SnackHost>
    </AppStateProvider>,
  );
}

/**
 * The app opened straight at `route` (the splash is replaced at once). Use with fake timers:
 * `jest.useFakeTimers()` before, and `await settle()` after actions.
 */
export async function renderAt(route: string, args: RouteArgs = {}, fixture: AppFixture = makeAppState()) {
  const view = renderApp(fixture);
  await settle();
  act(() => reset(route, args));
  await settle();
  return view;
}

/** Names of the routes on the stack, bottom first. */
export function routeStack(): string[] {
  return navigatorRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

export function currentRoute(): { name: string; params: unknown } | undefined {
  const route = navigatorRef.getCurrentRoute();
  return route && { name: route.name, params: route.params };
}

/** Lets pending promises and effects settle under fake timers. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    if (ms > 0) jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}
