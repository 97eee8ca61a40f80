/*
 * Encodes small pictures and decodes them again with a reader written for the test, so that errors
 * in tables, bit order or DC prediction show up as wrong colours. `blockMeans` first collects the
 * tables from the header segments, then walks the scan block by block, using DC values and
 * skipping over AC ones. Comparisons allow a tolerance because quantisation loses precision.
 */
import { describe, expect, it } from 'vitest';
import { defaultAvatarImage, encodeJpeg, type RgbImage } from './jpeg.ts';

/**
 * Decodes the entropy-coded data of a baseline, non-subsampled JPEG far enough to give the mean colour
 * of every 8x8 block (from the DC coefficients), reading the tables from the file itself.
 */
function blockMeans(bytes: Uint8Array): { columns: number; rows: number; rgb: number[][] } {
  const quant = new Map<number, number[]>();
  const huffman = new Map<string, Map<string, number>>();
  const components: { id: number; q: number; dc: number; ac: number }[] = [];
  let width = 0;
  let height = 0;
  // Starts behind the two-byte start-of-image marker.
  let pos = 2;
  for (;;) {
    const marker = bytes[pos + 1]!;
    // The length counts its own two bytes but not the marker: a value of 67 means 65 bytes of
    // body.
    const length = (bytes[pos + 2]! << 8) | bytes[pos + 3]!;
    const body = bytes.subarray(pos + 4, pos + 2 + length);
    pos += 2 + length;
    if (marker === 0xdb) quant.set(body[0]! & 15, Array.from(body.subarray(1, 65)));
    if (marker === 0xc0) {
      height = (body[1]! << 8) | body[2]!;
      width = (body[3]! << 8) | body[4]!;
      for (let i = 0; i < body[5]!; i++)
        components.push({ id: body[6 + i * 3]!, q: body[8 + i * 3]!, dc: 0, ac: 0 });
    }
    if (marker === 0xc4) {
      // One segment may hold several tables in a row, so reading goes on until the body is used
      // up.
      let p = 0;
      while (p < body.length) {
        const key = `${body[p]! >> 4}/${body[p]! & 15}`;
        const counts = body.subarray(p + 1, p + 17);
        const codes = new Map<string, number>();
        // Rebuilds canonical codes: count up within a length, then append a zero bit for the next.
        // Twelve codes of length 4 become 0000 to 1011. The padding matters, since leading zeros
        // are part of a code.
        let code = 0;
        let k = p + 17;
        for (let len = 1; len <= 16; len++) {
          for (let i = 0; i < counts[len - 1]!; i++)
            codes.set((code++).toString(2).padStart(len, '0'), body[k++]!);
          code <<= 1;
        }
        huffman.set(key, codes);
        p = k;
      }
    }
    if (marker === 0xda) {
      for (let i = 0; i < body[0]!; i++) {
        const c = components.find((x) => x.id === body[1 + i * 2])!;
        c.dc = body[2 + i * 2]! >> 4;
        c.ac = body[2 + i * 2]! & 15;
      }
      // The scan header ends the segments; `pos` now points at the first entropy-coded byte.
      break;
    }
  }
  let bit = 0;
  let byte = 0;
  const readBit = (): number => {
    if (bit === 0) {
      byte = bytes[pos]!;
      // In the scan a 0xff data byte is followed by a stuffed zero, which has to be skipped.
      pos += byte === 0xff ? 2 : 1;
      bit = 8;
    }
    bit--;
    return (byte >> bit) & 1;
  };
  const readBits = (n: number): number => {
    let v = 0;
    for (let i = 0; i < n; i++) v = (v << 1) | readBit();
    return v;
  };
  // Restores the sign of an `n`-bit value: a leading zero bit means negative. With n = 3, 5 stays
  // 5, while 2 becomes 2 - 8 + 1 = -5.
  const extend = (v: number, n: number): number => (n === 0 ? 0 : v < 1 << (n - 1) ? v - (1 << n) + 1 : v);
  const decode = (table: Map<string, number>): number => {
    let code = '';
    while (code.length <= 16) {
      code += readBit();
      const symbol = table.get(code);
      if (symbol !== undefined) return symbol;
    }
    throw new Error('bad Huffman code');
  };
  const columns = Math.ceil(width / 8);
  const rows = Math.ceil(height / 8);
  // DC values are stored as differences from the previous block of the same component, so each
  // component keeps its own predictor.
  const previous = components.map(() => 0);
  const rgb: number[][] = [];
  for (let b = 0; b < columns * rows; b++) {
    const ycc = components.map((c, ci) => {
      const size = decode(huffman.get(`0/${c.dc}`)!);
      const dc = previous[ci]! + extend(readBits(size), size);
      previous[ci] = dc;
      // AC values are not needed, but their bits must be consumed to reach the next block. Symbol
      // 0x23 skips two zeros and one coefficient, then reads 3 bits; 0xf0 skips 16 zeros; 0x00
      // ends the block.
      for (let k = 1; k < 64; ) {
        const rs = decode(huffman.get(`1/${c.ac}`)!);
        if ((rs & 15) === 0) {
          if (rs >> 4 !== 15) break;
          k += 16;
          continue;
        }
        k += (rs >> 4) + 1;
        readBits(rs & 15);
      }
      // With this DCT scaling the DC coefficient is eight times the mean of the level-shifted
      // samples, so 800 gives 800 / 8 + 128 = 228.
      return (dc * quant.get(c.q)![0]!) / 8 + 128;
    });
    const [y, cb, cr] = ycc as [number, number, number];
    rgb.push([
      y + 1.402 * (cr - 128),
      y - 0.344136 * (cb - 128) - 0.714136 * (cr - 128),
      y + 1.772 * (cb - 128),
    ]);
  }
  return { columns, rows, rgb };
}

