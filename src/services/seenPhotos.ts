import type { ApiData } from './photoService';

/**
 * Every photo the list screens have listed since the app started, by id: the viewer is opened
 * on an id and finds its photo here.
 */
export class SeenPhotos {
  private readonly byId = new Map<number, ApiData>();

  add(photos: Iterable<ApiData>): void {
    for (const photo of photos) this.byId.set(photo.id, photo);
  }

  get(id: number): ApiData | undefined {
    return this.byId.get(id);
  }
}
