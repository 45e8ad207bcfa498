// A JPEG's Huffman tables, and the bit masks its refinement scans count with.

/** Codes up to this long are decoded by one table look-up. */
export const FAST_BITS = 9;

/** A Huffman table of a DHT segment, ready to decode. */
export class HuffmanTable {
  /** For each FAST_BITS-bit prefix: (code length << 8) | symbol, or 0 for a longer code. */
  readonly fast = new Uint16Array(1 << FAST_BITS);
  /** For each code length, its largest code (-1: none of that length). */
  readonly maxCode = new Int32Array(17).fill(-1);
  /** For each code length, what turns a code into the index of its symbol. */
  readonly offset = new Int32Array(17);

  /** Undefined when the counts do not make a prefix code. */
  static from(counts: Uint8Array, symbols: Uint8Array): HuffmanTable | undefined {
    const table = new HuffmanTable(symbols);
    let code = 0;
    let index = 0;
    for (let length = 1; length <= 16; length += 1) {
      const count = counts[length - 1] ?? 0;
      table.offset[length] = index - code;
      for (let i = 0; i < count; i += 1, code += 1, index += 1) {
        if (length <= FAST_BITS) {
          const shift = FAST_BITS - length;
          table.fast.fill(
            (length << 8) | (symbols[index] ?? 0),
            code << shift,
            (code + 1) << shift,
          );
        }
      }
      if (count > 0) table.maxCode[length] = code - 1;
      if (code > 1 << length) return undefined;
      code <<= 1;
    }
    return table;
  }

  private constructor(readonly symbols: Uint8Array) {}
}

/** How many bits of a 32-bit word are set. */
export function bitCount(word: number): number {
  let bits = word - ((word >>> 1) & 0x55555555);
  bits = (bits & 0x33333333) + ((bits >>> 2) & 0x33333333);
  return (((bits + (bits >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** The bits of positions `from` to `to` (inclusive) within word `word` (positions 32·word on). */
export function bandMask(word: number, from: number, to: number): number {
  const low = Math.max(from - word * 32, 0);
  const high = Math.min(to - word * 32, 31);
  if (low > high) return 0;
  const upTo = high === 31 ? 0xffffffff : (1 << (high + 1)) - 1;
  return (upTo & ~((1 << low) - 1)) >>> 0;
}
