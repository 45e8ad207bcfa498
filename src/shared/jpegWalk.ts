// A JPEG's structure, read as its bytes arrive: its segments, the frame's size, and (unless only
// the header is asked for) every scan, whose blocks are counted (jpegEntropy.ts), then the end
// of image. Half a JPEG with an end marker added ends a scan before its last block.
import { ScanDecoder, type ScanComponent } from './jpegEntropy';
import { HuffmanTable } from './jpegHuffman';

/** More scans than any encoder writes: each one walks every block of the frame again. */
export const MAX_SCANS = 100;

/**
 * Start leads to Marker; from there Length and Segment go round for each segment and back to
 * Marker, except that a scan header leads to Entropy until a marker ends its data.
 */
const Phase = { Start: 0, Marker: 1, Length: 2, Segment: 3, Entropy: 4, Done: 5 } as const;
type PhaseName = (typeof Phase)[keyof typeof Phase];

interface FrameComponent extends ScanComponent {
  readonly id: number;
}

interface Frame {
  readonly width: number;
  readonly height: number;
  readonly components: readonly FrameComponent[];
  readonly mcusWide: number;
  readonly mcusHigh: number;
  /** Huffman coded, sequential or progressive: the only kinds whose blocks are counted. */
  readonly counted: boolean;
  readonly progressive: boolean;
}

const SOS = 0xda;
const DHT = 0xc4;
const DRI = 0xdd;

/**
 * Three markers in the range are no frame headers: 0xC4 brings Huffman tables, 0xC8 is reserved
 * and 0xCC sets arithmetic coding.
 */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== DHT && marker !== 0xc8 && marker !== 0xcc;
}

/** A 0xFF of the data, sent as 0xFF 0x00 so as not to read as a marker. */
const STUFFED = Uint8Array.of(0xff);

/**
 * High byte first, as JPEG stores numbers: 0x02 0x65 is 613. A byte past the end reads as 0, so
 * callers check the length themselves.
 */
const u16 = (bytes: Uint8Array, at: number) => ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);

/**
 * A state machine fed by push, with all it must remember between calls in its fields, so a piece
 * may end at any byte. Tables, restart interval and frame are gathered from their segments and
 * handed to a ScanDecoder when a scan starts; what comes later counts for the next scan. Once
 * finished, it ignores further bytes, and end() gives the verdict.
 */
export class JpegWalk {
  /** Why the bytes are not a whole JPEG, once that is known for good. */
  failure: string | undefined;
  /** The frame's size, once its header has come. */
  size: { readonly width: number; readonly height: number } | undefined;
  private phase: PhaseName = Phase.Start;
  private startBytes = 0;
  /**
   * The last byte was a 0xFF whose meaning hangs on the next one, perhaps in the next piece.
   * Marker and Entropy share it.
   */
  private afterFF = false;
  private marker = 0;
  private lengthBytes = 0;
  private segmentLength = 0;
  private remaining = 0;
  /**
   * The segment's bytes, or undefined for a kind that is merely skipped.
   */
  private kept: Uint8Array | undefined;
  private frame: Frame | undefined;
  private readonly dcTables: (HuffmanTable | undefined)[] = [];
  private readonly acTables: (HuffmanTable | undefined)[] = [];
  private restartInterval = 0;
  private scans = 0;
  /** The running scan; undefined in one whose blocks are not counted. */
  private scan: ScanDecoder | undefined;

  /** `headerOnly`: stop once the frame's size is known. */
  constructor(private readonly headerOnly = false) {}

  /** Whether the walk is over: failed, or done with what it was asked for. */
  get finished(): boolean {
    return this.failure !== undefined || this.phase === Phase.Done;
  }

  push(piece: Uint8Array): void {
    let i = 0;
    while (i < piece.length && !this.finished) {
      switch (this.phase) {
        case Phase.Start:
          if (piece[i] !== (this.startBytes === 0 ? 0xff : 0xd8)) this.fail('no start of image');
          this.startBytes += 1;
          if (this.startBytes === 2) this.phase = Phase.Marker;
          i += 1;
          break;
        case Phase.Marker:
          this.markerByte(piece[i] ?? 0);
          i += 1;
          break;
        case Phase.Length:
          this.lengthByte(piece[i] ?? 0);
          i += 1;
          break;
        case Phase.Segment: {
          // Takes what this piece has of the segment. One of 10 bytes arriving as 4 and 6 is
          // written at offsets 0 and 4.
          const count = Math.min(this.remaining, piece.length - i);
          this.kept?.set(piece.subarray(i, i + count), this.segmentLength - this.remaining);
          this.remaining -= count;
          i += count;
          if (this.remaining === 0) this.segmentDone();
          break;
        }
        case Phase.Entropy:
          i = this.entropy(piece, i);
          break;
      }
    }
  }

  /** Every byte is in: why they are not a whole JPEG, or undefined. */
  end(): string | undefined {
    if (this.failure) return this.failure;
    if (this.phase === Phase.Done) return undefined;
    if (this.phase === Phase.Entropy) {
      // Comes before the message is built, so that a failure the decoder finds on this call is
      // named in it.
      this.scan?.endSegment();
      return `the JPEG ends inside scan ${this.scans}${this.scan?.failure ? `: ${this.scan.failure}` : ''}`;
    }
    return 'the JPEG ends before its end marker';
  }

