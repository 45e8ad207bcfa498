// The entropy-coded data of a Huffman JPEG's scans, read just far enough to count its blocks:
// each block's codes are decoded and skipped, with no dequantising, no transform and no pixels.
// A scan that ends before its last block (a file cut short, whatever marker follows) shows.
import type { HuffmanTable } from './jpegHuffman';
import { bandMask, bitCount, FAST_BITS } from './jpegHuffman';

export interface ScanComponent {
  /** Sampling factors. */
  readonly h: number;
  readonly v: number;
  /** The component's blocks, as a scan of it alone walks them. */
  readonly blocksWide: number;
  readonly blocksHigh: number;
  /** Progressive only: for each block, which coefficients are non-zero so far (2 words). */
  nonZero?: Uint32Array;
}

export interface ScanLayout {
  readonly components: readonly {
    readonly component: ScanComponent;
    readonly dc?: HuffmanTable;
    readonly ac?: HuffmanTable;
  }[];
  readonly progressive: boolean;
  /** Spectral selection and successive approximation (Ss, Se, Ah). */
  readonly ss: number;
  readonly se: number;
  readonly ah: number;
  /** MCUs of the whole frame, for a scan of several components. */
  readonly mcusWide: number;
  readonly mcusHigh: number;
  /** MCUs between restart markers; 0: none. */
  readonly restartInterval: number;
}

/** One block's worst case is far below this; more waiting bytes let a block be read at once. */
const MARGIN = 4096;

/**
 * One scan's entropy-coded data, fed as it arrives (stuffed bytes already undone). Decodes
 * blocks while enough bytes wait; at each restart marker and at the scan's end, decodes the rest
 * exactly and tells whether the segment held every block it should.
 */
export class ScanDecoder {
  private data = new Uint8Array(MARGIN * 4);
  private length = 0;
  private pos = 0;
  private buffer = 0;
  private bits = 0;
  private eobRun = 0;
  private mcusDone = 0;
  private segmentLeft: number;
  readonly totalMcus: number;
  /** Why the data cannot be read, once it cannot. */
  failure: string | undefined;

  constructor(private readonly scan: ScanLayout) {
    const only = scan.components.length === 1 ? scan.components[0]?.component : undefined;
    this.totalMcus = only ? only.blocksWide * only.blocksHigh : scan.mcusWide * scan.mcusHigh;
    this.segmentLeft = this.nextSegment();
  }

  get mcusDecoded(): number {
    return this.mcusDone;
  }

  append(bytes: Uint8Array, from: number, to: number): void {
    // Bytes after the segment's last block are not read: not kept either.
    if (this.segmentLeft === 0) return;
    const count = to - from;
    if (this.length + count > this.data.length) {
      // Drops what has been read; grows only when that leaves too little room.
      const read = Math.min(this.pos, this.length);
      const kept = this.length - read;
      const target =
        kept + count > this.data.length ? new Uint8Array((kept + count) * 2) : this.data;
      target.set(this.data.subarray(read, this.length), 0);
      this.data = target;
      this.length = kept;
      this.pos -= read;
    }
    this.data.set(bytes.subarray(from, to), this.length);
    this.length += count;
  }

  /** Decodes what can be decoded without reaching the bytes still to come; false on a fault. */
  advance(): boolean {
    while (this.segmentLeft > 0 && this.length - this.pos >= MARGIN) {
      if (!this.decodeMcu()) return false;
    }
    return true;
  }

  /** The segment's data has all come: false when it does not hold its blocks. */
  endSegment(): boolean {
    while (this.segmentLeft > 0) {
      const decoded = this.decodeMcu();
      // Bits taken (or, for a code no table has, looked at) past the end were padding: the
      // segment stops inside this MCU.
      const reach = this.pos * 8 - this.bits + (decoded ? 0 : 16);
      if (reach > this.length * 8) {
        const whole = decoded ? this.mcusDone - 1 : this.mcusDone;
        this.failure = `the scan's data stops after ${whole} of ${this.totalMcus} MCUs`;
        return false;
      }
      if (!decoded) return false;
    }
    return true;
  }

