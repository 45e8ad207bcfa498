// The host lookup over the local module's JavaScript; its Kotlin side is a double
// (jest/android/hostLookup.ts) over the phone's resolver.
import { SocketError } from './errors';
import { createHostLookup } from './hostLookup.native';
import { silentNames } from '../../jest/android/hostLookup';
import { phoneHosts } from '../../jest/android/phoneNetwork';

beforeAll(() => phoneHosts.set('probe.zenvue.test', '192.0.2.7'));

test('a name the phone resolves answers its address and raw bytes, with or without a port', async () => {
  // Both forms must reach the resolver as the bare name: hostName cuts "probe.zenvue.test:8443"
  // down to "probe.zenvue.test".
  for (const host of ['probe.zenvue.test', 'probe.zenvue.test:8443']) {
    expect(await createHostLookup().lookup(host)).toEqual([
      { address: '192.0.2.7', rawAddress: Uint8Array.of(192, 0, 2, 7) },
    ]);
  }
});

test('ERR_UNKNOWN_HOST is the socket-level failure the splash screen retries on', async () => {
  // The rejection is caught into a value so that its class and its cause can both be checked; a
  // lookup that resolved would give an array and fail the first check.
  const failure = await createHostLookup()
    .lookup('offline.zenvue.test')
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(SocketError);
  expect((failure as SocketError).cause).toMatchObject({ code: 'ERR_UNKNOWN_HOST' });
});

test('a lookup that gets no answer ends at the module’s limit as the same failure', async () => {
  // Faked before the lookup starts, so that the timer behind its limit is a fake one.
  jest.useFakeTimers();
  silentNames.add('silent.zenvue.test');
  try {
    const lookup = createHostLookup()
      .lookup('silent.zenvue.test')
      .catch((error: unknown) => error);
    // The async variant lets pending promises run between timers, so the rejection can travel
    // through the adapter.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await lookup).toBeInstanceOf(SocketError);
  } finally {
    jest.useRealTimers();
  }
});
