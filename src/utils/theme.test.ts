/*
 * Checks the notifier's flag, its announcements and its stored value over an in-memory store, then
 * which theme a flag selects and how well the app's colour pairs read. The notifier starts its
 * read in its constructor, in the background, so a case looks at the flag first and awaits
 * `settle` before it expects anything from the store.
 */
import { createPreferences } from '@/platform/preferences';
import { contrast } from '@/testing/contrast';
import { MemoryStorage, RecordingDebugLog, settle } from '@/testing/fakes';

import { colors } from './colors';
import { darkTheme, lightTheme, themeFor, ThemeNotifier } from './theme';

function makeNotifier(stored?: string) {
  const storage = new MemoryStorage();
  if (stored !== undefined) storage.items.set('zenvue.theme', stored);
  const debugLog = new RecordingDebugLog();
  const notifier = new ThemeNotifier(createPreferences(storage), debugLog);
  const seen: boolean[] = [];
  // The read has already begun in the constructor, yet this listener misses nothing: `_getPrefs`
  // awaits before it announces, and the subscription is made in the same synchronous run.
  notifier.subscribe(() => seen.push(notifier.darktheme));
  return { notifier, storage, debugLog, seen };
}

describe('ThemeNotifier', () => {
  it('starts light and, with nothing stored, still announces the read once', async () => {
    const { notifier, storage, seen } = makeNotifier();
    expect(notifier.darktheme).toBe(false);
    await settle();
    // The read announces even when the flag stays as it was, hence one `false`; reading writes no
    // default back.
    expect(seen).toEqual([false]);
    expect(storage.writes).toEqual([]);
  });

  it('reads a stored true after the first frame', async () => {
    const { notifier, seen } = makeNotifier('true');
    expect(notifier.darktheme).toBe(false);
    await settle();
    expect(notifier.darktheme).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('shows a toggle at once and stores it shortly after', async () => {
    const { notifier, storage, seen } = makeNotifier();
    await settle();
    notifier.toggleTheme();
    expect(notifier.darktheme).toBe(true);
    // The first entry comes from the read, the second from the toggle, which notifies
    // synchronously: no `settle` lies between.
    expect(seen).toEqual([false, true]);
    await settle();
    expect(storage.items.get('zenvue.theme')).toBe('true');
  });

  it('ends stored as the last flag after several quick toggles', async () => {
    const { notifier, storage } = makeNotifier();
    await settle();
    notifier.toggleTheme();
    notifier.toggleTheme();
    notifier.toggleTheme();
    // From false, three toggles give true, false, true. Each save reads the flag only after an
    // await, when all three are done, so none can store the middle value.
    await settle();
    expect(notifier.darktheme).toBe(true);
    expect(storage.items.get('zenvue.theme')).toBe('true');
  });

  it.each([['"dark"'], ['1'], ['not json']])(
    'keeps the light theme when "theme" holds %s, and says so in the debug log',
    async (stored) => {
      const { notifier, seen, debugLog } = makeNotifier(stored);
      await settle();
      expect(notifier.darktheme).toBe(false);
      // The failure ends `_getPrefs` before its announcement, so listeners hear nothing and the
      // flag keeps its initial false.
      expect(seen).toEqual([]);
      expect(debugLog.lines.join('\n')).toMatch(/unhandled.*_getPrefs.*theme/);
    },
  );

  it('asks the store again on a toggle when it could not be obtained at start', async () => {
    const storage = new MemoryStorage();
    // The failed load leaves `_prefs` unset, so the save after the toggle asks for the preferences
    // again instead of giving up.
    storage.failLoads = 1;
    const debugLog = new RecordingDebugLog();
    const notifier = new ThemeNotifier(createPreferences(storage), debugLog);
    await settle();
    expect(debugLog.failures).toHaveLength(1);
    notifier.toggleTheme();
    await settle();
    expect(storage.items.get('zenvue.theme')).toBe('true');
  });

  it('stops announcing once disposed', async () => {
    const { notifier, seen } = makeNotifier();
    // Disposed while the read is still under way: neither its announcement nor the toggle's finds
    // a listener.
    notifier.dispose();
    notifier.toggleTheme();
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('themes', () => {
  it('differ in their backgrounds, and keep the toolkit in its light mode in both', () => {
    // `toBe` compares identity: the two themes are shared constants, not built anew per call.
    expect(themeFor(false)).toBe(lightTheme);
    expect(themeFor(true)).toBe(darkTheme);
    expect(darkTheme.navigation.colors.background).toBe('#102733');
    expect(darkTheme.navigation.colors.card).toBe('#102733');
    expect(lightTheme.navigation.colors.background).toBe('#FFFFFF');
    expect(darkTheme.navigation.dark).toBe(false);
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('%s: texts read on the page at 4.5:1 at least', (_, theme) => {
    for (const colour of [theme.text, theme.accentText, theme.navigation.colors.text]) {
      expect(contrast(colour, theme.pageBackground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    ['white on a button', colors.white, colors.accentFill],
    ["the viewer's status on its bar", colors.black, colors.accent],
    ['the credit on the viewer panel', colors.secondaryOnWhite, colors.white],
  ])('%s reads at 4.5:1 at least', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
