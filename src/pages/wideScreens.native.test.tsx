// The screens on a phone and on a tablet, edge to edge (Android 15 and later draw every app
// under the system bars and cutouts): the grid's columns follow the width, and each screen keeps
// its controls clear of all four insets.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FIRST_PHOTOS_WAIT_MS } from '@/services/images/firstScreen';
import { DeferredHttp, photosAnswer } from '@/testing/fakes';
import { advance, renderHome, settleNavigation } from '@/testing/renderApp';

const start = Dimensions.get('window');
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
// A tablet held sideways, its navigation bar on the right and a cutout on the left.
const SIDEWAYS_INSETS = { top: 24, right: 48, bottom: 16, left: 32 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  Dimensions.set({ window: start });
  jest.mocked(useSafeAreaInsets).mockReturnValue(NO_INSETS);
  jest.useRealTimers();
});

function onScreen(width: number, height: number, insets = NO_INSETS) {
  Dimensions.set({ window: { ...start, width, height } });
  jest.mocked(useSafeAreaInsets).mockReturnValue(insets);
}

/** Home, then a search answered with a dozen photos, its grid on show. */
async function searchGrid() {
  const http = new DeferredHttp();
  await renderHome({ http });
  await search(http);
}

async function search(http: DeferredHttp) {
  const box = screen.getByLabelText('Search wallpapers');
  fireEvent.changeText(box, 'sea');
  fireEvent(box, 'submitEditing');
  const links = Array.from({ length: 12 }, (_, index) => `https://a.example/${index}`);
  http.at(0).answer(photosAnswer(...links));
  await advance(FIRST_PHOTOS_WAIT_MS);
}

const cellStyle = (index: number) =>
  screen.getByTestId(`photo-cell-${index}`, { includeHiddenElements: true });

describe('on a phone and on a tablet', () => {
  it.each([
    ['a phone: two columns of W/2 by 375', 390, 844, 195, 375],
    ['a tablet held upright: four of the portrait shape', 800, 1280, 200, 292],
    ['a tablet held sideways: six', 1280, 800, 1280 / 6, (1280 / 6 - 16) * 1.5 + 16],
  ])('the grid on %s', async (_, width, height, cellWidth, cellHeight) => {
    onScreen(width, height);
    await searchGrid();
    expect(cellStyle(0)).toHaveStyle({ width: cellWidth, height: cellHeight });
  });

  it.each([
    ['a phone: an eighth of its width', 390, 390 * 0.12],
    ['a desktop window: no larger than on a wide phone', 1280, 600 * 0.12],
  ])("About's icons on %s", async (_, width, size) => {
    onScreen(width, 800);
    await renderHome();
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByLabelText('About US'));
    await settleNavigation();
    const icon = within(screen.getByLabelText('Website')).getByTestId('about-icon');
    expect(icon).toHaveStyle({ width: size, height: size });
  });

  it('keeps home, the title bar, the grid and the viewer clear of all four insets', async () => {
    const { top, right, bottom, left } = SIDEWAYS_INSETS;
    onScreen(1280, 800, SIDEWAYS_INSETS);
    const http = new DeferredHttp();
    await renderHome({ http });
    expect(screen.getByTestId('home-content')).toHaveStyle({
      paddingTop: top,
      paddingRight: right,
      paddingBottom: bottom,
      paddingLeft: left,
    });
    await search(http);
    expect(screen.getByTestId('title-bar')).toHaveStyle({
      paddingTop: top,
      paddingRight: right,
      paddingLeft: left,
    });
    expect(screen.getByTestId('photo-grid')).toHaveStyle({
      paddingRight: right,
      paddingLeft: left,
    });
    // Six columns across what the insets leave.
    expect(cellStyle(0)).toHaveStyle({ width: (1280 - left - right) / 6 });
    await settleNavigation();
    fireEvent.press(screen.getByLabelText('Photo 1'));
    await settleNavigation();
    expect(screen.getByTestId('viewer-panel')).toHaveStyle({
      paddingRight: right,
      paddingBottom: bottom,
      paddingLeft: left,
    });
  });
});
