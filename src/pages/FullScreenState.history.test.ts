/*
 * Checks which applies reach the callback given to FullScreenState as its last argument. Each case
 * scripts how the download ends and how the platform replies, then compares the recorded
 * locations: a whole download with a success reply is heard, while an error reply or a failed
 * download records nothing.
 */
import { ChannelErrorReply } from '@/platform/errors';
import { ApplyCoordinator } from '@/services/applyCoordinator';
import { type ScriptedDownloader, settle, viewerPorts } from '@/testing/fakes';

import { FullScreenState, type WallpaperLocation } from './FullScreenState';

const URL = 'https://photos.example/7/portrait.jpeg';

/** A viewer whose applies the platform took are written down, as the history hears them. */
function viewer() {
  const ports = viewerPorts();
  const applied: WallpaperLocation[] = [];
  const state = new FullScreenState(URL, ports, new ApplyCoordinator(ports), (location) =>
    applied.push(location),
  );
  state.initState();
  return { state, applied, ...ports };
}

const whole = (d: ScriptedDownloader) => (d.at(0).progress(10, 10), d.at(0).finish());

describe('the history hears an apply', () => {
  it.each([
    ['a success reply', ['lock'], whole, () => Promise.resolve(true), false],
    ['a success reply after the viewer closed', ['lock'], whole, () => Promise.resolve(true), true],
    [
      'an error reply',
      [],
      whole,
      () => Promise.reject(new ChannelErrorReply('ERR_FILE', 'no file')),
      false,
    ],
    [
      'a failed download',
      [],
      (d: ScriptedDownloader) => d.at(0).fail(new Error('reset')),
      () => Promise.resolve(true),
      false,
    ],
  ])('after %s: %j', async (_, heard, run, reply, closed) => {
    const { state, downloader, wallpaperChannel, applied } = viewer();
    wallpaperChannel.reply = reply;
    state.chooseLocation('lock', 400);
    await settle();
    // The dispose falls between the download's request and its end, so the reply comes to a closed
    // viewer. The location is still recorded, because the callback does not go through the state's
    // own updates.
    if (closed) state.dispose();
    run(downloader);
    await settle();
    expect(applied).toEqual(heard);
  });
});