  private fail(why: string): void {
    // The first reason stands; setting it also makes finished true, which stops the loop in push.
    this.failure ??= why;
  }

  private markerByte(byte: number): void {
    if (!this.afterFF) {
      if (byte !== 0xff) this.fail('a byte other than a marker between segments');
      this.afterFF = true;
      return;
    }
    if (byte === 0xff) return; // fill
    this.afterFF = false;
    this.startMarker(byte);
  }

  private startMarker(marker: number): void {
    if (marker === 0xd8) return this.fail('a second start of image');
    if (marker === 0xd9) {
      // Scans are counted after the check for a frame, so getting past this line also means that a
      // frame was read.
      if (this.scans === 0) return this.fail('the end of image comes before any scan');
      this.phase = Phase.Done;
      return;
    }
    // Markers without a length: TEM and restart markers out of place.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) return;
    this.marker = marker;
    this.lengthBytes = 0;
    this.phase = Phase.Length;
  }

  private lengthByte(byte: number): void {
    // High byte first: 0x01 then 0x0A gives 266, of which 264 bytes are still to come once the
    // field's own two are taken off.
    this.segmentLength = this.lengthBytes === 0 ? byte << 8 : this.segmentLength | byte;
    this.lengthBytes += 1;
    if (this.lengthBytes < 2) return;
    // Below 2 the subtraction would go negative, and with it the array size and the count of bytes
    // to skip.
    if (this.segmentLength < 2) return this.fail('a segment shorter than its own length');
    this.segmentLength -= 2;
    this.remaining = this.segmentLength;
    const needed = isFrameMarker(this.marker) || [SOS, DHT, DRI].includes(this.marker);
    // A fresh array for each segment matters: a HuffmanTable keeps a view on its symbols in here
    // long after the segment is done.
    this.kept = needed ? new Uint8Array(this.segmentLength) : undefined;
    this.phase = Phase.Segment;
    // An empty segment is finished at once, without waiting for another byte.
    if (this.remaining === 0) this.segmentDone();
  }

  private segmentDone(): void {
    const bytes = this.kept ?? new Uint8Array(0);
    // Must come before the readers: readFrame may go on to Done and startScan to Entropy, which
    // this would overwrite.
    this.phase = Phase.Marker;
    if (isFrameMarker(this.marker)) this.readFrame(bytes);
    else if (this.marker === DHT) this.readTables(bytes);
    else if (this.marker === DRI) this.restartInterval = bytes.length >= 2 ? u16(bytes, 0) : 0;
    else if (this.marker === SOS) this.startScan(bytes);
  }

  private readFrame(bytes: Uint8Array): void {
    if (this.frame) return this.fail('a second frame');
    const count = bytes[5] ?? 0;
    // Six fixed bytes (precision, height, width, component count), then three for each component:
    // 15 for three components.
    if (bytes.length < 6 + 3 * count || count === 0) return this.fail('a frame header cut short');
    const height = u16(bytes, 1);
    const width = u16(bytes, 3);
    if (width === 0 || height === 0) return this.fail('a frame of no width or no height');
    const factors = Array.from({ length: count }, (_, c) => ({
      id: bytes[6 + 3 * c] ?? 0,
      h: (bytes[7 + 3 * c] ?? 0) >> 4,
      v: (bytes[7 + 3 * c] ?? 0) & 15,
    }));
    // Also keeps hMax and vMax at 1 or more, so the divisions below are never by zero.
    if (factors.some(({ h, v }) => h < 1 || h > 4 || v < 1 || v > 4))
      return this.fail('a sampling factor out of range');
    const hMax = Math.max(...factors.map(({ h }) => h));
    const vMax = Math.max(...factors.map(({ v }) => v));
    // Each rounding up counts a part block as whole. At 613×411 with factors 2×2 and 1×1, the
    // first component has 77×52 blocks, the second 39×26, and there are 39×26 MCUs. Those MCUs
    // span 78 blocks of the first component's width, one more than it has itself, so the two
    // counts can't stand in for each other.
    this.frame = {
      width,
      height,
      components: factors.map(({ id, h, v }) => ({
        id,
        h,
        v,
        blocksWide: Math.ceil(Math.ceil((width * h) / hMax) / 8),
        blocksHigh: Math.ceil(Math.ceil((height * v) / vMax) / 8),
      })),
      mcusWide: Math.ceil(width / (8 * hMax)),
      mcusHigh: Math.ceil(height / (8 * vMax)),
      counted: [0xc0, 0xc1, 0xc2].includes(this.marker),
      progressive: this.marker === 0xc2,
    };
    this.size = { width, height };
    // A header-only walk succeeds here and so never gets to a scan.
    if (this.headerOnly) this.phase = Phase.Done;
  }

