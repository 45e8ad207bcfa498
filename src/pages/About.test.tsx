/*
 * Opens the About page through the real route, home and then its menu, and checks its texts, links
 * and way back. Taps end at a scripted launcher, which records the targets opened and can be told
 * to open nothing. The expected targets are read from `config`, so a changed address needs no
 * change here, while a changed label or order does.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { config } from '@/config';
import type { ScriptedLauncher } from '@/testing/fakes';
import { advance, renderHome, settleNavigation } from '@/testing/renderApp';

import { aboutLinks } from './aboutLinks';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Leaves the page just opened, with its opening transition possibly still running; a test that
 * goes back must settle the navigation first. The launcher is cast to its scripted type so that
 * `opened` and `openable` can be reached.
 */
async function openAbout() {
  const rendered = await renderHome();
  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByLabelText('About US'));
  return { ...rendered, launcher: rendered.platform.urlLauncher as ScriptedLauncher };
}

describe('About', () => {
  it('keeps the icons in their order with their targets', () => {
    const { follow, legal } = aboutLinks(config);
    // Array equality also compares positions, so swapping two icons fails even when each keeps its
    // target.
    expect(follow.map((link) => [link.label, link.target])).toEqual([
      ['Website', config.websiteUrl],
      ['Mail', config.contactMailLink],
      ['Marketplace profile', config.marketplaceProfileUrl],
      ['Instagram', config.instagramProfileUrl],
      ['Facebook', config.facebookUrl],
      ['Twitter', config.twitterProfileUrl],
    ]);
    expect(legal.map((link) => [link.label, link.target])).toEqual([
      ['Licence', config.licencePageUrl],
      ['Privacy policy', config.privacyPolicyUrl],
    ]);
  });

  it('shows its texts', async () => {
    await openAbout();
    expect(screen.getByRole('header').props.children).toBe('About US');
    for (const text of [
      'Professional and Creative Solutions',
      'Follow me on',
      'Licences & Privacy Policy',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it("credits the photo service by its name, a tap opening the service's page", async () => {
    const { launcher } = await openAbout();
    const credit = screen.getByRole('link', {
      name: `Photos provided by ${config.photoServiceName}`,
    });
    expect(credit).toHaveTextContent(`Photos provided by ${config.photoServiceName}`);
    fireEvent.press(credit);
    // Opening a link is asynchronous: the launcher's record is read only after pending promises
    // have run.
    await advance(0);
    expect(launcher.opened).toEqual([config.photoServiceLink]);
  });

  it('opens the mail link with its subject, once for each of two quick taps', async () => {
    const { launcher } = await openAbout();
    fireEvent.press(screen.getByLabelText('Mail'));
    fireEvent.press(screen.getByLabelText('Mail'));
    await advance(0);
    // Two entries are expected because link taps do not pass through the navigation guard, which
    // would drop the second.
    expect(launcher.opened).toEqual([config.contactMailLink, config.contactMailLink]);
    expect(config.contactMailLink).toContain('?subject=Zenvue Wallpaper App');
  });

  it('reports "link not found" to the debug log only when nothing can open a target', async () => {
    const { launcher, platform } = await openAbout();
    // With nothing able to open the target, the attempt must leave `opened` empty and show up only
    // in the log.
    launcher.openable = false;
    fireEvent.press(screen.getByLabelText('Licence'));
    await advance(0);
    expect(launcher.opened).toEqual([]);
    expect(platform.debugLog.lines.join('\n')).toContain('link not found');
    expect(screen.getByTestId('about-page')).toBeOnTheScreen();
  });

  it('returns to the home screen with the drawer still open', async () => {
    await openAbout();
    // Without this wait the guard could still hold the claim of the opening screen, and the Back
    // press would be dropped.
    await settleNavigation();
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(0);
    // The label belongs to a drawer entry, so finding it shows that the drawer stayed open beneath
    // the page.
    expect(screen.getByLabelText('Trending Wallpapers')).toBeOnTheScreen();
  });
});
