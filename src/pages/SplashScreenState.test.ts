/*
 * Checks the splash screen's connectivity check against scripted lookup answers on fake timers,
 * down to the millisecond at which it holds, retries, stalls or routes. The helper `start` builds
 * the state object on a fake platform and starts it, so the first lookup is under way when a test
 * begins. Tests then advance time and read the phase, the hosts looked up and the calls to the
 * routing mock. The async form of advancing is needed because promise steps between timers must
 * run too.
 */
import { SocketError } from '@/platform/errors';
import type { HostAddress } from '@/platform/ports/hostLookup';
import { ADDRESS, fakePlatform, type LookupAnswer, ScriptedHostLookup } from '@/testing/fakes';

import { HOLD_MS, RETRY_PAUSE_MS, SplashScreenState, WAITING_NOTICE_MS } from './SplashScreenState';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Each lookup takes one entry of `answers`, so a test must script as many as it lets happen.
 */
function start(answers: LookupAnswer[]) {
  const hostLookup = new ScriptedHostLookup(answers);
  const platform = fakePlatform({ hostLookup });
  const routeToHome = jest.fn();
  const splash = new SplashScreenState(platform, 'probe.zenvue.test', routeToHome);
  splash.initState();
  return { splash, hostLookup, routeToHome, debugLog: platform.debugLog };
}

