/*
 * Runs the whole app on fake ports to check that the viewer's panel makes room for a banner and
 * takes it back. `openViewer` searches, answers the request by hand and opens the photo; the test
 * then changes the shared registry and sends the layout event itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { bannerRegistry } from '@/platform/bannerHost';
import { DeferredHttp } from '@/testing/fakes';
import { advance, renderHome, settleNavigation } from '@/testing/renderApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The registry is shared by the module, so a banner left by a failed test would reach the next;
  // `act` covers the redraw of mounted subscribers.
  act(() => bannerRegistry.getSnapshot().forEach((banner) => bannerRegistry.remove(banner.id)));
  jest.useRealTimers();
});

async function openViewer() {
  const http = new DeferredHttp();
  await renderHome({ http });
  const box = screen.getByLabelText('Search wallpapers');
  fireEvent.changeText(box, 'fox');
  fireEvent(box, 'submitEditing');
  http.at(0).answer(
    JSON.stringify({
      photos: [{ id: 31, src: { portrait: 'https://a.example/31' }, alt: 'A fox' }],
    }),
  );
  // Once the results have slid in: a tap while they do is not for them.
  await settleNavigation();
  fireEvent.press(screen.getByLabelText('A fox'));
  await advance(0);
}

test('the viewer lays its panel, progress strip included, out above a banner at the bottom', async () => {
  await openViewer();
  expect(screen.getByTestId('viewer-panel')).toHaveStyle({ bottom: 0 });
  act(() =>
    bannerRegistry.add({
      id: 7,
      unitId: 'unit',
      keywords: [],
      anchorOffset: 0,
      horizontalCenterOffset: 0,
      height: 0,
    }),
  );
  // The adaptive banner's height is known once it is drawn.
  fireEvent(screen.getByTestId('banner-slot'), 'layout', {
    nativeEvent: { layout: { height: 100 } },
  });
  // Added with height 0, the banner takes its 100 from the layout event, and the panel's bottom
  // goes from 0 to 100.
  expect(screen.getByTestId('viewer-panel')).toHaveStyle({ bottom: 100 });
  act(() => bannerRegistry.remove(7));
  expect(screen.getByTestId('viewer-panel')).toHaveStyle({ bottom: 0 });
});
