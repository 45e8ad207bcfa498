import { type ImageInMemory, loadIntoMemory } from '@/platform/imageInMemory';
import type { DebugLog } from '@/platform/ports/debugLog';

const placeholderAsset = require('../../assets/Images/loading.jpg') as number;

/**
 * The image a grid cell shows until its photo is there, loaded into memory once, at start and
 * behind the splash screen: on a slow link it would otherwise arrive after the grid, which
 * stands blank meanwhile.
 */
export class PlaceholderImage {
  private inMemory: ImageInMemory | undefined;
  /** Settles once the image is in memory, or could not be loaded (the asset is drawn then). */
  readonly ready: Promise<void>;

  constructor(
    debugLog: DebugLog,
    load: (asset: number) => Promise<ImageInMemory> = loadIntoMemory,
  ) {
    this.ready = load(placeholderAsset).then(
      (image) => {
        this.inMemory = image;
      },
      (error: unknown) => debugLog.log(`placeholder image could not be loaded: ${String(error)}`),
    );
  }

  /** What a cell draws: the image in memory once it is there, else the asset itself. */
  get source(): ImageInMemory {
    return this.inMemory ?? placeholderAsset;
  }
}
