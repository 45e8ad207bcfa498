import type { DebugLog } from '@/platform/ports/debugLog';
import {
  type ApiData,
  photoById,
  type PhotoServiceClient,
  PhotoServiceError,
} from '@/services/photoService';
import type { SeenPhotos } from '@/services/seenPhotos';
import { StateObject } from '@/utils/stateObject';

import type { ListProblem } from './ListScreenState';

/** What the viewer has of the photo its address names. */
export type PhotoLookup =
  | { readonly kind: 'asking' }
  | { readonly kind: 'found'; readonly photo: ApiData }
  /** The service does not know the id. */
  | { readonly kind: 'missing' }
  /** A time-out or a socket failure: the no-connection panel. */
  | { readonly kind: 'noConnection' }
  | { readonly kind: 'failed'; readonly problem: ListProblem };

export interface PhotoLookupParts {
  readonly photoService: PhotoServiceClient;
  readonly seenPhotos: SeenPhotos;
  readonly debugLog: DebugLog;
}

/**
 * The photo of the viewer's address: one a list has shown is there at once; any other (a
 * reload, a fresh tab, a link) is asked of the service by its id, and kept with the others once
 * found, so that coming back to it asks nothing.
 */
export class PhotoLookupState extends StateObject<{ readonly lookup: PhotoLookup }> {
  /** Counts the asks, so that only the newest one's answer is shown. */
  private asks = 0;

  constructor(
    private readonly photoId: number,
    private readonly parts: PhotoLookupParts,
  ) {
    const seen = parts.seenPhotos.get(photoId);
    super({ lookup: seen ? { kind: 'found', photo: seen } : { kind: 'asking' } });
  }

  override initState(): void {
    if (this.state.lookup.kind === 'asking') this.ask();
  }

  /** "TRY AGAIN" and "REFRESH NOW": the service is asked again. */
  readonly tryAgain = (): void => {
    this.setState({ lookup: { kind: 'asking' } });
    this.ask();
  };

  private ask(): void {
    const ask = ++this.asks;
    const { photoService, seenPhotos, debugLog } = this.parts;
    photoById(photoService, this.photoId).then(
      (answer) => {
        if (ask !== this.asks) return;
        if (answer === 'missing' || answer === 'error') {
          this.setState({ lookup: { kind: answer === 'error' ? 'noConnection' : 'missing' } });
          return;
        }
        seenPhotos.add([answer]);
        this.setState({ lookup: { kind: 'found', photo: answer } });
      },
      (error: unknown) => {
        if (ask !== this.asks) return;
        if (error instanceof PhotoServiceError) {
          debugLog.log(`photo ${this.photoId}: ${error.message}`);
          this.setState({ lookup: { kind: 'failed', problem: error.problem } });
        } else {
          debugLog.unhandled(error, `photo ${this.photoId}`);
          this.setState({ lookup: { kind: 'failed', problem: 'unknown' } });
        }
      },
    );
  }
}
