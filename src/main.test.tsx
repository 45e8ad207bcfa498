/*
 * Tests the app as a whole, from the splash screen to the themed home screen. It is rendered on a
 * fake platform, and time passes only as a test advances it, so delays can be checked to the
 * millisecond.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { SocketError } from '@/platform/errors';
import { ADDRESS } from '@/testing/fakes';
import { advance, renderApp, renderHome } from '@/testing/renderApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MyApp', () => {
  it('shows "Loading...." and then the home screen 2 seconds after the lookup answers', async () => {
    renderApp();
    // Lets the lookup answer before the count starts: at 1999 ms home must still be missing, and
    // one more millisecond completes the 2 seconds.
    await advance(0);
    expect(screen.getByText('Loading....')).toBeOnTheScreen();
    await advance(1999);
    expect(screen.queryByText('Hi There ! 😍')).toBeNull();
    await advance(1);
    expect(screen.getByText('Hi There ! 😍')).toBeOnTheScreen();
    expect(screen.queryByText('Loading....')).toBeNull();
  });

  it('stays on the splash while offline and moves on once a lookup succeeds', async () => {
    // Two failed lookups come before the one that succeeds, so the splash has to try again by
    // itself.
    renderApp({ answers: [new SocketError('offline'), new SocketError('offline'), [ADDRESS]] });
    await advance(500);
    expect(screen.getByText('Loading....')).toBeOnTheScreen();
    await advance(5000);
    expect(screen.getByText('Hi There ! 😍')).toBeOnTheScreen();
  });

  it('re-themes the home screen from the "Dark Mode" switch and stores the flag', async () => {
    const { statusBar, platform } = await renderHome();
    expect(statusBar.icons.at(-1)).toBe('dark');
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent(screen.getByLabelText('Dark Mode'), 'valueChange', true);
    expect(screen.UNSAFE_getByType(Switch).props.value).toBe(true);
    expect(statusBar.icons.at(-1)).toBe('light');
    // The icons have changed by now; pending work gets a chance to run before the stored flag is
    // read.
    await advance(0);
    expect(platform.storage.items.get('zenvue.theme')).toBe('true');
  });

  it('opens in the stored dark theme after the first frame', async () => {
    const { statusBar } = await renderHome({ storedTheme: 'true' });
    // The first icons belong to the light theme, as the stored flag takes effect only after the
    // start.
    expect(statusBar.icons[0]).toBe('dark');
    expect(statusBar.icons.at(-1)).toBe('light');
  });
});
