/*
 * Checks the picture sizing and Base64 helpers, which are pure functions and need no canvas.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, toBase64 } from './image_picker';

describe('fitWithin', () => {
  // For the strip the scale is 0.036, so the height 0.18 rounds to 0 and is raised to 1.
  it.each([
    ['a 12-megapixel landscape photo', 4000, 3000, { width: 360, height: 270 }],
    ['a portrait photo', 3000, 4000, { width: 270, height: 360 }],
    ['a square photo', 1000, 1000, { width: 360, height: 360 }],
    ['a small picture, never enlarged', 200, 100, { width: 200, height: 100 }],
    ['a very thin strip keeps one pixel', 10000, 5, { width: 360, height: 1 }],
  ])('%s', (_, width, height, expected) => {
    expect(fitWithin(width, height, 360, 360)).toEqual(expected);
  });
});

describe('toBase64', () => {
  it('is standard Base64 with padding, also for large inputs', () => {
    expect(toBase64(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('+/+/');
    expect(toBase64(new Uint8Array([1]))).toBe('AQ==');
    // Spans four chunks of 32768 bytes; the 251-value cycle doesn't line up with them, so swapped
    // chunks would show.
    const large = new Uint8Array(100_000).map((_, i) => i % 251);
    expect(Buffer.from(toBase64(large), 'base64')).toEqual(Buffer.from(large));
  });
});
