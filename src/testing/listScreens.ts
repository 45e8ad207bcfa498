// What the tests of the list screens' state objects share: their services over a deferred
// HTTP client, a first screen that the test says is ready, and the body put in a word.
import type { ListScreenState } from '@/pages/ListScreenState';
import { createClock } from '@/platform/clock';
import type { FirstScreen, PreparedScreen } from '@/services/images/firstScreen';
import { createPhotoServiceClient } from '@/services/photoService';
import { SeenPhotos } from '@/services/seenPhotos';

import { DeferredHttp, RecordingDebugLog, ScriptedRandom } from './fakes';

/**
 * A list screen's services; the clock is Jest's, so that fake timers drive it. `drawn` are the
 * random draws, in order (a search draws its page, then its key); each is 0 once they run out.
 */
export function listServices(drawn: number[] = []) {
  const http = new DeferredHttp();
  const debugLog = new RecordingDebugLog();
  return {
    http,
    debugLog,
    seenPhotos: new SeenPhotos(),
    clock: createClock(),
    client: createPhotoServiceClient({
      http,
      random: new ScriptedRandom(drawn),
      debugLog,
      baseUrl: 'https://photos.example',
      apiKeys: ['k'.repeat(56)],
    }),
  };
}

/** One list a first screen was asked to prepare: its links, and the test's say that it is ready. */
export interface AskedScreen {
  readonly links: readonly string[];
  readonly ready: () => void;
}

/**
 * A first screen that records each list it is asked for; each one's `ready` settles when the
 * test says so.
 */
export class RecordingFirstScreen implements Pick<FirstScreen, 'prepare'> {
  readonly asked: AskedScreen[] = [];

  prepare(photos: readonly { readonly link: string }[]): PreparedScreen {
    let settle = () => {};
    const ready = new Promise<void>((resolve) => (settle = resolve));
    this.asked.push({ links: photos.map((photo) => photo.link), ready: () => settle() });
    return { ready };
  }

  /** The links of every list asked for, in order. */
  get links(): (readonly string[])[] {
    return this.asked.map((screen) => screen.links);
  }
}

/** What the body shows, in a word: "waiting", "grid of 2", "failed: rateLimited"… */
export function bodyOf(state: ListScreenState): string {
  const { body } = state.state;
  if (body.kind === 'grid') return `grid of ${body.photos.length}`;
  return body.kind === 'failed' ? `failed: ${body.problem}` : body.kind;
}
