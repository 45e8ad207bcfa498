/*
 * Checks an operator's folder of photos from the files on disk to the answers over HTTP. Each test
 * writes its own files into a fresh temporary folder, then either loads the catalogue directly or
 * starts a service over it with `withService`. The service loads its catalogue once at the start,
 * so files must be written before that call; the last test deletes one afterwards on purpose.
 * Sidecar parsing is also tested alone, on source texts without any files.
 */
import { mkdir, mkdtemp, rm, symlink, unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { loadFolderCatalogue } from './folder';
import { type RunningPhotoService, startPhotoService } from './server';
import { parseSidecar } from './sidecar';

const KEY = '0123456789abcdef'.repeat(3) + '01234567';

let folder: string;
// A new folder for each test, because a leftover photo would change the lists, counts and search
// results of the next one.
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'zenvue-folder-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/** Writes small photos (and any other files) into the folder. */
async function files(entries: Record<string, string | 'photo'>): Promise<void> {
  for (const [name, content] of Object.entries(entries)) {
    // Names may hold folders, as in `m/mountain.jpg`, so the parent is created first.
    const file = path.join(folder, name);
    await mkdir(path.dirname(file), { recursive: true });
    // The exact content `photo` asks for a real picture. Any other text is written as it stands,
    // which is how a `.jpg` that no decoder can read is made.
    if (content !== 'photo') {
      await writeFile(file, content);
      continue;
    }
    const image = sharp({ create: { width: 40, height: 60, channels: 3, background: '#3366cc' } });
    // The encoder follows the name: PNG for `.png`, JPEG for everything else.
    await (name.endsWith('.png') ? image.png() : image.jpeg()).toFile(file);
  }
}

/** Runs `run` against the service serving the folder as it is now. */
async function withService(run: (service: RunningPhotoService) => Promise<void>): Promise<void> {
  const catalogue = await loadFolderCatalogue(folder, { log: () => {} });
  // The service's data lies inside the photo folder, under a name with a leading dot. The listing
  // passes over such names, so renditions never turn up as photos, and the clean-up after the test
  // removes them too.
  const service = await startPhotoService({
    keys: [KEY],
    catalogue,
    dataDir: path.join(folder, '.data'),
  });
  try {
    await run(service);
  } finally {
    // Closes the service even when an expectation in `run` fails; otherwise its port would stay
    // open and the folder would be removed under it.
    await service.close();
  }
}

/**
 * Only the members these tests read; the answer is cast to this shape, not checked against it.
 */
interface PhotoJson {
  id: number;
  photographer: string;
  photographer_url: string;
  url: string;
  alt: string;
  src: Record<string, string>;
}

async function searchFor(service: RunningPhotoService, query: string): Promise<PhotoJson[]> {
  const answer = await fetch(`${service.url}/v1/search?query=${encodeURIComponent(query)}`, {
    headers: { Authorization: KEY },
  });
  return ((await answer.json()) as { photos: PhotoJson[] }).photos;
}

describe('an operator folder', () => {
  it('finds photos by the words of their folders and names, split where the case changes', async () => {
    await files({
      'Beach Days/sunny_morning.jpg': 'photo',
      'FreshFlower2.png': 'photo',
      'notes.txt': 'not a photo',
    });
    const catalogue = await loadFolderCatalogue(folder, { log: () => {} });
    // The order is that of the names, `Beach Days` before `FreshFlower2.png`. A name split at its
    // case changes is also indexed whole, so both `flower` and `freshflower2` find the second
    // photo.
    expect(catalogue.photos.map((photo) => photo.words)).toEqual([
      ['beach', 'days', 'sunny', 'morning'],
      ['fresh', 'flower', '2', 'freshflower2'],
    ]);
    await withService(async (service) => {
      const [flower] = await searchFor(service, 'flower');
      expect(flower?.alt).toBe('Fresh flower 2');
      const portrait = await fetch(flower?.src.portrait ?? '');
      const { width, height } = await sharp(Buffer.from(await portrait.arrayBuffer())).metadata();
      // The source is just 40 × 60, so this also shows that a portrait is enlarged to its full
      // size.
      expect([width, height]).toEqual([800, 1200]);
    });
  });

  it('reports every skipped file in one line that says why, and lists the rest', async () => {
    await files({
      'good.jpg': 'photo',
      'notes.txt': 'not a photo',
      'broken.jpg': 'not a JPEG inside',
      'empty.png': '',
      'orphan.jpg.json': '{"photographer": "Nobody"}',
      'credited.jpg': 'photo',
      'credited.jpg.json': '{"photographer": 7}',
      '.DS_Store': 'hidden',
      '.git/config': 'hidden',
    });
    // The link is refused for being a link, before its name or target is looked at, so it does not
    // matter what the target holds.
    await symlink('/etc/hostname', path.join(folder, 'linked.jpg'));
    const lines: string[] = [];
    const catalogue = await loadFolderCatalogue(folder, { log: (line) => lines.push(line) });
    // `credited.jpg` stays listed although its sidecar is bad: only the sidecar counts as skipped.
    expect(catalogue.photos.map((photo) => path.basename(photo.file))).toEqual([
      'credited.jpg',
      'good.jpg',
    ]);
    expect(lines).toHaveLength(1);
    const [line = ''] = lines;
    // Six are the text file, the two unreadable pictures, the two sidecars and the link. The two
    // hidden entries are not counted. Six is below the report's limit of ten names, so each can be
    // looked for in the line.
    expect(line).toMatch(/^photo service: skipped 6 files: /);
    for (const [file, reason] of [
      ['notes.txt', 'not a JPEG, PNG or WebP photo'],
      ['broken.jpg', 'not readable as a photo'],
      ['empty.png', 'not readable as a photo'],
      ['orphan.jpg.json', 'a sidecar without its photo'],
      ['credited.jpg.json', 'a bad sidecar ("photographer" must be a text)'],
      ['linked.jpg', 'a symbolic link'],
    ]) {
      // The bracket is left open because some reasons go on after this text, for example with the
      // decoder's own message.
      expect(line).toContain(`${file} (${reason}`);
    }
    expect(line).not.toMatch(/DS_Store|\.git/);
  });

  it('says nothing when nothing was skipped', async () => {
    await files({ 'a.jpg': 'photo' });
    const lines: string[] = [];
    await loadFolderCatalogue(folder, { log: (line) => lines.push(line) });
    expect(lines).toEqual([]);
  });

  it('keeps each photo its id when other files come and go', async () => {
    await files({ 'm/mountain.jpg': 'photo', 'z/zebra.jpg': 'photo' });
    const idsOf = async () =>
      new Map(
        (await loadFolderCatalogue(folder, { log: () => {} })).photos.map((photo) => [
          path.basename(photo.file),
          photo.id,
        ]),
      );
    const before = await idsOf();
    // The new file sorts before `mountain.jpg` and the removed one after it. An id taken from the
    // position in the list would therefore change here.
    await files({ 'a/aardvark.jpg': 'photo' });
    await unlink(path.join(folder, 'z/zebra.jpg'));
    const after = await idsOf();
    expect(after.get('mountain.jpg')).toBe(before.get('mountain.jpg'));
    // The two photos now present must also have different ids.
    expect(new Set(after.values()).size).toBe(2);
  });
});

describe('photographer credit', () => {
  it("names the photo's folder as its photographer, with a page of their photos", async () => {
    await files({ 'Mira Okafor/lake.jpg': 'photo', 'Mira Okafor/hills.jpg': 'photo' });
    await withService(async (service) => {
      const [lake] = await searchFor(service, 'lake');
      expect(lake).toMatchObject({ photographer: 'Mira Okafor', alt: 'Lake' });
      // The credit page's address is made from the name, in lower case with a hyphen for the
      // space.
      expect(lake?.photographer_url).toBe(`${service.url}/@mira-okafor`);
      const page = await fetch(lake?.photographer_url ?? '');
      expect(page.headers.get('content-type')).toContain('text/html');
      const html = await page.text();
      expect(html).toContain('Photos by Mira Okafor');
      expect(html).toContain(`/photos/${lake?.id}`);
      const own = await (await fetch(lake?.url ?? '')).text();
      // The photo's own page must link to the same credit page that the search answer names.
      expect(own).toContain(`Photo by <a href="${lake?.photographer_url}">Mira Okafor</a>`);
    });
  });

  it('takes the sidecar over the folder name, escaped in the pages', async () => {
    await files({
      'uploads/dawn.jpg': 'photo',
      'uploads/dawn.jpg.json': JSON.stringify({
        photographer: 'Jonas <b>Lind</b>',
        photographer_url: 'https://jonas.example/portfolio',
        alt: 'Mist over a lake at dawn',
      }),
    });
    await withService(async (service) => {
      const [dawn] = await searchFor(service, 'dawn');
      // The JSON answer carries the name unchanged, markup included; escaping belongs to the HTML
      // pages, checked below.
      expect(dawn).toMatchObject({
        photographer: 'Jonas <b>Lind</b>',
        photographer_url: 'https://jonas.example/portfolio',
        alt: 'Mist over a lake at dawn',
      });
      const own = await (await fetch(dawn?.url ?? '')).text();
      expect(own).toContain('Jonas &lt;b&gt;Lind&lt;/b&gt;');
      expect(own).not.toContain('<b>');
    });
  });

  // Each row gives a label, the sidecar's source and a part of the expected message. The doubled
  // backslash leaves an escape in the JSON source, so the control character appears only once that
  // is parsed. The long name has 101 characters, one more than allowed.
  it.each([
    ['not JSON', '{photographer: "x"}', 'not JSON'],
    ['an array', '["x"]', 'not a JSON object'],
    ['a typo', '{"photograper": "x"}', 'unknown member "photograper"'],
    ['an empty name', '{"photographer": "  "}', '"photographer" is empty'],
    ['a control character', '{"alt": "a\\u0007b"}', '"alt" holds a control character'],
    ['a script link', '{"photographer_url": "javascript:alert(1)"}', 'must be an http(s) URL'],
    ['a relative link', '{"photographer_url": "/me"}', '"photographer_url" is not a URL'],
    ['a password', '{"photographer_url": "https://a:b@x.example/"}', 'must not hold a password'],
    ['a long name', JSON.stringify({ photographer: 'x'.repeat(101) }), 'longer than 100'],
  ])('refuses a sidecar with %s', (_, source, message) => {
    expect(() => parseSidecar(source)).toThrow(message);
  });

  it('reads a sidecar of some members, trimmed', () => {
    expect(parseSidecar('{"photographer": " Aiko Tanaka "}')).toEqual({
      photographer: 'Aiko Tanaka',
    });
    // The link comes back as the URL parser writes it, with the space encoded.
    expect(parseSidecar('{"photographer_url": "https://x.example/a b"}')).toEqual({
      photographerUrl: 'https://x.example/a%20b',
    });
  });
});

describe('a photo deleted after start', () => {
  it('answers 404 for its file, its renditions made or not, and its page', async () => {
    await files({ 'gone.jpg': 'photo', 'kept.jpg': 'photo' });
    await withService(async (service) => {
      const [gone] = await searchFor(service, 'gone');
      const [kept] = await searchFor(service, 'kept');
      // Fetching `tiny` now makes that rendition before the photo is deleted, while `portrait` is
      // never requested until afterwards. The loop thus covers both a rendition already made and
      // one still to be made.
      expect((await fetch(gone?.src.tiny ?? '')).status).toBe(200);
      await unlink(path.join(folder, 'gone.jpg'));
      for (const url of [gone?.src.original, gone?.src.tiny, gone?.src.portrait, gone?.url]) {
        const answer = await fetch(url ?? '');
        // The URL is compared along with the status so that a failure shows which of the four
        // requests it was.
        expect([url, answer.status]).toEqual([url, 404]);
        expect(await answer.json()).toEqual({ error: 'Not Found' });
      }
      // A photo still on disk must be unaffected by its neighbour's removal.
      expect((await fetch(kept?.src.portrait ?? '')).status).toBe(200);
    });
  });
});
