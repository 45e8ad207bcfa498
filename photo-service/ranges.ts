// The byte range a request asks of a file: one range is answered 206, so that a download cut
// short can resume where it stopped.

export type AskedRange =
  /** No range, or one answered with the whole file: several ranges, or a header not understood. */
  | { readonly kind: 'whole' }
  /** Bytes `start` to `end`, both included. */
  | { readonly kind: 'part'; readonly start: number; readonly end: number }
  /** A range wholly past the end of the file. */
  | { readonly kind: 'unsatisfiable' };

const WHOLE: AskedRange = { kind: 'whole' };
const ONE_RANGE = /^bytes=([0-9]*)-([0-9]*)$/;

/** What a `Range` header asks of a file of `size` bytes. */
export function askedRange(header: string | undefined, size: number): AskedRange {
  const match = header === undefined ? null : ONE_RANGE.exec(header.trim());
  if (!match) return WHOLE;
  const [, first = '', last = ''] = match;
  if (first === '') {
    if (last === '') return WHOLE;
    // The last N bytes; a file shorter than N is sent whole.
    const count = Number(last);
    if (count === 0) return { kind: 'unsatisfiable' };
    if (size === 0) return WHOLE;
    return { kind: 'part', start: Math.max(0, size - count), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return WHOLE;
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}
