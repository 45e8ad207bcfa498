// The share sheet through React Native's Share; its Kotlin side is a double (jest/android/share.ts)
// that builds the chooser's intent as ShareModule.kt does.
import { createShare } from './share.native';
import { shareSheet } from '../../jest/android/share';

const CONTENT = {
  url: 'https://photos.example/photos/42',
  text: 'Photo by Aiko Tanaka on Pexels',
};

// Both tests act on the same `shareSheet` object, so it is reset in place: a `cannotStart` left
// true or an old entry in `started` would leak into the next test.
beforeEach(() => Object.assign(shareSheet, { started: [], cannotStart: false }));

test('opens a chooser of plain text: the credit as its subject, the credit and the link as its text', async () => {
  expect(await createShare().share(CONTENT)).toBe('shared');
  // Comparing the whole array also proves that one chooser was started, not two. `title` arrives
  // as SUBJECT, `message` as TEXT and `dialogTitle` as the chooser's title.
  expect(shareSheet.started).toEqual([
    {
      action: 'android.intent.action.SEND',
      type: 'text/plain',
      extras: {
        'android.intent.extra.SUBJECT': 'Photo by Aiko Tanaka on Pexels',
        'android.intent.extra.TEXT':
          'Photo by Aiko Tanaka on Pexels\nhttps://photos.example/photos/42',
      },
      chooserTitle: 'Share',
    },
  ]);
});

test('rejects when the chooser cannot be started', async () => {
  shareSheet.cannotStart = true;
  // `share` has no catch of its own, so the native error code must reach the caller unchanged.
  await expect(createShare().share(CONTENT)).rejects.toMatchObject({
    code: 'E_UNABLE_TO_OPEN_DIALOG',
  });
  expect(shareSheet.started).toEqual([]);
});
