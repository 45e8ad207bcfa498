/*
 * Runs `askedRange` over a table of headers against a size of 1,000, then over an empty file,
 * comparing the whole result so that a stray or missing `start` or `end` fails too.
 */
import { askedRange } from './ranges';

describe('the range a Range header asks of a 1,000-byte file', () => {
  it.each([
    ['bytes=0-99', { kind: 'part', start: 0, end: 99 }],
    ['bytes=990-', { kind: 'part', start: 990, end: 999 }],
    ['bytes=-10', { kind: 'part', start: 990, end: 999 }],
    ['bytes=-5000', { kind: 'part', start: 0, end: 999 }],
    ['bytes=500-99999999999999999999', { kind: 'part', start: 500, end: 999 }],
    [' bytes=1-1 ', { kind: 'part', start: 1, end: 1 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=1000-1200', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    [undefined, { kind: 'whole' }],
    ['bytes=5-2', { kind: 'whole' }],
    ['bytes=-', { kind: 'whole' }],
    ['bytes=0-1,5-6', { kind: 'whole' }],
    ['bytes=a-b', { kind: 'whole' }],
    ['items=0-1', { kind: 'whole' }],
  ])('%j gives %j', (header, asked) => {
    expect(askedRange(header, 1000)).toEqual(asked);
  });

  it('sends an empty file whole for a suffix, and refuses any first byte of it', () => {
    // With a size of 0, `size - 1` would give an end of -1, so a suffix gets the whole file; `0-`
    // fails since start 0 is not below size 0.
    expect(askedRange('bytes=-10', 0)).toEqual({ kind: 'whole' });
    expect(askedRange('bytes=0-', 0)).toEqual({ kind: 'unsatisfiable' });
  });
});
