/*
 * Runs the web share adapter against a fake navigator and checks both the outcome it answers and
 * what reached the sheet or the clipboard. Each test picks which abilities the browser has and how
 * they fail, then reads the recorded calls. Together the cases cover the three outcomes and the
 * rejections.
 */
import { createShare } from './share.web';

const CONTENT = { url: 'https://photos.example/photos/42', text: 'Photo by Aiko on Pexels' };

/**
 * The adapter tells failures apart by `name` alone, so a plain Error renamed this way can stand in
 * for a DOMException.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

/**
 * An option left out leaves its property off the navigator altogether, which is how the adapter
 * detects a missing ability; without `canShare` it assumes the link can be shared.
 */
function browser(options: { share?: Error | 'ok'; canShare?: boolean; clipboard?: Error | 'ok' }) {
  const calls = { shared: [] as object[], copied: [] as string[] };
  return {
    calls,
    navigator: {
      ...(options.share && {
        share: async (data: object) => {
          // Recorded before the throw, so a refused attempt still counts as a call; the clipboard
          // below records only text it accepted.
          calls.shared.push(data);
          if (options.share instanceof Error) throw options.share;
        },
      }),
      ...(options.canShare !== undefined && { canShare: () => options.canShare ?? true }),
      ...(options.clipboard && {
        clipboard: {
          writeText: async (text: string) => {
            if (options.clipboard instanceof Error) throw options.clipboard;
            calls.copied.push(text);
          },
        },
      }),
    },
  };
}

test('hands the link and the credit to the Web Share API where the browser has it', async () => {
  const { navigator, calls } = browser({ share: 'ok', clipboard: 'ok' });
  expect(await createShare(navigator).share(CONTENT)).toBe('shared');
  expect(calls.shared).toEqual([
    { title: CONTENT.text, text: CONTENT.text, url: 'https://photos.example/photos/42' },
  ]);
  expect(calls.copied).toEqual([]);
});

// The first two rows never call `share`; the third calls it, and NotAllowedError is the one
// failure that falls through to the clipboard.
test.each([
  ['has no Web Share API', {}],
  ['cannot share a link', { share: 'ok' as const, canShare: false }],
  ['refuses this page the sheet', { share: named('NotAllowedError') }],
])('copies the link alone when the browser %s', async (_, options) => {
  const { navigator, calls } = browser({ ...options, clipboard: 'ok' });
  expect(await createShare(navigator).share(CONTENT)).toBe('copied');
  expect(calls.copied).toEqual(['https://photos.example/photos/42']);
});

test('copies nothing when the person closes the sheet', async () => {
  // The clipboard works here, so an empty `copied` shows that AbortError ends the share instead of
  // falling back.
  const { navigator, calls } = browser({ share: named('AbortError'), clipboard: 'ok' });
  expect(await createShare(navigator).share(CONTENT)).toBe('dismissed');
  expect(calls.copied).toEqual([]);
});

// In the first row the clipboard would accept the link, so the rejection proves that DataError is
// passed on.
test.each([
  ['the sheet fails otherwise', { share: named('DataError'), clipboard: 'ok' as const }],
  ['the clipboard refuses', { clipboard: named('NotAllowedError') }],
  ['there is neither', {}],
])('rejects when %s', async (_, options) => {
  const { navigator } = browser(options);
  await expect(createShare(navigator).share(CONTENT)).rejects.toThrow();
});