function solidQuadrants(): RgbImage {
  const colours = [
    [230, 40, 40],
    [30, 200, 60],
    [40, 60, 220],
    [250, 250, 250],
  ];
  const rgb = new Uint8Array(16 * 16 * 3);
  for (let y = 0; y < 16; y++) {
    // Each quadrant fills exactly one 8x8 block, so a block's mean is its colour. Pixel x = 9, y =
    // 3 takes index 0 * 2 + 1, the green one.
    for (let x = 0; x < 16; x++) rgb.set(colours[(y >> 3) * 2 + (x >> 3)]!, (y * 16 + x) * 3);
  }
  return { width: 16, height: 16, rgb };
}

describe('encodeJpeg', () => {
  it('keeps the colour of each block through the DCT, the Huffman coding and the DC prediction', () => {
    const { columns, rows, rgb } = blockMeans(encodeJpeg(solidQuadrants(), 90));
    expect([columns, rows]).toEqual([2, 2]);
    const expected = [
      [230, 40, 40],
      [30, 200, 60],
      [40, 60, 220],
      [250, 250, 250],
    ];
    rgb.forEach((block, i) => {
      block.forEach((channel, c) => {
        expect(Math.abs(channel - expected[i]![c]!)).toBeLessThan(6);
      });
    });
  });

  it('draws the default avatar as a grey figure on a lighter background', () => {
    const image = defaultAvatarImage(160);
    const { columns, rgb } = blockMeans(encodeJpeg(image, 90));
    // Finds the block containing a pixel: at 160 pixels there are 20 columns, so (80, 56) is block
    // 7 * 20 + 10 = 150.
    const at = (x: number, y: number) => rgb[Math.floor(y / 8) * columns + Math.floor(x / 8)]!;
    const corner = at(0, 0);
    const head = at(80, 56);
    // A precision of -1 accepts differences below 5.
    expect(corner.map(Math.round)).toEqual([232, 235, 240].map((v) => expect.closeTo(v, -1)));
    expect(head.map(Math.round)).toEqual([178, 186, 199].map((v) => expect.closeTo(v, -1)));
  });

  it.each([
    [{ width: 0, height: 8, rgb: new Uint8Array(0) }, 'bad picture size'],
    [{ width: 8, height: 8, rgb: new Uint8Array(10) }, 'does not match'],
  ])('refuses a malformed picture (%#)', (image, message) => {
    // The zero-width picture has a matching empty buffer, so only the size check can refuse it;
    // the other needs 192 bytes and has 10.
    expect(() => encodeJpeg(image)).toThrow(message);
  });
});
