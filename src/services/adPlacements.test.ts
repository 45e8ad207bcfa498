/*
 * Checks when ads are made, shown and disposed on the home screen and in the viewer, and that push
 * registration neither blocks nor repeats them. The state objects are driven directly through
 * their init, save, apply and dispose calls, while recording fakes write each SDK call down as a
 * line of text. Expected lists are therefore compared in call order, with ids taken from the
 * configuration or the viewer's constants. The last group renders the whole app, because only a
 * real theme change can show whether the placements are made again.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { config } from '@/config';
import { FullScreenState } from '@/pages/FullScreenState';
import { LandingPageState } from '@/pages/LandingPageState';
import {
  RecordingAds,
  RecordingDebugLog,
  RecordingPush,
  settle,
  viewerPorts,
} from '@/testing/fakes';
import { advance, renderHome } from '@/testing/renderApp';
import { ThemeNotifier } from '@/utils/theme';

import { VIEWER_ADS } from './adPlacements';
import { ApplyCoordinator } from './applyCoordinator';

const NO_ROUTES = {
  openSearch: jest.fn(),
  openTrending: jest.fn(),
  openFavourites: jest.fn(),
  openHistory: jest.fn(),
  openAbout: jest.fn(),
};

function home(push = new RecordingPush()) {
  // Each call builds its own recorders, so calls from two homes never mix.
  const ads = new RecordingAds();
  const debugLog = new RecordingDebugLog();
  // The preferences promise never settles, so no stored theme can arrive in the middle of a test.
  const notifier = new ThemeNotifier({ getInstance: () => new Promise(() => {}) }, debugLog);
  const state = new LandingPageState(false, notifier, NO_ROUTES, { ads, push, debugLog }, config);
  return { state, ads, push, debugLog };
}

function viewer(ads = new RecordingAds()) {
  // State and coordinator share one set of ports, so a download the coordinator starts is the one
  // a test ends through the returned `downloader`.
  const ports = viewerPorts(ads);
  const state = new FullScreenState(
    'https://photos.example/1.jpeg',
    ports,
    new ApplyCoordinator(ports),
  );
  return { state, ...ports };
}

describe('the home placement', () => {
  it('registers for push first, then initialises the ads and shows the maker banner', async () => {
    const { state, ads, push } = home();
    state.initState();
    expect(push.appIds).toEqual([config.oneSignalAppId]);
    expect(ads.calls).toEqual([
      `initialize ${config.adMobAppId}`,
      `banner ${config.adMobBannerId}`,
      `banner load ${config.adMobBannerId}`,
      `banner show ${config.adMobBannerId} -3 0`,
    ]);
    state.dispose();
    expect(ads.calls.at(-1)).toBe(`banner dispose ${config.adMobBannerId}`);
  });

  it('goes on when push registration fails, with the failure in the debug log only', async () => {
    const push = new RecordingPush();
    push.failure = new Error('no push SDK here');
    const { state, ads, debugLog } = home(push);
    state.initState();
    // The rejected registration reaches the debug log asynchronously, so pending promises must run
    // before the log is read.
    await settle();
    expect(ads.count('banner show')).toBe(1);
    expect(debugLog.failures).toEqual([push.failure]);
  });
});

describe('the viewer placements', () => {
  it('makes, shows and disposes one sample banner per visit', () => {
    // One recorder spans both visits, so a banner left over from the first would show up as a
    // missing or misplaced dispose line.
    const ads = new RecordingAds();
    for (let visit = 0; visit < 2; visit += 1) {
      const { state } = viewer(ads);
      state.initState();
      state.dispose();
    }
    const visit = [
      `initialize ${VIEWER_ADS.applicationId}`,
      `banner ${VIEWER_ADS.bannerUnitId}`,
      `banner load ${VIEWER_ADS.bannerUnitId}`,
      `banner show ${VIEWER_ADS.bannerUnitId} 0 0`,
      `banner dispose ${VIEWER_ADS.bannerUnitId}`,
    ];
    expect(ads.calls).toEqual([...visit, ...visit]);
  });

  it('shows an interstitial after each of three saves', async () => {
    const { state, ads } = viewer();
    // The three saves start without waiting for each other, yet the expected list has each
    // interstitial made, loaded and shown before the next is made: three groups of three,
    // flattened to nine lines.
    for (let save = 0; save < 3; save += 1) state.save(390);
    await settle();
    expect(ads.count('interstitial show')).toBe(3);
    expect(ads.calls.filter((call) => call.startsWith('interstitial'))).toEqual(
      Array.from({ length: 3 }, () => [
        `interstitial ${VIEWER_ADS.interstitialUnitId}`,
        `interstitial load ${VIEWER_ADS.interstitialUnitId}`,
        `interstitial show ${VIEWER_ADS.interstitialUnitId}`,
      ]).flat(),
    );
  });

  it.each(['denied', 'restricted'] as const)(
    'shows none after a save refused as %s',
    async (status) => {
      const { state, ads, storagePermission } = viewer();
      storagePermission.status = status;
      state.save(390);
      await settle();
      // The bare word covers making and loading too: a refused save must not even request an ad.
      expect(ads.count('interstitial')).toBe(0);
    },
  );

  it('shows one after a failed apply download', async () => {
    const { state, ads, downloader } = viewer();
    state.chooseLocation('home', 390);
    // The coordinator awaits the temporary directory before it calls the downloader, so `at(0)`
    // exists only after this.
    await settle();
    downloader.at(0).fail(new Error('reset'));
    await settle();
    expect(ads.count('interstitial show')).toBe(1);
  });

  it('asks every ad with exactly the three keywords', async () => {
    const ads = new RecordingAds();
    const { state } = viewer(ads);
    state.initState();
    state.save(390);
    await settle();
    const homeScreen = home();
    homeScreen.state.initState();
    // The viewer's banner and interstitial and the home banner are recorded by two separate fakes,
    // hence the joined list.
    for (const targeting of [...ads.targetings, ...homeScreen.ads.targetings]) {
      expect(targeting).toEqual({ keywords: ['wallpapers', 'amoled', 'zenvue'] });
    }
  });
});

describe('in the app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('makes no second banner and no second registration when the theme changes', async () => {
    const { platform } = await renderHome();
    fireEvent.press(screen.getByLabelText('Open menu'));
    // Switching on and off again gives two theme changes, each a chance for the home screen to
    // start its placements anew.
    fireEvent(screen.getByLabelText('Dark Mode'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Dark Mode'), 'valueChange', false);
    await advance(0);
    // The one banner and one registration are those of the first render.
    expect((platform.ads as RecordingAds).count('banner show')).toBe(1);
    expect((platform.push as RecordingPush).appIds).toHaveLength(1);
  });
});
