/*
 * Drives the rendered app to a screen that throws and checks both what the user sees and what the
 * debug log receives. Each test renders Home first, then sets the flag and opens About through the
 * menu, so the throw comes on navigation. The flag is read at every render of About, so clearing
 * it lets a later retry succeed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { advance, renderHome, settleNavigation } from '@/testing/renderApp';

// The About screen throws in render while `mockAboutFails` is set; the rest of the app is real.
let mockAboutFails = false;
jest.mock('@/pages/About', () => ({
  About: () => {
    if (mockAboutFails) throw new Error('About broke');
    // Jest hoists this factory above the imports and rejects outside variables unless their names
    // start with `mock`, so `Text` is required in here.
    const { Text } = jest.requireActual<typeof ReactNative>('react-native');
    return <Text>About drawn</Text>;
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  mockAboutFails = false;
  // React reports each caught render error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openAbout() {
  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByLabelText('About US'));
  await settleNavigation();
}

describe('a screen that throws in render', () => {
  it('shows the panel in its place and writes the error to the debug log', async () => {
    const { platform } = await renderHome();
    mockAboutFails = true;
    await openAbout();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByLabelText('TRY AGAIN')).toBeOnTheScreen();
    // The whole array is compared, so an error reported twice fails the test too.
    expect(platform.debugLog.failures).toEqual([
      expect.objectContaining({ message: 'About broke' }),
    ]);
    expect(platform.debugLog.lines).toContainEqual(
      expect.stringMatching(/^unhandled in render of About: /),
    );
  });

  it('mounts the screen afresh on "TRY AGAIN", and the screens below keep their state', async () => {
    await renderHome();
    fireEvent.changeText(screen.getByLabelText('Search wallpapers'), 'kept text');
    mockAboutFails = true;
    await openAbout();
    // This first retry comes while About still throws, so the panel must return; the second, after
    // the flag is cleared, draws the screen.
    fireEvent.press(screen.getByLabelText('TRY AGAIN'));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    mockAboutFails = false;
    fireEvent.press(screen.getByLabelText('TRY AGAIN'));
    await advance(0);
    expect(screen.getByText('About drawn')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // Home, covered by About, was never unmounted.
    const box = screen.getByLabelText('Search wallpapers', { includeHiddenElements: true });
    expect(box).toHaveDisplayValue('kept text');
  });
});
