// Fake ports for tests: they record what they were asked and answer what the test says.
import { createClock } from '@/platform/clock';
import type {
  DebugLog,
  HostAddress,
  HostLookup,
  Platform,
  RandomSource,
  StatusBar,
} from '@/platform/ports';
import { createPreferences } from '@/platform/preferences';

export class RecordingDebugLog implements DebugLog {
  readonly lines: string[] = [];
  readonly failures: unknown[] = [];

  log(message: string): void {
    this.lines.push(message);
  }

  unhandled(error: unknown, context?: string): void {
    this.failures.push(error);
    this.lines.push(`unhandled${context ? ` in ${context}` : ''}: ${String(error)}`);
  }
}

/** Answers `nextInt` from a queue, then 0. */
export class ScriptedRandom implements RandomSource {
  readonly bounds: number[] = [];

  constructor(private readonly answers: number[] = []) {}

  nextInt(bound: number): number {
    this.bounds.push(bound);
    return this.answers.shift() ?? 0;
  }
}

/** An in-memory AsyncStorage with switches for failures. */
export class MemoryStorage {
  readonly items = new Map<string, string>();
  failLoads = 0;
  readonly writes: [string, string][] = [];

  async getAllKeys(): Promise<readonly string[]> {
    if (this.failLoads > 0) {
      this.failLoads -= 1;
      throw new Error('storage unavailable');
    }
    return [...this.items.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return keys.map((key) => [key, this.items.get(key) ?? null]);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.items.set(key, value);
  }
}

export type LookupAnswer = readonly HostAddress[] | Error;

/** Answers each lookup with the next scripted answer; without one, it waits forever. */
export class ScriptedHostLookup implements HostLookup {
  readonly hosts: string[] = [];

  constructor(private readonly answers: LookupAnswer[] = []) {}

  lookup(host: string): Promise<readonly HostAddress[]> {
    this.hosts.push(host);
    const answer = this.answers.shift();
    if (answer === undefined) return new Promise(() => {});
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

export const ADDRESS: HostAddress = {
  address: '192.0.2.1',
  rawAddress: Uint8Array.of(192, 0, 2, 1),
};

export class RecordingStatusBar implements StatusBar {
  readonly icons: string[] = [];

  setIcons(icons: 'light' | 'dark'): void {
    this.icons.push(icons);
  }
}

/** A whole platform of fakes, with real timers-based clock (drive it with Jest's fake timers). */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform & {
  readonly debugLog: RecordingDebugLog;
  readonly storage: MemoryStorage;
} {
  const storage = new MemoryStorage();
  const debugLog = new RecordingDebugLog();
  return {
    preferences: createPreferences(storage),
    hostLookup: new ScriptedHostLookup(),
    http: {
      get: () => Promise.reject(new Error('no HTTP in this test')),
    },
    clock: createClock(),
    random: new ScriptedRandom(),
    statusBar: new RecordingStatusBar(),
    ...overrides,
    debugLog,
    storage,
  };
}