  /** A restart marker: the next segment starts on a byte of its own. */
  restart(): void {
    this.length = 0;
    this.pos = 0;
    this.buffer = 0;
    this.bits = 0;
    this.eobRun = 0;
    this.segmentLeft = this.nextSegment();
  }

  private nextSegment(): number {
    const left = this.totalMcus - this.mcusDone;
    const interval = this.scan.restartInterval;
    return interval > 0 ? Math.min(interval, left) : left;
  }

  private fill(): void {
    while (this.bits <= 24) {
      // Past the end, ones: what an encoder pads with; reading them is caught by the caller.
      const byte = this.pos < this.length ? (this.data[this.pos] ?? 0) : 0xff;
      this.pos += 1;
      this.buffer = ((this.buffer << 8) | byte) >>> 0;
      this.bits += 8;
    }
  }

  private skip(count: number): void {
    let left = count;
    while (left > 0) {
      if (this.bits < 16) this.fill();
      const step = Math.min(left, 16);
      this.bits -= step;
      left -= step;
    }
  }

  private take(count: number): number {
    if (count === 0) return 0;
    if (this.bits < count) this.fill();
    this.bits -= count;
    return (this.buffer >>> this.bits) & ((1 << count) - 1);
  }

  /** The next symbol, or -1 for a code the table does not have. */
  private symbol(table: HuffmanTable): number {
    if (this.bits < 16) this.fill();
    const entry = table.fast[(this.buffer >>> (this.bits - FAST_BITS)) & ((1 << FAST_BITS) - 1)];
    if (entry) {
      this.bits -= entry >> 8;
      return entry & 0xff;
    }
    const code16 = (this.buffer >>> (this.bits - 16)) & 0xffff;
    for (let length = FAST_BITS + 1; length <= 16; length += 1) {
      const code = code16 >>> (16 - length);
      if (code <= (table.maxCode[length] ?? -1)) {
        this.bits -= length;
        return table.symbols[code + (table.offset[length] ?? 0)] ?? -1;
      }
    }
    return -1;
  }

  private decodeMcu(): boolean {
    const { components } = this.scan;
    let ok = true;
    if (components.length === 1) {
      ok = this.decodeBlock(0, this.mcusDone);
    } else {
      for (let c = 0; c < components.length && ok; c += 1) {
        const { component } = components[c] as (typeof components)[number];
        for (let n = component.h * component.v; n > 0 && ok; n -= 1) ok = this.decodeBlock(c, -1);
      }
    }
    if (!ok) {
      this.failure ??= `a code that no table has, in MCU ${this.mcusDone + 1}`;
      return false;
    }
    this.mcusDone += 1;
    this.segmentLeft -= 1;
    return true;
  }

  private decodeBlock(index: number, block: number): boolean {
    const { progressive, ss, ah } = this.scan;
    const entry = this.scan.components[index];
    if (!entry) return false;
    if (!progressive) return this.sequential(entry.dc, entry.ac);
    if (ss === 0) {
      if (ah === 0) return this.dcFirst(entry.dc);
      this.skip(1);
      return true;
    }
    const { component } = entry;
    component.nonZero ??= new Uint32Array(component.blocksWide * component.blocksHigh * 2);
    return ah === 0
      ? this.acFirst(entry.ac, component.nonZero, block * 2)
      : this.acRefine(entry.ac, component.nonZero, block * 2);
  }

