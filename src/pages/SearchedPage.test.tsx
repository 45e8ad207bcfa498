/*
 * Drives the whole app from the home screen: types a query, submits it, answers the request by
 * hand and checks what the search screen then shows. Requests are held until a test answers them
 * by their index, and time moves only through the fake timers, so each test decides what has
 * arrived at the moment it looks. The cases cover the hidden grid, opening the viewer, an empty
 * answer and a retry after a refusal.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { FIRST_PHOTOS_WAIT_MS } from '@/services/images/firstScreen';
import { SCREEN_WAITS_FOR_ANSWER_MS } from '@/services/searchHeadStart';
import { JPEG_BYTES, type MemoryImageStore } from '@/testing/fakeImageStore';
import { DeferredHttp, photosAnswer } from '@/testing/fakes';
import { advance, renderHome, settleNavigation } from '@/testing/renderApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The props the photo view of cell `index` was drawn with, hidden or not. */
function photoOf(index: number) {
  // Queries skip elements hidden from accessibility by default, so without this option a cell of
  // the hidden grid would not be found.
  const cell = screen.getByTestId(`photo-cell-${index}`, { includeHiddenElements: true });
  const { source, placeholder, transition } = within(cell).UNSAFE_getByType(Image).props;
  return { source, placeholder, transition };
}

describe('SearchedPage', () => {
  it('draws the grid hidden behind the indicator while its first photos load, then shows it', async () => {
    const http = new DeferredHttp();
    const { platform } = await renderHome({ http });
    // The second photo never comes: the grid shows once the wait for it ends.
    (platform.imageStore as MemoryImageStore).respond = (url) =>
      url.endsWith('/2') ? 'hang' : JPEG_BYTES;
    const box = screen.getByLabelText('Search wallpapers');
    fireEvent.changeText(box, 'sea');
    fireEvent(box, 'submitEditing');
    http.at(0).answer(photosAnswer('https://a.example/1', 'https://a.example/2'));
    // No time passes here, only the pending promises run, so the answer is in but the wait for the
    // photos has not ended.
    await advance(0);

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Photo 1')).toBeNull();
    // This lookup throws if the grid is missing, so it also proves that the grid is already
    // mounted, while the default query above does not see its cell.
    expect(screen.getByTestId('photo-grid', { includeHiddenElements: true })).toHaveStyle({
      opacity: 0,
    });

    await advance(FIRST_PHOTOS_WAIT_MS);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByLabelText('Photo 1')).toBeOnTheScreen();
    expect(screen.getByTestId('photo-grid')).not.toHaveStyle({ opacity: 0 });
    // In before the grid showed: drawn at once. Still loading: the placeholder, standing still
    // until its photo comes to fade in over it.
    expect(photoOf(0)).toEqual({
      source: { uri: expect.stringMatching(/^mem:\/\//) },
      placeholder: undefined,
      transition: 0,
    });
    expect(photoOf(1)).toEqual({
      source: null,
      placeholder: expect.objectContaining({ testUri: expect.stringContaining('loading.jpg') }),
      transition: 0,
    });
  });
});

describe('a tap on a cell', () => {
  it('opens the viewer on that photo, both read out by their description', async () => {
    const http = new DeferredHttp();
    await renderHome({ http });
    fireEvent.changeText(screen.getByLabelText('Search wallpapers'), 'fox');
    fireEvent(screen.getByLabelText('Search wallpapers'), 'submitEditing');
    // Only the first photo has a description. The second falls back to its position in the list,
    // counted from 1, and is found as "Photo 2".
    http.at(0).answer(
      JSON.stringify({
        photos: [
          { id: 31, src: { portrait: 'https://a.example/31' }, alt: 'A red fox in snow' },
          { id: 32, src: { portrait: 'https://a.example/32' } },
        ],
      }),
    );
    await advance(150);
    expect(screen.getByLabelText('Photo 2')).toBeOnTheScreen();
    // Once the results have slid in.
    await settleNavigation();
    fireEvent.press(screen.getByLabelText('A red fox in snow'));
    await advance(0);
    // The same label is on the grid's cell too, so the search for it is kept within the viewer.
    const viewer = screen.getByTestId('full-screen');
    expect(within(viewer).getByLabelText('A red fox in snow')).toBeOnTheScreen();
  });
});

/**
 * Leaves the app on the search screen with request 0 still open. The caller answers it through the
 * returned object.
 */
async function searchFor(query: string) {
  const http = new DeferredHttp();
  await renderHome({ http });
  fireEvent.changeText(screen.getByLabelText('Search wallpapers'), query);
  fireEvent(screen.getByLabelText('Search wallpapers'), 'submitEditing');
  // Opened without its answer, as on a slow link.
  await advance(SCREEN_WAITS_FOR_ANSWER_MS);
  return http;
}

describe('an answer without photos', () => {
  // Empty and blank queries are sent like others, and the message quotes them unchanged, spaces
  // included.
  it.each([['sea'], [''], ['   ']])('for %j says that nothing was found', async (query) => {
    const http = await searchFor(query);
    http.at(0).answer(photosAnswer());
    await advance(0);
    expect(screen.getByText(`No wallpapers found for “${query}”`)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('a refused answer', () => {
  it('says what happened, and "TRY AGAIN" asks again and shows the grid', async () => {
    const http = await searchFor('sea');
    http.at(0).answer('{"error":"Unauthorized"}', 401);
    // A failure takes the indicator's place only after its minimum time on screen, so settling the
    // promises alone could be too early.
    await advance(300);
    expect(screen.getByText("The photo service refused this app's key.")).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('TRY AGAIN'));
    await advance(0);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The retry is a new request at index 1. The refused one keeps index 0.
    expect(http.requests).toHaveLength(2);
    http.at(1).answer(photosAnswer('https://a.example/1'));
    await advance(150);
    expect(screen.getByLabelText('Photo 1')).toBeOnTheScreen();
    expect(screen.queryByText("The photo service refused this app's key.")).toBeNull();
  });
});
