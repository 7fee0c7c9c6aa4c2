// Opens the admin hub in tests, signed in as an administrator.
import { fireEvent, screen } from '@testing-library/react-native';

import { AppUser } from '../../state/appState';
import type { FakeAnswer } from '../../testing/fakes/fakeApiClient';
import { makeAppState, renderAt, settle } from '../../testing/renderApp';

/** The hub opened as an administrator, on the tab with the given title when one is named. */
export async function openAdminHub(answers: Record<string, FakeAnswer>, tab?: 'CODICI' | 'SMTP') {
  const fixture = makeAppState(answers);
  fixture.state.token = 't';
  fixture.state.user = AppUser.fromJson({ id: 1, cowboy_name: 'Sceriffo', is_admin: 1 });
  await renderAt('/admin', {}, fixture);
  // The pages beside the first one are built a tick after it.
  await settle(1);
  if (tab) {
    fireEvent.press(screen.getAllByText(tab)[0]);
    await settle(300);
  }
  return fixture;
}
