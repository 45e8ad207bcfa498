/*
 * Checks how file names are cut into index words, then feeds such words to a catalogue to see
 * which queries find the photo.
 */
import { indexWordsOf, makeCatalogue, search } from './catalogue';

describe('the words a file name is found by', () => {
  it.each([
    ['FreshFlower', ['fresh', 'flower', 'freshflower']],
    ['IMG_2024Sunset', ['img', '2024', 'sunset', '2024sunset']],
    ['HTMLParser', ['html', 'parser', 'htmlparser']],
    ['iPhone12Pro', ['i', 'phone', '12', 'pro', 'iphone12pro']],
    ['Beach Days/sunny_morning', ['beach', 'days', 'sunny', 'morning']],
    ['kid’s-party.final', ['kid', 's', 'party', 'final']],
    ['CaféDeFlore', ['café', 'de', 'flore', 'cafédeflore']],
    ['東京Tower', ['東京', 'tower', '東京tower']],
  ])('%s', (name, words) => {
    // Order counts: a token's parts come before the whole token, and an unsplit token appears
    // once. "IMG_2024Sunset" gives "img", then "2024", "sunset", "2024sunset".
    expect(indexWordsOf(name)).toEqual(words);
  });

  it('finds a split name by a part, by the whole name and by its parts typed apart', () => {
    const photo = {
      id: 1,
      file: '/photos/FreshFlower.jpg',
      width: 1,
      height: 1,
      words: indexWordsOf('FreshFlower'),
      avgColor: '#000000',
      photographer: 'Test',
      photographerId: 1,
      alt: 'Fresh flower',
    };
    const catalogue = makeCatalogue([photo]);
    for (const query of ['flower', 'Fresh', 'FreshFlower', 'freshflower', 'fresh flower', 'flo']) {
      // Pairing the query with its result makes a failed comparison show which query broke.
      expect([query, search(catalogue, query)]).toEqual([query, [photo]]);
    }
    // "lower" sits inside "flower" but begins no word; "fresh rose" fails because both terms must
    // match.
    for (const query of ['lower', 'fresh rose', '']) {
      expect([query, search(catalogue, query)]).toEqual([query, []]);
    }
  });
});
