// A minimal baseline JPEG encoder (sequential DCT, Huffman, three components without subsampling),
// enough to produce the default avatar "default_images/avatar.jpg" without shipping a binary file.
//
// Instead of the usual example tables it writes its own Huffman tables with fixed code lengths: every DC
// size category gets a 4-bit code and every AC symbol (EOB, ZRL and run/size 0-15/1-10) an 8-bit code.
// That costs a few hundred bytes on a small picture but is valid for every baseline decoder and cannot
// be mistyped.

/** Picture to encode: width * height RGB triples, row by row. */
export interface RgbImage {
  readonly width: number;
  readonly height: number;
  readonly rgb: Uint8Array;
}

const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/** ZIGZAG[k] is the natural (row-major) index of the k-th coefficient in zigzag order. */
const ZIGZAG: readonly number[] = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let y = 0; y < 8; y++) {
      const x = s - y;
      if (x >= 0 && x < 8) cells.push(y * 8 + x);
    }
    // Even diagonals run bottom-left to top-right, odd ones top-right to bottom-left.
    if (s % 2 === 0) cells.reverse();
    order.push(...cells);
  }
  return order;
})();

const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
const AC_SYMBOLS: readonly number[] = (() => {
  const out = [0x00, 0xf0];
  for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) out.push((run << 4) | size);
  return out;
})();

interface HuffTable {
  readonly length: number;
  readonly codes: Map<number, number>;
}

function fixedTable(symbols: readonly number[], length: number): HuffTable {
  const codes = new Map<number, number>();
  symbols.forEach((s, i) => {
    codes.set(s, i);
  });
  return { length, codes };
}

const DC_TABLE = fixedTable(DC_SYMBOLS, 4);
const AC_TABLE = fixedTable(AC_SYMBOLS, 8);

class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >>> i) & 1);
      this.count++;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0x00); // byte stuffing
    this.acc = 0;
    this.count = 0;
  }

  /** Pads the last byte with one bits, as the format asks, and hands back the bytes. */
  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

function quantTable(quality: number): number[] {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  return LUMA_QUANT.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

const COS: readonly number[] = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/** Forward DCT of one 8x8 block (level-shifted samples, row-major). */
function dct(block: Float64Array): Float64Array {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x]! * COS[x * 8 + u]! * COS[y * 8 + v]!;
      }
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = 0.25 * cu * cv * sum;
    }
  }
  return out;
}

function magnitude(value: number): { size: number; bits: number } {
  const abs = Math.abs(value);
  let size = 0;
  while (abs >> size) size++;
  const bits = value < 0 ? value + (1 << size) - 1 : value;
  return { size, bits };
}

function encodeBlock(writer: BitWriter, coeffs: readonly number[], previousDc: number): void {
  const dc = magnitude(coeffs[0]! - previousDc);
  writer.write(DC_TABLE.codes.get(dc.size)!, DC_TABLE.length);
  if (dc.size > 0) writer.write(dc.bits, dc.size);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const c = coeffs[k]!;
    if (c === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      writer.write(AC_TABLE.codes.get(0xf0)!, AC_TABLE.length);
      run -= 16;
    }
    const ac = magnitude(c);
    writer.write(AC_TABLE.codes.get((run << 4) | ac.size)!, AC_TABLE.length);
    writer.write(ac.bits, ac.size);
    run = 0;
  }
  if (run > 0) writer.write(AC_TABLE.codes.get(0x00)!, AC_TABLE.length);
}

function segment(marker: number, payload: readonly number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

function huffmanSegmentPart(tableClass: number, id: number, symbols: readonly number[], length: number) {
  const counts = new Array<number>(16).fill(0);
  counts[length - 1] = symbols.length;
  return [(tableClass << 4) | id, ...counts, ...symbols];
}

export function encodeJpeg(image: RgbImage, quality = 90): Uint8Array {
  const { width, height, rgb } = image;
  if (width < 1 || height < 1 || width > 0xffff || height > 0xffff) throw new Error('bad picture size');
  if (rgb.length !== width * height * 3) throw new Error('RGB data does not match the picture size');
  const quant = quantTable(quality);

  // Colour conversion (JFIF YCbCr, full range).
  const planes = [
    new Float64Array(width * height),
    new Float64Array(width * height),
    new Float64Array(width * height),
  ];
  for (let i = 0; i < width * height; i++) {
    const r = rgb[i * 3]!;
    const g = rgb[i * 3 + 1]!;
    const b = rgb[i * 3 + 2]!;
    planes[0]![i] = 0.299 * r + 0.587 * g + 0.114 * b;
    planes[1]![i] = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
    planes[2]![i] = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
  }

  const writer = new BitWriter();
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c++) {
        const plane = planes[c]!;
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // Edge blocks repeat the last row and column.
            const sx = Math.min(width - 1, bx + x);
            const sy = Math.min(height - 1, by + y);
            block[y * 8 + x] = plane[sy * width + sx]! - 128;
          }
        }
        const freq = dct(block);
        const coeffs = ZIGZAG.map((natural) => Math.round(freq[natural]! / quant[natural]!));
        encodeBlock(writer, coeffs, previousDc[c]!);
        previousDc[c] = coeffs[0]!;
      }
    }
  }
  const scan = writer.finish();

  const jfif = [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  const dqt = [0x00, ...ZIGZAG.map((natural) => quant[natural]!)];
  const components = [1, 2, 3].flatMap((id) => [id, 0x11, 0x00]);
  const sof = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components];
  const dht = [
    ...huffmanSegmentPart(0, 0, DC_SYMBOLS, DC_TABLE.length),
    ...huffmanSegmentPart(1, 0, AC_SYMBOLS, 8),
  ];
  const sos = [3, ...[1, 2, 3].flatMap((id) => [id, 0x00]), 0, 63, 0];

  return Uint8Array.from([
    0xff,
    0xd8,
    ...segment(0xe0, jfif),
    ...segment(0xdb, dqt),
    ...segment(0xc0, sof),
    ...segment(0xc4, dht),
    ...segment(0xda, sos),
    ...scan,
    0xff,
    0xd9,
  ]);
}

/**
 * The default avatar: a grey person silhouette on a light background, drawn with 4x4 supersampling so
 * the edges are smooth.
 */
export function defaultAvatarImage(size = 160): RgbImage {
  const rgb = new Uint8Array(size * size * 3);
  const background = [232, 235, 240];
  const figure = [178, 186, 199];
  const s = size / 160;
  const inside = (x: number, y: number): boolean => {
    const head = (x - 80 * s) ** 2 + (y - 62 * s) ** 2 <= (29 * s) ** 2;
    const body = ((x - 80 * s) / (54 * s)) ** 2 + ((y - 152 * s) / (50 * s)) ** 2 <= 1;
    return head || body;
  };
  const n = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) if (inside(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++;
      }
      const a = hits / (n * n);
      for (let c = 0; c < 3; c++) {
        rgb[(y * size + x) * 3 + c] = Math.round(background[c]! * (1 - a) + figure[c]! * a);
      }
    }
  }
  return { width: size, height: size, rgb };
}
