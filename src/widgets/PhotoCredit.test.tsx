/*
 * Checks the three outcomes of the credit line: a link, plain text, or nothing, depending on which
 * of name and page the photo has. `renderCredit` fills in a photo with a blank name and no page,
 * so each test states only the fields it is about, and returns the fake launcher that records
 * opened pages.
 */
import { ThemeProvider } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PlatformProvider } from '@/platform/PlatformContext';
import type { ApiData } from '@/services/photoService';
import { fakePlatform, type ScriptedLauncher, settle } from '@/testing/fakes';
import { lightTheme } from '@/utils/theme';

import { PhotoCredit } from './PhotoCredit';

function renderCredit(photo: Partial<ApiData>) {
  const platform = fakePlatform();
  render(
    <PlatformProvider value={platform}>
      <ThemeProvider value={lightTheme.navigation}>
        <PhotoCredit
          photo={{ id: 1, link: 'https://a.example/1', photographer: '', alt: '', ...photo }}
          color="#555555"
        />
      </ThemeProvider>
    </PlatformProvider>,
  );
  return platform.urlLauncher as ScriptedLauncher;
}

describe('PhotoCredit', () => {
  it("says who took the photo, and a tap opens the photographer's page", async () => {
    const launcher = renderCredit({
      photographer: 'Ana Ruiz',
      photographer_url: 'https://photos.example/@ana',
    });
    fireEvent.press(screen.getByRole('link', { name: 'Photo by Ana Ruiz' }));
    // Opening is asynchronous: the launcher's record is read only after pending work has run.
    await settle();
    expect(launcher.opened).toEqual(['https://photos.example/@ana']);
  });

  it('is a plain line without a web page to open', () => {
    renderCredit({ photographer: 'Ana Ruiz' });
    expect(screen.getByText('Photo by Ana Ruiz')).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('is not there without a name', () => {
    // The name is checked before the page, so a valid page alone draws nothing.
    renderCredit({ photographer_url: 'https://photos.example/@ana' });
    expect(screen.queryByText(/Photo by/)).toBeNull();
  });
});
