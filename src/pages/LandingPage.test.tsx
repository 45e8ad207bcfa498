/*
 * Drives the home screen inside the rendered app: each test renders it, sends presses and text
 * events, and checks what is on screen or which requests went out. Time is faked, so a search's
 * wait and the screens' slides move on only as a test advances the clock. Where the moment of the
 * answer matters, a DeferredHttp holds it back until the test gives it. The last group sends a
 * second tap while the first one's screen is still on its way.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Switch } from 'react-native';

import { SCREEN_WAITS_FOR_ANSWER_MS } from '@/services/searchHeadStart';
import { DeferredHttp, photosAnswer } from '@/testing/fakes';
import { advance, renderHome, settleNavigation } from '@/testing/renderApp';

// Has to come before the render, so that the timers the app starts are the fake ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LandingPage', () => {
  it('shows the greeting, the search box and the nine categories in reading order', async () => {
    await renderHome();
    expect(screen.getByText(/Welcome To/)).toHaveTextContent('Welcome To Zenvue');
    expect(screen.getByPlaceholderText('Search wallpaper type etc..')).toBeOnTheScreen();
    // Matches come back in tree order, so comparing the whole list also checks the order: row by
    // row, from index 0 to 8.
    const names = screen
      .getAllByTestId(/^category-/)
      .map((tile) => within(tile).getByText(/.+/).props.children);
    expect(names).toEqual([
      'Animals',
      'Nature',
      'Galaxy',
      'Sports',
      'Tech',
      'Fitness',
      'Colors',
      'Cars',
      'Feeling',
    ]);
  });

  // The phone gives 360 / 5 = 72 and 640 / 20 = 32, which holds only with no side insets. The
  // tablet's 750 is cut to 600, giving 120, but its height is not capped: 1334 / 20 = 66.7.
  it.each([
    ['a phone: W/5 by H/20', 360, 640, 72, 32],
    // The test renderer's own window: its column stops at 600.
    ['a tablet: a fifth of a 600-wide column by H/20', 750, 1334, 120, 66.7],
  ])('sizes a tile on %s', async (_, width, height, tileWidth, tileHeight) => {
    const start = Dimensions.get('window');
    // The other members, such as the font scale, are kept, so only the size differs between the
    // cases.
    Dimensions.set({ window: { ...start, width, height } });
    try {
      await renderHome();
      expect(screen.getByTestId('category-6')).toHaveStyle({
        width: tileWidth,
        height: tileHeight,
      });
    } finally {
      // The window's size is shared by the tests of this file, so it is put back even when an
      // expectation throws.
      Dimensions.set({ window: start });
    }
  });

  it('opens the results for the text exactly as typed, and keeps it in the box', async () => {
    await renderHome();
    const box = screen.getByLabelText('Search wallpapers');
    fireEvent.changeText(box, '  night sky ');
    fireEvent(box, 'submitEditing');
    await advance(SCREEN_WAITS_FOR_ANSWER_MS);
    // Compares the raw child, because toHaveTextContent normalises white space by default and
    // would not notice trimmed spaces.
    expect(screen.getByRole('header').props.children).toBe('  night sky ');
    await settleNavigation();
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(0);
    expect(screen.getByLabelText('Search wallpapers')).toHaveDisplayValue('  night sky ');
  });

  it("opens a search's screen once its answer is in, with its grid", async () => {
    const http = new DeferredHttp();
    await renderHome({ http });
    fireEvent.press(screen.getByLabelText('Colors'));
    // Stops 10 ms short of the wait's end, so that what opens the screen below is the answer and
    // not the wait running out.
    await advance(SCREEN_WAITS_FOR_ANSWER_MS - 10);
    expect(screen.queryByTestId('searched-page')).toBeNull();
    http.at(0).answer(photosAnswer('https://a.example/1'));
    await advance(0);
    expect(screen.getByTestId('searched-page')).toBeOnTheScreen();
    expect(screen.getByLabelText('Photo 1')).toBeOnTheScreen();
  });

  it('offers "Clear search" only while the box holds text, and it empties the box', async () => {
    await renderHome();
    const box = screen.getByLabelText('Search wallpapers');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    fireEvent.changeText(box, 'night sky');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(box).toHaveDisplayValue('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    // What is submitted afterwards is the emptied text.
    fireEvent(box, 'submitEditing');
    await advance(0);
    expect(screen.getByRole('header')).toHaveTextContent('');
  });

  it('opens the results of an empty box with an empty query', async () => {
    await renderHome();
    fireEvent(screen.getByLabelText('Search wallpapers'), 'submitEditing');
    // The search answers inside the test, and its screen opens then.
    await advance(0);
    // An empty header says little by itself, so the page's test id is checked too.
    expect(screen.getByRole('header')).toHaveTextContent('');
    expect(screen.getByTestId('searched-page')).toBeOnTheScreen();
  });

  it("searches a tile's name as written", async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Colors'));
    // The search answers inside the test, and its screen opens then.
    await advance(0);
    expect(screen.getByRole('header')).toHaveTextContent('Colors');
  });

  it('opens Trending from the drawer and finds the drawer still open on the way back', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByLabelText('Trending Wallpapers'));
    // The clock is not advanced first: Trending is pushed at once, whereas a search goes through
    // pushAfter.
    expect(screen.getByRole('header')).toHaveTextContent('Trending');
    await settleNavigation();
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(0);
    // Opening a screen from the drawer leaves drawerOpen true, so the drawer is there again
    // without a press on the menu.
    expect(screen.getByTestId('home-drawer')).toBeOnTheScreen();
    expect(screen.getByLabelText('About US')).toBeOnTheScreen();
  });

  it('has a drawer with its entries, the lists first, and its footer', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Open menu'));
    const drawer = screen.getByTestId('home-drawer');
    const entries = [
      'Trending Wallpapers',
      'Favourites',
      'History',
      'Dark Mode',
      'About US',
      'developed by orvanta',
    ];
    for (const text of entries) expect(within(drawer).getByText(text)).toBeOnTheScreen();
    // The left side follows the order written above and the right side the order in the tree, so
    // they are equal only if the drawer shows these texts in this order. The anchors in the
    // pattern keep out longer texts that merely contain one of them.
    const order = entries.map((text) => within(drawer).getByText(text));
    expect(order).toEqual(within(drawer).getAllByText(new RegExp(`^(${entries.join('|')})$`)));
    expect(within(drawer).UNSAFE_getByType(Switch).props.value).toBe(false);
  });
});

describe('a double tap', () => {
  /** Back from the screen on top, once it has slid in: the home screen must be under it. */
  async function expectOneScreenAboveHome() {
    // One Back has to reach the home screen; had the second tap pushed another screen, the first
    // one's header would still be found.
    await settleNavigation();
    fireEvent.press(screen.getByLabelText('Back'));
    await settleNavigation();
    expect(screen.getByText('Hi There ! 😍')).toBeOnTheScreen();
    expect(screen.queryByRole('header')).toBeNull();
  }

  // The same control tapped twice: what the second tap finds under the finger is the first's.
  it.each([
    ['a tile', () => screen.getByLabelText('Colors'), 'press'],
    ['the search box submitted', () => screen.getByLabelText('Search wallpapers'), 'submitEditing'],
    [
      'a drawer entry',
      () => {
        fireEvent.press(screen.getByLabelText('Open menu'));
        return screen.getByLabelText('Trending Wallpapers');
      },
      'press',
    ],
  ])('on %s opens one screen', async (_, control, event) => {
    const http = new DeferredHttp();
    await renderHome({ http });
    // Looked up once, after the render, because the drawer entry exists only after the menu is
    // opened. Both taps then go to the same element.
    const target = control();
    fireEvent(target, event);
    await advance(120);
    fireEvent(target, event);
    await advance(0);
    // The request is left unanswered, so a second one could only come from the second tap.
    expect(http.requests).toHaveLength(1);
    await expectOneScreenAboveHome();
  });

  it('on a tile does not open a photo of the grid sliding in', async () => {
    const http = new DeferredHttp();
    await renderHome({ http });
    fireEvent.press(screen.getByLabelText('Colors'));
    http.at(0).answer(photosAnswer('https://a.example/1', 'https://a.example/2'));
    await advance(150);
    // The answer is in and the grid can be found, but 150 ms on it is still sliding in, so this
    // press must not count.
    fireEvent.press(screen.getByLabelText('Photo 1'));
    await advance(0);
    expect(screen.queryByTestId('full-screen')).toBeNull();
    await expectOneScreenAboveHome();
  });
});
