/*
 * Checks when `useRebuild` runs its callback, by driving React Native's window size and keyboard
 * events under fake timers. Window and keyboard state outlive a single test, so what a test
 * changes there can reach the next one unless it is put back.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { PlatformProvider } from '@/platform/PlatformContext';
import { fakePlatform } from '@/testing/fakes';

import { RESIZE_SETTLE_MS, useRebuild } from './useRebuild';

const start = Dimensions.get('window');

function setWindow(width: number, height: number, fontScale = start.fontScale) {
  act(() => Dimensions.set({ window: { ...start, width, height, fontScale } }));
}

function wait(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

function renderRebuilding() {
  // Made once, outside the hook's callback: a new function on each render would count as a changed
  // input and build at once.
  const build = jest.fn();
  const platform = fakePlatform();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider value={platform}>{children}</PlatformProvider>
  );
  renderHook(() => useRebuild(build), { wrapper });
  return build;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => Dimensions.set({ window: start }));
  jest.useRealTimers();
});

describe('useRebuild', () => {
  it('builds once for a resize drag, after the size has settled', () => {
    const build = renderRebuilding();
    expect(build).toHaveBeenCalledTimes(1);
    // The 49 steps last 784 ms, well over the settle time, but each new size cancels the timer of
    // the one before.
    for (let step = 1; step <= 49; step += 1) {
      setWindow(start.width + step * 10, start.height - step * 5);
      wait(16);
    }
    expect(build).toHaveBeenCalledTimes(1);
    wait(RESIZE_SETTLE_MS);
    expect(build).toHaveBeenCalledTimes(2);
    wait(5 * RESIZE_SETTLE_MS);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('builds for a rotation, and not for a drag that comes back to where it was', () => {
    const build = renderRebuilding();
    setWindow(start.height, start.width);
    wait(RESIZE_SETTLE_MS);
    expect(build).toHaveBeenCalledTimes(2);
    // Starts a timer that the return 50 ms later cancels; the size then equals the one last built,
    // so no new timer starts.
    setWindow(start.height + 40, start.width);
    wait(50);
    setWindow(start.height, start.width);
    wait(5 * RESIZE_SETTLE_MS);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the keyboard shows', () => act(() => DeviceEventEmitter.emit('keyboardDidShow', {}))],
    ['the font scale changes', () => setWindow(start.width + 30, start.height, 1.3)],
  ])('builds at once when %s, taking a pending size along', (_, change) => {
    const build = renderRebuilding();
    setWindow(start.width + 30, start.height);
    wait(50);
    change();
    expect(build).toHaveBeenCalledTimes(2);
    // Long enough for the 30 px change's own timer to have fired, had the immediate build not
    // replaced it.
    wait(5 * RESIZE_SETTLE_MS);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('builds again when a keyboard that was up as the screen opened goes down', () => {
    // Sent before the hook mounts, so its first build already records the keyboard as up and the
    // hide counts as a change.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', {}));
    try {
      const build = renderRebuilding();
      expect(build).toHaveBeenCalledTimes(1);
      act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
      expect(build).toHaveBeenCalledTimes(2);
    } finally {
      act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    }
  });
});
