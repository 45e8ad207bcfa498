// The search screen over the Android app's own HTTP stack: expo/fetch, React Native's
// AbortController, and a real refused connection (the build's service is 127.0.0.1:9).
import { fireEvent, screen } from '@testing-library/react-native';

import { createClock } from '@/platform/clock';
import { createHttpClient } from '@/platform/http';
import { renderHome } from '@/testing/renderApp';

test('a refused connection shows "No Connection" in place of the grid', async () => {
  jest.useFakeTimers();
  await renderHome({ http: createHttpClient(createClock()) });
  // Past the splash screen; the socket's answer comes on the real clock.
  jest.useRealTimers();
  const box = screen.getByLabelText('Search wallpapers');
  fireEvent.changeText(box, 'sea');
  fireEvent(box, 'submitEditing');
  expect(await screen.findByText('No Connection', {}, { timeout: 3000 })).toBeOnTheScreen();
  expect(screen.getByText('REFRESH NOW')).toBeOnTheScreen();
});
