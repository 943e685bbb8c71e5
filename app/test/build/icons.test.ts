/*
 * Reads the generated icon files back byte by byte and checks their sizes, colours and links.
 * `readPng` decodes just enough of a picture to give its size and single pixels, and the favicon,
 * touch icon and manifest tests all go through it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { iconFiles } from '../../build/icons.ts';

const files = iconFiles();
const body = (name: string) => files.get(name) as Buffer;

/** Width, height and the RGBA pixel at (x, y) of an unfiltered RGBA PNG. */
function readPng(data: Buffer) {
  expect(data.subarray(0, 8)).toEqual(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'));
  // Eight signature bytes, a four-byte chunk length and the name IHDR come first, so the width is
  // at 16 and the height at 20.
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  // Chunk data follows its four-letter name, and its length stands just before the name, eight
  // bytes before the data. One IDAT chunk is read, so the picture must have all its rows in it.
  const start = data.indexOf('IDAT') + 4;
  const rows = inflateSync(data.subarray(start, start + data.readUInt32BE(start - 8)));
  // Each row begins with a filter byte. At width 16 a row takes 65 bytes, and pixel (0, 0) is
  // bytes 1 to 4.
  const pixel = (x: number, y: number) => [
    ...rows.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 5 + x * 4),
  ];
  return { width, height, pixel };
}

describe('the site icons', () => {
  it('puts a 16, 32 and 48 pixel picture in the favicon, each where its entry says', () => {
    const ico = body('favicon.ico');
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 3]);
    const sizes = [0, 1, 2].map((entry) => {
      // The header is 6 bytes and each entry 16, so the second entry starts at 22. Within an entry
      // the image length is at 8 and its offset at 12.
      const at = 6 + entry * 16;
      const image = ico.subarray(
        ico.readUInt32LE(at + 12),
        ico.readUInt32LE(at + 12) + ico.readUInt32LE(at + 8),
      );
      const { width, height } = readPng(image);
      expect([ico.readUInt8(at), ico.readUInt8(at + 1)]).toEqual([width, height]);
      return width;
    });
    expect(sizes).toEqual([16, 32, 48]);
  });

  it.each([
    ['apple-touch-icon.png', 180],
    ['icon-192.png', 192],
    ['icon-512.png', 512],
  ])('draws %s at %i pixels with opaque corners, which a phone would fill black', (name, size) => {
    const { width, height, pixel } = readPng(body(name));
    expect([width, height]).toEqual([size, size]);
    expect(pixel(0, 0)).toEqual([0xb0, 0x27, 0x2d, 255]);
    // The bottle in the middle of its body is white.
    expect(pixel(size / 2, Math.round(size * 0.8))).toEqual([255, 255, 255, 255]);
  });

  it("keeps the maskable icon's bottle inside the circle a phone may cut it to", () => {
    const size = 512;
    const { pixel } = readPng(body('icon-maskable-512.png'));
    expect(pixel(0, 0)).toEqual([0xb0, 0x27, 0x2d, 255]);
    expect(pixel(size / 2, Math.round(size * 0.7))).toEqual([255, 255, 255, 255]);
    const safe = size * 0.4;
    let outside = 0;
    for (let y = 0; y < size; y += 2) {
      for (let x = 0; x < size; x += 2) {
        // The background's green is 0x27, so a full 255 picks out the white bottle and passes over
        // blended edge pixels.
        const white = pixel(x, y)[1] === 255;
        if (white && Math.hypot(x - size / 2, y - size / 2) > safe) outside += 1;
      }
    }
    expect(outside).toBe(0);
  });

  it('links from the app page and the manifest only icons that are drawn', () => {
    const page = readFileSync(path.join(__dirname, '..', '..', 'index.html'), 'utf8');
    const linked = [...page.matchAll(/<link rel="[^"]+" href="\/([^"]+)"/g)].map((m) => m[1]);
    expect(linked).toEqual(['favicon.ico', 'apple-touch-icon.png', 'manifest.webmanifest']);
    const manifest = JSON.parse(String(files.get('manifest.webmanifest'))) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const { src, sizes } of manifest.icons) {
      // The manifest paths start with a slash, which the keys of `files` do not have.
      const { width, height } = readPng(body(src.slice(1)));
      expect(`${width}x${height}`).toBe(sizes);
    }
    for (const name of linked) expect(files.has(name!)).toBe(true);
  });
});
