// Opens the admin hub in tests, signed in as an administrator, with the process-wide REST client
// answering from the fixture's fake server.
import { fireEvent, screen } from '@testing-library/react-native';

import { api } from '../../api/apiClient';
import { AppUser } from '../../state/appState';
import type { FakeAnswer } from '../../testing/fakes/fakeApiClient';
import { makeAppState, renderAt, settle, type AppFixture } from '../../testing/renderApp';

/** The tabs call the catalogue, which talks to `api`: its requests go to the fixture instead. */
export function answerFromFixture(fixture: AppFixture): void {
  jest.spyOn(api, 'get').mockImplementation((path, query) => fixture.api.get(path, query));
  jest.spyOn(api, 'post').mockImplementation((path, body) => fixture.api.post(path, body));
}

/** The hub opened as an administrator, on the tab with the given title when one is named. */
export async function openAdminHub(answers: Record<string, FakeAnswer>, tab?: 'CODICI' | 'SMTP') {
  const fixture = makeAppState(answers);
  fixture.state.token = 't';
  fixture.state.user = AppUser.fromJson({ id: 1, cowboy_name: 'Sceriffo', is_admin: 1 });
  answerFromFixture(fixture);
  await renderAt('/admin', {}, fixture);
  // The pages beside the first one are built a tick after it.
  await settle(1);
  if (tab) {
    fireEvent.press(screen.getAllByText(tab)[0]);
    await settle(300);
  }
  return fixture;
}
