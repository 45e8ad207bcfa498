// Shared by the photoService.*.node.test.ts files: the embedded photo service with a small
// catalogue, and a client of it whose timers run twenty times faster.

import { createHttpClient } from '@/platform/http';
import type { Clock } from '@/platform/ports/clock';
import { RecordingDebugLog, ScriptedRandom } from '@/testing/fakes';

import { createPhotoServiceClient } from './photoService';
import { makeCatalogue } from '../../photo-service/catalogue';
import { type RunningPhotoService, startPhotoService } from '../../photo-service/server';

export const KEY = 'c0ffee'.repeat(9) + 'c0';
export const OTHER_KEY = 'b'.repeat(56);
const WORDS = ['animals', 'colors', 'city night', 'café'];
export const catalogue = makeCatalogue([
  ...WORDS.flatMap((words, group) =>
    [0, 1].map((index) => ({
      id: 100 + group * 10 + index,
      file: `/nowhere/${group}-${index}.jpeg`,
      width: 800,
      height: 1200,
      words: words.split(' '),
      avgColor: '#000000',
      photographer: 'Test',
      photographerId: 1,
      alt: words,
    })),
  ),
  // Ten photos of the sea: five pages where a page holds two.
  ...Array.from({ length: 10 }, (_, index) => ({
    id: 200 + index,
    file: `/nowhere/sea-${index}.jpeg`,
    width: 800,
    height: 1200,
    words: ['sea'],
    avgColor: '#000000',
    photographer: 'Test',
    photographerId: 1,
    alt: 'sea',
  })),
]);

/**
 * The service of the calling test file, set once its `beforeAll` has run. An ES module export is
 * a live binding, so importers see the value assigned here.
 */
export let service: RunningPhotoService;

/** Starts `service` for the calling test file, with its faults and request log reset before each test. */
export function serveCatalogue(): void {
  beforeAll(async () => {
    service = await startPhotoService({
      keys: [KEY, OTHER_KEY],
      catalogue,
      dataDir: '/tmp/unused',
      testControl: true,
    });
  });
  afterAll(() => service.close());
  beforeEach(() => fetch(`${service.url}/__control/reset`, { method: 'POST' }));
}

/**
 * A clock whose timers fire after a twentieth of their time (or at their time, for answers whose
 * reading takes a while on a busy machine), recording what was asked.
 */
function quickClock(scale: number): Clock & { readonly asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    now: () => Date.now(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms * scale)),
    setTimer(ms, action) {
      asked.push(ms);
      const timer = setTimeout(action, ms * scale);
      return () => clearTimeout(timer);
    },
  };
}

export function client(
  options: {
    random?: number[];
    baseUrl?: string;
    keys?: string[];
    service?: RunningPhotoService;
    /** Time limits at their full length. */
    fullTime?: boolean;
  } = {},
) {
  const clock = quickClock(options.fullTime ? 1 : 1 / 20);
  const debugLog = new RecordingDebugLog();
  return {
    clock,
    debugLog,
    client: createPhotoServiceClient({
      http: createHttpClient(clock),
      random: new ScriptedRandom(options.random),
      debugLog,
      baseUrl: options.baseUrl ?? (options.service ?? service).url,
      apiKeys: options.keys ?? [KEY],
    }),
  };
}

export async function faults(...list: object[]) {
  await fetch(`${service.url}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ faults: list }),
  });
}

export async function loggedApiRequests(from: RunningPhotoService = service) {
  const answer = (await (await fetch(`${from.url}/__control/requests`)).json()) as {
    requests: { url: string; headers: Record<string, string> }[];
  };
  return answer.requests.filter((request) => request.url.startsWith('/v1/'));
}

export const portraitOf = (id: number) => `${service.url}/photos/${id}/portrait.jpeg`;
