/*
 * Runs PlaceholderImage with an injected loader, one promise resolved by hand and one rejected,
 * and checks `source` against `ready`.
 */
import type { ImageInMemory } from '@/platform/imageInMemory';
import { RecordingDebugLog } from '@/testing/fakes';

import { PlaceholderImage } from './placeholderImage';

const asset = require('../../assets/Images/loading.jpg') as number;
const inMemory: ImageInMemory = { uri: 'blob:placeholder', width: 400, height: 600 };

it('draws the asset until the image is in memory, then the image', async () => {
  let loaded: (image: ImageInMemory) => void = () => {};
  const placeholder = new PlaceholderImage(
    new RecordingDebugLog(),
    () => new Promise((resolve) => (loaded = resolve)),
  );
  expect(placeholder.source).toBe(asset);
  // The constructor has already called the loader, so `loaded` is now the real resolver.
  loaded(inMemory);
  // The image is stored in a promise callback, so `source` changes only after this wait.
  await placeholder.ready;
  expect(placeholder.source).toBe(inMemory);
});

it('is ready when the image cannot be loaded, so that no grid waits for it for ever', async () => {
  const debugLog = new RecordingDebugLog();
  const placeholder = new PlaceholderImage(debugLog, () => Promise.reject(new Error('404')));
  // Fulfils despite the failed load, whose handler logs the error.
  await placeholder.ready;
  expect(placeholder.source).toBe(asset);
  expect(debugLog.lines.join('\n')).toContain('placeholder image could not be loaded');
});