  /**
   * A baseline block: most of a photo's data, so its loop keeps the bit reader in locals and
   * reads its codes by the table's look-up, falling back to `symbol` for a longer code.
   */
  private sequential(dc: HuffmanTable | undefined, ac: HuffmanTable | undefined): boolean {
    if (!dc || !ac) return false;
    const size = this.symbol(dc);
    if (size < 0 || size > 16) return false;
    this.skip(size);
    const { data, length } = this;
    const fast = ac.fast;
    let { buffer, bits, pos } = this;
    for (let k = 1; k < 64; k += 1) {
      while (bits <= 24) {
        buffer = ((buffer << 8) | (pos < length ? (data[pos] as number) : 0xff)) >>> 0;
        pos += 1;
        bits += 8;
      }
      const entry = fast[(buffer >>> (bits - FAST_BITS)) & ((1 << FAST_BITS) - 1)] as number;
      let rs: number;
      if (entry) {
        bits -= entry >> 8;
        rs = entry & 0xff;
      } else {
        Object.assign(this, { buffer, bits, pos });
        rs = this.symbol(ac);
        ({ buffer, bits, pos } = this);
        if (rs < 0) return false;
      }
      const extra = rs & 15;
      if (extra) {
        k += rs >> 4;
        if (bits < extra) {
          buffer = ((buffer << 8) | (pos < length ? (data[pos] as number) : 0xff)) >>> 0;
          pos += 1;
          bits += 8;
        }
        bits -= extra;
      } else if (rs >> 4 === 15) k += 15;
      else break;
    }
    this.buffer = buffer;
    this.bits = bits;
    this.pos = pos;
    return true;
  }

  private dcFirst(dc: HuffmanTable | undefined): boolean {
    if (!dc) return false;
    const size = this.symbol(dc);
    if (size < 0 || size > 16) return false;
    this.skip(size);
    return true;
  }

  private acFirst(ac: HuffmanTable | undefined, nonZero: Uint32Array, at: number): boolean {
    if (!ac) return false;
    if (this.eobRun > 0) {
      this.eobRun -= 1;
      return true;
    }
    for (let k = this.scan.ss; k <= this.scan.se; k += 1) {
      const rs = this.symbol(ac);
      if (rs < 0) return false;
      const run = rs >> 4;
      const size = rs & 15;
      if (size) {
        k += run;
        this.skip(size);
        const position = Math.min(k, 63);
        nonZero[at + (position >> 5)] =
          (nonZero[at + (position >> 5)] ?? 0) | (1 << (position & 31));
      } else if (run === 15) k += 15;
      else {
        this.eobRun = (1 << run) - 1 + this.take(run);
        break;
      }
    }
    return true;
  }

  /**
   * A refinement scan sends one correction bit for each coefficient already non-zero, so how
   * many bits a block takes depends on what earlier scans made non-zero.
   */
  private acRefine(ac: HuffmanTable | undefined, nonZero: Uint32Array, at: number): boolean {
    if (!ac) return false;
    const { se } = this.scan;
    const isNonZero = (k: number) => ((nonZero[at + (k >> 5)] ?? 0) >>> (k & 31)) & 1;
    let k = this.scan.ss;
    if (this.eobRun === 0) {
      for (; k <= se; k += 1) {
        const rs = this.symbol(ac);
        if (rs < 0) return false;
        let run = rs >> 4;
        const size = rs & 15;
        if (size) this.skip(1);
        else if (run !== 15) {
          this.eobRun = (1 << run) + this.take(run);
          break;
        }
        // Past the non-zero coefficients (one correction bit each) and `run` zero ones.
        for (; k <= se; k += 1) {
          if (isNonZero(k)) this.skip(1);
          else if (run === 0) break;
          else run -= 1;
        }
        if (size && k <= 63)
          nonZero[at + (k >> 5)] = (nonZero[at + (k >> 5)] ?? 0) | (1 << (k & 31));
      }
    }
    if (this.eobRun > 0) {
      const rest =
        bitCount((nonZero[at] ?? 0) & bandMask(0, k, se)) +
        bitCount((nonZero[at + 1] ?? 0) & bandMask(1, k, se));
      this.skip(rest);
      this.eobRun -= 1;
    }
    return true;
  }
}
