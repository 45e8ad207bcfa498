/*
 * Drives the whole app through its screens to check that favourites and applied wallpapers are
 * kept and listed. Most of the work is done by taps found by label, as a user would make them, and
 * the outcome is then read both from the screen and from the in-memory database. Each tap that
 * opens or closes a screen is followed by `settleNavigation`, because the navigation guard drops a
 * tap made while a screen is still moving.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DeferredHttp, photosAnswer, type ScriptedDownloader } from '@/testing/fakes';
import { MemoryDatabase } from '@/testing/memoryDatabase';
import { advance, renderHome, settleNavigation } from '@/testing/renderApp';

// Time moves only when a test advances it, so the waits below take no real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PHOTO = 'https://a.example/fox';

/** The viewer of a searched photo. */
async function openViewer() {
  // The search stays unanswered until the test answers request 0, so the photo in the grid is
  // known beforehand.
  const http = new DeferredHttp();
  const rendered = await renderHome({ http });
  fireEvent.changeText(screen.getByLabelText('Search wallpapers'), 'fox');
  fireEvent(screen.getByLabelText('Search wallpapers'), 'submitEditing');
  http.at(0).answer(photosAnswer(PHOTO));
  await advance(150);
  await settleNavigation();
  fireEvent.press(screen.getByLabelText('Photo 1'));
  await settleNavigation();
  return rendered;
}

/** Back to home, then a drawer entry. */
async function openFromDrawer(entry: string) {
  // The viewer lies on top of the search results, so it has to close before the results can go
  // back. Without the settling in between, the guard would drop the second tap.
  for (const label of ['Close', 'Back']) {
    fireEvent.press(screen.getByLabelText(label));
    await settleNavigation();
  }
  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByLabelText(entry));
  await settleNavigation();
}

describe('favourites', () => {
  it('the heart keeps the photo, which the Favourites grid shows; a second tap drops it', async () => {
    const { platform } = await openViewer();
    fireEvent.press(screen.getByLabelText('Add to favourites'));
    await advance(0);
    expect(screen.getByLabelText('Remove from favourites')).toBeOnTheScreen();
    // The cast reaches the fake's own `kept` map, which shows what was stored apart from what the
    // screen says.
    const database = platform.localDatabase as MemoryDatabase;
    expect([...database.kept.values()].map((entry) => entry.photo.link)).toEqual([PHOTO]);

    await openFromDrawer('Favourites');
    // The page is held on to while the viewer covers it. Looking inside it keeps the search for
    // "Photo 1" to this grid, and the last check shows that the same page, never reopened, has
    // followed the change.
    const page = screen.getByTestId('favourites-page');
    fireEvent.press(within(page).getByLabelText('Photo 1'));
    await settleNavigation();
    fireEvent.press(screen.getByLabelText('Remove from favourites'));
    fireEvent.press(screen.getByLabelText('Close'));
    await settleNavigation();
    expect(within(page).getByText('No favourites yet')).toBeOnTheScreen();
  });
});

describe('history', () => {
  it('records an apply the platform took, with its location', async () => {
    const { platform } = await openViewer();
    fireEvent.press(screen.getByLabelText('Set Wallpaper'));
    fireEvent.press(screen.getByLabelText('LOCKSCREEN'));
    await advance(0);
    const downloader = platform.downloader as ScriptedDownloader;
    // The async `act` lets the promises that hang on the finished download run on, with the
    // renders they cause, before the test looks at the screen.
    await act(async () => {
      downloader.at(0).progress(10, 10);
      downloader.at(0).finish();
    });
    await advance(0);
    expect(screen.getByText('Wallpaper Updated Successfully')).toBeOnTheScreen();
    const database = platform.localDatabase as MemoryDatabase;
    // Jest's fake timers hold the clock as well, so the time read here can equal the one stored
    // with the apply. Comparing the whole list also shows that one apply makes one entry.
    expect(database.applied).toEqual([
      { photo: expect.objectContaining({ link: PHOTO }), location: 'lock', appliedAt: Date.now() },
    ]);
  });

  it('lists the applies newest first with their locations; a tap opens the viewer', async () => {
    // Filled before the app is rendered, so the list has entries without a download or an apply.
    const database = new MemoryDatabase();
    const photo = (id: number) => ({
      id,
      link: `${PHOTO}/${id}`,
      photographer: 'Ann',
      alt: `Fox ${id}`,
    });
    // Stored oldest first, the reverse of the order expected on screen, so a list drawn in plain
    // storage order would fail the test.
    await database.recordApply({ photo: photo(1), location: 'home', appliedAt: 1 });
    await database.recordApply({ photo: photo(2), location: 'both', appliedAt: 2 });
    await renderHome({ localDatabase: database });
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByLabelText('History'));
    await settleNavigation();
    const entries = screen.getAllByTestId('history-entry');
    // Each pattern stops at the comma after the location and leaves the rest of the label open.
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual([
      expect.stringMatching(/^Fox 2, Home and lock screens, /),
      expect.stringMatching(/^Fox 1, Home screen, /),
    ]);
    // The second entry is photo 1. A label given as a string must match in full, so 'Fox 1' finds
    // the viewer's photo and not the longer label of the history entry.
    fireEvent.press(entries[1]!);
    await settleNavigation();
    expect(screen.getByLabelText('Fox 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Set Wallpaper')).toBeOnTheScreen();
  });

  it('says so when nothing was applied', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByLabelText('History'));
    await settleNavigation();
    expect(screen.getByText('No wallpapers applied yet')).toBeOnTheScreen();
  });
});
