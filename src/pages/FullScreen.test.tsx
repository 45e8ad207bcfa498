/*
 * Checks what the viewer's strip says when a save, a download or a share ends. Each test opens the
 * viewer by way of a real search, then makes the fake downloader or the fake share produce the
 * outcome and reads the strip by its test id. Fake timers let a test step past the delays.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { config } from '@/config';
import { IncompleteImageError } from '@/platform/errors';
import { DeferredHttp, photosAnswer, type ScriptedDownloader } from '@/testing/fakes';
import type { RecordingShare } from '@/testing/fakeShare';
import { advance, renderHome, settleNavigation } from '@/testing/renderApp';

import { SHARE_NOTICE_MS } from './PhotoShareState';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PHOTO = 'https://a.example/fox';

/** The viewer of a searched photo; its downloader waits for the test. */
async function openViewer() {
  // Request 0 is the search; it is answered by hand once the query has been submitted.
  const http = new DeferredHttp();
  const { platform } = await renderHome({ http });
  fireEvent.changeText(screen.getByLabelText('Search wallpapers'), 'fox');
  fireEvent(screen.getByLabelText('Search wallpapers'), 'submitEditing');
  http.at(0).answer(photosAnswer(PHOTO));
  await advance(150);
  await settleNavigation();
  fireEvent.press(screen.getByLabelText('Photo 1'));
  await settleNavigation();
  // Fails here, rather than in a later step, if the viewer did not open.
  expect(screen.getByTestId('full-screen')).toBeOnTheScreen();
  return {
    downloader: platform.downloader as ScriptedDownloader,
    share: platform.share as RecordingShare,
  };
}

describe('the viewer tells a failure in its strip', () => {
  it('a photo that cannot be saved: "Couldn\'t save the photo", the bar cleared', async () => {
    const { downloader } = await openViewer();
    // Set before the tap, so that the save meets an error where it would otherwise get the image's
    // bytes.
    downloader.bytes = new IncompleteImageError(PHOTO, 'not a JPEG');
    fireEvent.press(screen.getByLabelText('Save to gallery'));
    await advance(0);
    expect(screen.getByTestId('status-text')).toHaveTextContent("Couldn't save the photo");
    expect(screen.getByTestId('progress-bar')).toHaveStyle({ width: 0 });
    expect(screen.queryByText('Image Saved to Gallery')).toBeNull();
  });

  it('a download cut off before an apply: "Download failed", never "Done!"', async () => {
    const { downloader } = await openViewer();
    fireEvent.press(screen.getByLabelText('Set Wallpaper'));
    fireEvent.press(screen.getByLabelText('HOMESCREEN'));
    await advance(0);
    // Half of the bytes arrive before the break, so the failure comes in the middle of a running
    // count and not at its start.
    downloader.at(0).progress(500, 1000);
    downloader.at(0).fail(new Error('connection reset'));
    await advance(100);
    expect(screen.getByTestId('status-text')).toHaveTextContent('Download failed');
    expect(screen.queryByText('Done!')).toBeNull();
  });
});

describe('Share', () => {
  it("hands on the photo's link and credit, and says when the link was copied", async () => {
    const { share } = await openViewer();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await advance(0);
    // The whole list is compared, so a second share from the same tap would fail the test too.
    expect(share.shared).toEqual([{ url: PHOTO, text: `Photo on ${config.photoServiceName}` }]);
    expect(screen.getByTestId('status-text')).toHaveTextContent('Link copied');
    // The wait uses the page's own constant and so follows any change to it. Once the notice is
    // gone, the strip falls back to the viewer's status text.
    await advance(SHARE_NOTICE_MS);
    expect(screen.getByTestId('status-text')).toHaveTextContent('Zenvue');
  });
});
