import { crc32, deflateSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The theme colour of index.html, behind a white bottle. */
const BACKGROUND = [0xb0, 0x27, 0x2d] as const;
const GLYPH = [0xff, 0xff, 0xff] as const;
const SAMPLES = 4;

type Shape = (x: number, y: number) => boolean;

const inRoundedBox =
  (left: number, top: number, right: number, bottom: number, radius: number): Shape =>
  (x, y) => {
    const dx = Math.max(left + radius - x, 0, x - (right - radius));
    const dy = Math.max(top + radius - y, 0, y - (bottom - radius));
    return x >= left && x <= right && y >= top && y <= bottom && dx * dx + dy * dy <= radius ** 2;
  };

const inEllipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

// A bottle on a 100 by 100 board: lip, neck, shoulders and body, with a label band cut out.
const lip = inRoundedBox(43.5, 12, 56.5, 18, 1.5);
const neck = inRoundedBox(45, 16, 55, 42, 1);
const shoulders = inEllipse(50, 45, 13, 9);
const rounded = inRoundedBox(37, 45, 63, 89, 5);
const shoulderBand = inRoundedBox(37, 45, 63, 60, 0);
const body: Shape = (x, y) => rounded(x, y) || shoulderBand(x, y);
const label = inRoundedBox(40.5, 59, 59.5, 73, 1.5);
const bottle: Shape = (x, y) =>
  (lip(x, y) || neck(x, y) || shoulders(x, y) || body(x, y)) && !label(x, y);

/** How much of the board a maskable icon's bottle takes: a phone's mask keeps the middle 80 %. */
const MASKABLE_SCALE = 0.72;

/**
 * RGBA pixels of the icon at `size`; `rounded` leaves the corners clear, as tabs show a favicon;
 * `scale` shrinks the bottle about the middle.
 */
export function drawIcon(size: number, rounded: boolean, scale = 1): Uint8Array {
  const board = rounded ? inRoundedBox(0, 0, 100, 100, 22) : () => true;
  const glyph: Shape = (x, y) => bottle(50 + (x - 50) / scale, 50 + (y - 50) / scale);
  const pixels = new Uint8Array(size * size * 4);
  const step = 100 / size / SAMPLES;
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      let covered = 0;
      let glyphCover = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = (column * SAMPLES + sx + 0.5) * step;
          const y = (row * SAMPLES + sy + 0.5) * step;
          if (!board(x, y)) continue;
          covered += 1;
          if (glyph(x, y)) glyphCover += 1;
        }
      }
      const at = (row * size + column) * 4;
      const share = covered === 0 ? 0 : glyphCover / covered;
      for (let channel = 0; channel < 3; channel += 1) {
        pixels[at + channel] = Math.round(
          BACKGROUND[channel]! * (1 - share) + GLYPH[channel]! * share,
        );
      }
      pixels[at + 3] = Math.round((covered / SAMPLES ** 2) * 255);
    }
  }
  return pixels;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

/** A PNG of square RGBA pixels, each row unfiltered. */
export function png(size: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let row = 0; row < size; row += 1) {
    const line = pixels.subarray(row * size * 4, (row + 1) * size * 4);
    rows.set(line, row * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** An ICO holding one PNG per size, as every current browser reads it. */
export function ico(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png: data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}

const iconPng = (size: number, rounded: boolean, scale?: number) =>
  png(size, drawIcon(size, rounded, scale));

/** The shop's red, as the page's theme colour. */
export const THEME_COLOUR = '#b0272d';

/** The site icons by path: the tab's favicon and what a phone puts on its home screen. */
export function iconFiles(): Map<string, Buffer | string> {
  const manifest = {
    id: '/',
    name: '醅禾酒业',
    short_name: '醅禾酒业',
    description: '醅禾酒业门店商城：就近门店配送或自提',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    // The boot splash's ground, so the installed app opens on the colour it then shows.
    background_color: '#ffffff',
    icons: [
      ...[192, 512].map((size) => ({
        src: `/icon-${size}.png`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any',
      })),
      { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  return new Map<string, Buffer | string>([
    ['favicon.ico', ico([16, 32, 48].map((size) => ({ size, png: iconPng(size, true) })))],
    // The phone masks these into its own shape, so they fill the square.
    ['apple-touch-icon.png', iconPng(180, false)],
    ['icon-192.png', iconPng(192, false)],
    ['icon-512.png', iconPng(512, false)],
    // The phone may cut this one to a circle: the bottle keeps clear of the edges.
    ['icon-maskable-512.png', iconPng(512, false, MASKABLE_SCALE)],
    ['manifest.webmanifest', JSON.stringify(manifest, null, 2)],
  ]);
}

/** Drawn at build time into the site root. */
export function appIcons(): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    generateBundle() {
      for (const [fileName, source] of iconFiles()) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}