describe('SplashScreenState', () => {
  it('routes to home 2 seconds after a usable answer, not before', async () => {
    const { splash, hostLookup, routeToHome } = start([[ADDRESS]]);
    // Advancing by 0 passes no time but lets the lookup's promise settle, which starts the hold.
    await jest.advanceTimersByTimeAsync(0);
    expect(splash.state.phase).toBe('holding');
    await jest.advanceTimersByTimeAsync(HOLD_MS - 1);
    expect(routeToHome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(routeToHome).toHaveBeenCalledTimes(1);
    expect(splash.state.phase).toBe('routed');
    expect(hostLookup.hosts).toEqual(['probe.zenvue.test']);
  });

  const noAddress: HostAddress = { address: '', rawAddress: new Uint8Array(0) };
  // Only the first entry counts: the second case stalls although a usable address follows the
  // empty one.
  it.each<[string, LookupAnswer]>([
    ['an empty list', []],
    ['a first address without bytes', [noAddress, ADDRESS]],
  ])('stalls on %s, with no retry and no routing', async (_, answer) => {
    const { splash, hostLookup, routeToHome } = start([answer]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(splash.state.phase).toBe('stalled');
    expect(hostLookup.hosts).toHaveLength(1);
    expect(routeToHome).not.toHaveBeenCalled();
  });

  it('retries a socket-level failure after a short pause, and routes once a lookup succeeds', async () => {
    // A factory, so that every failed attempt gets an error of its own.
    const offline = () => new SocketError('no network');
    const { hostLookup, routeToHome } = start([offline(), offline(), [ADDRESS]]);
    await jest.advanceTimersByTimeAsync(0);
    expect(hostLookup.hosts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(RETRY_PAUSE_MS);
    expect(hostLookup.hosts).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(RETRY_PAUSE_MS);
    expect(hostLookup.hosts).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(HOLD_MS);
    expect(routeToHome).toHaveBeenCalledTimes(1);
  });

  // Only a `SocketError` is retried. Anything else sets the phase to stalled and is thrown again,
  // out of the attempt, to end up among the debug log's failures.
  it('stalls on any other failure and reports it to the debug log only', async () => {
    const failure = new RangeError('resolver broke');
    const { splash, hostLookup, routeToHome, debugLog } = start([failure]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(splash.state.phase).toBe('stalled');
    expect(hostLookup.hosts).toHaveLength(1);
    expect(routeToHome).not.toHaveBeenCalled();
    expect(debugLog.failures).toEqual([failure]);
  });

  it('skips the routing when the screen is gone before the hold ends', async () => {
    const { splash, routeToHome } = start([[ADDRESS]]);
    // Half the hold, 1000 ms, has passed at disposal. The delay still runs out at 2000 ms, and the
    // mounted check after it has to stop the routing.
    await jest.advanceTimersByTimeAsync(HOLD_MS / 2);
    splash.dispose();
    await jest.advanceTimersByTimeAsync(HOLD_MS);
    expect(routeToHome).not.toHaveBeenCalled();
  });

  it('holds an answer that came before it was asked for from when it came', async () => {
    // The answer is 500 ms old when read, so 1500 ms of the hold remain: nothing at 1499, routed
    // at 1500.
    const early = Object.assign([ADDRESS], { answeredAt: Date.now() - 500 });
    const { hostLookup, routeToHome } = start([early]);
    await jest.advanceTimersByTimeAsync(HOLD_MS - 501);
    expect(routeToHome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(routeToHome).toHaveBeenCalledTimes(1);
    expect(hostLookup.hosts).toHaveLength(1);
  });

  it('checks again when an early answer is as old as the hold, and holds the new one in full', async () => {
    // An age equal to the hold already counts as too old, so a second lookup follows at once,
    // without the retry pause.
    const stale = Object.assign([ADDRESS], { answeredAt: Date.now() - HOLD_MS });
    const { hostLookup, routeToHome } = start([stale, [ADDRESS]]);
    await jest.advanceTimersByTimeAsync(0);
    expect(hostLookup.hosts).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(HOLD_MS - 1);
    expect(routeToHome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(routeToHome).toHaveBeenCalledTimes(1);
  });

  it('stops retrying once the screen is gone', async () => {
    const { splash, hostLookup } = start([new SocketError('a'), new SocketError('b')]);
    await jest.advanceTimersByTimeAsync(0);
    // Disposed during the pause after the first failure; the second scripted error must stay
    // unused.
    splash.dispose();
    await jest.advanceTimersByTimeAsync(RETRY_PAUSE_MS * 10);
    expect(hostLookup.hosts).toHaveLength(1);
  });

  describe('the waiting notice', () => {
    const offline = () => new SocketError('no network');
    /** Lookups that fail from 0 to `ms`, one a pause: the next one, at `ms` + a pause, may pass. */
    const offlineFor = (ms: number) => Array.from({ length: ms / RETRY_PAUSE_MS + 1 }, offline);

    it('shows after 5 s of failed lookups, not before, and goes once one succeeds', async () => {
      // 5700 / 300 + 1 gives 20 failures, from 0 to 5700 ms, and the lookup at 6000 succeeds. The
      // notice is due at 5000, so it shows for a second in between.
      const { splash, routeToHome } = start([...offlineFor(5700), [ADDRESS]]);
      await jest.advanceTimersByTimeAsync(WAITING_NOTICE_MS - 1);
      expect(splash.state.waiting).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(splash.state.waiting).toBe(true);
      // Now at 6200 ms, 200 into the hold that began at 6000.
      await jest.advanceTimersByTimeAsync(1200);
      expect(splash.state).toEqual({ phase: 'holding', waiting: false });
      await jest.advanceTimersByTimeAsync(HOLD_MS);
      expect(routeToHome).toHaveBeenCalledTimes(1);
    });

    it('shows while a lookup hangs without an answer', async () => {
      // A promise that never settles leads to no retry, so only the timer set in `initState` can
      // raise the notice.
      const hostLookup = { lookup: () => new Promise<never>(() => undefined) };
      const splash = new SplashScreenState(fakePlatform({ hostLookup }), 'probe', jest.fn());
      splash.initState();
      await jest.advanceTimersByTimeAsync(WAITING_NOTICE_MS);
      expect(splash.state.waiting).toBe(true);
    });

    it('never shows when the first answer comes in time, even if the hold outlasts 5 s', async () => {
      // The last of 16 failures comes at 4500 ms and the success at 4800, which cancels the notice
      // 200 ms before it is due. The hold then runs until 6800, past the 5 s mark.
      const { splash } = start([...offlineFor(4500), [ADDRESS]]);
      await jest.advanceTimersByTimeAsync(WAITING_NOTICE_MS + HOLD_MS);
      expect(splash.state.waiting).toBe(false);
    });
  });
});
