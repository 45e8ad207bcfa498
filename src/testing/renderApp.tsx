import { act, render } from '@testing-library/react-native';

import { MyApp } from '@/main';
import { LONGEST_TRANSITION_MS } from '@/navigation/NavigationGuard';
import type { HttpClient } from '@/platform/ports/http';
import type { LocalDatabase } from '@/platform/ports/localDatabase';

import {
  ADDRESS,
  fakePlatform,
  type LookupAnswer,
  RecordingStatusBar,
  ScriptedHostLookup,
} from './fakes';

/** Advances Jest's fake timers inside `act`, letting promises settle between timers. */
export async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Waits until a screen opened or closed has slid into place and taps act again. */
export function settleNavigation(): Promise<void> {
  return advance(LONGEST_TRANSITION_MS);
}

interface AppOptions {
  readonly storedTheme?: string;
  readonly http?: HttpClient;
  readonly localDatabase?: LocalDatabase;
}

/** The whole app on fake ports; call with Jest's fake timers on. */
export function renderApp(options: AppOptions & { answers?: LookupAnswer[] } = {}) {
  const statusBar = new RecordingStatusBar();
  const platform = fakePlatform({
    hostLookup: new ScriptedHostLookup(options.answers ?? [[ADDRESS]]),
    statusBar,
    ...(options.http ? { http: options.http } : {}),
    ...(options.localDatabase ? { localDatabase: options.localDatabase } : {}),
  });
  if (options.storedTheme !== undefined)
    platform.storage.items.set('zenvue.theme', options.storedTheme);
  const utils = render(<MyApp platform={platform} />);
  return { ...utils, platform, statusBar };
}

/** The app, past its splash screen. */
export async function renderHome(options: AppOptions = {}) {
  const rendered = renderApp(options);
  await advance(2000);
  return rendered;
}