  private readTables(bytes: Uint8Array): void {
    let at = 0;
    while (at < bytes.length) {
      const kind = (bytes[at] ?? 0) >> 4;
      const slot = (bytes[at] ?? 0) & 15;
      // One segment may hold several tables, each 17 bytes plus its symbols. Past the end subarray
      // gives fewer bytes and does not throw, so the length checks below catch a cut.
      const counts = bytes.subarray(at + 1, at + 17);
      const total = counts.reduce((sum, count) => sum + count, 0);
      const symbols = bytes.subarray(at + 17, at + 17 + total);
      if (kind > 1 || slot > 3 || counts.length < 16 || symbols.length < total)
        return this.fail('a Huffman table cut short or out of range');
      const table = HuffmanTable.from(counts, symbols);
      if (!table) return this.fail('a Huffman table that is no prefix code');
      // Replaces what the slot held, for the scans that start from now on.
      (kind === 0 ? this.dcTables : this.acTables)[slot] = table;
      at += 17 + total;
    }
  }

  private startScan(bytes: Uint8Array): void {
    const { frame } = this;
    if (!frame) return this.fail('a scan before its frame');
    this.scans += 1;
    if (this.scans > MAX_SCANS) return this.fail(`more than ${MAX_SCANS} scans`);
    const count = bytes[0] ?? 0;
    // One count byte, two for each component and three closing ones: 10 bytes for three
    // components.
    if (count < 1 || count > 4 || bytes.length < 4 + 2 * count)
      return this.fail('a scan header cut short or out of range');
    const components = [];
    for (let c = 0; c < count; c += 1) {
      const component = frame.components.find(({ id }) => id === bytes[1 + 2 * c]);
      if (!component) return this.fail('a scan of a component the frame does not have');
      // The high four bits name the DC slot, the low four the AC slot: 0x11 is slot 1 of both. A
      // slot not yet filled gives undefined, passed on as it is.
      const tables = bytes[2 + 2 * c] ?? 0;
      components.push({
        component,
        dc: this.dcTables[tables >> 4],
        ac: this.acTables[tables & 15],
      });
    }
    const ss = bytes[1 + 2 * count] ?? 0;
    const se = bytes[2 + 2 * count] ?? 0;
    const ah = (bytes[3 + 2 * count] ?? 0) >> 4;
    // A progressive scan holds either the DC coefficients alone (0 to 0, several components
    // allowed) or a band of AC ones of a single component. So 1 to 5 of one component passes,
    // while 0 to 5, or 1 to 5 of two, fails.
    if (frame.progressive && (se > 63 || ss > se || (ss === 0 ? se !== 0 : count !== 1)))
      return this.fail('a progressive scan out of range');
    this.phase = Phase.Entropy;
    // Without a decoder the entropy phase still runs, just to find the marker that ends the scan.
    this.scan = frame.counted
      ? new ScanDecoder({
          components,
          progressive: frame.progressive,
          ss,
          se,
          ah,
          mcusWide: frame.mcusWide,
          mcusHigh: frame.mcusHigh,
          restartInterval: this.restartInterval,
        })
      : undefined;
  }

  /** Scan data from `i` on: stuffed bytes undone, up to the marker that ends the scan. */
  private entropy(piece: Uint8Array, from: number): number {
    let i = from;
    while (i < piece.length) {
      if (this.afterFF) {
        const byte = piece[i] ?? 0;
        i += 1;
        // In a run of 0xFF bytes each may be the one before the marker, so the wait goes on.
        this.afterFF = byte === 0xff;
        if (byte === 0) this.scan?.append(STUFFED, 0, 1);
        else if (byte >= 0xd0 && byte <= 0xd7) {
          // The data before a restart marker has to decode to its end before restart() begins the
          // next stretch.
          if (this.scan && !this.scan.endSegment()) return this.scanFailed(i);
          this.scan?.restart();
        } else if (byte !== 0xff) {
          // Finishes the data held so far, so that the MCU count compared below is final.
          if (this.scan && !this.scan.endSegment()) return this.scanFailed(i);
          const { scan } = this;
          if (scan && scan.mcusDecoded < scan.totalMcus)
            return this.scanFailed(
              i,
              `it ends after ${scan.mcusDecoded} of ${scan.totalMcus} MCUs`,
            );
          // Set before startMarker, which leaves the phase alone for a marker without a length.
          this.phase = Phase.Marker;
          this.startMarker(byte);
          return i;
        }
        continue;
      }
      // Hands over the whole run up to the next 0xFF in one call. The 0xFF itself is held back
      // until the byte after it tells data from marker.
      const ff = piece.indexOf(0xff, i);
      const stop = ff < 0 ? piece.length : ff;
      this.scan?.append(piece, i, stop);
      i = stop;
      if (ff >= 0) {
        this.afterFF = true;
        i += 1;
      }
    }
    // The piece ended inside the scan: a failure that already shows stops the walk now, not at the
    // next marker.
    if (this.scan && !this.scan.advance()) return this.scanFailed(i);
    return i;
  }

  /**
   * Gives back the position, so that entropy can fail and return in one statement.
   */
  private scanFailed(at: number, why = this.scan?.failure ?? 'unreadable data'): number {
    this.fail(`scan ${this.scans} of the JPEG: ${why}`);
    return at;
  }
}
