/** How the seed draws a goods: the outline of its bottle, can or jar. */
export type Vessel =
  | 'baijiu'
  | 'jar'
  | 'wine'
  | 'sparkling'
  | 'whisky'
  | 'brandy'
  | 'vodka'
  | 'can'
  | 'beer'
  | 'crock'
  | 'plum';

/** A colour between `hex` (t = 0) and `to` (t = 1). */
export function mix(hex: string, to: string, t: number): string {
  // The pairs are read at fixed places after the `#`, so both colours must be in the six-digit
  // form. A short `#fff` would leave the third channel NaN, and the result would no longer be a
  // colour.
  const parse = (value: string) => [1, 3, 5].map((at) => parseInt(value.slice(at, at + 2), 16));
  const [a, b] = [parse(hex), parse(to)];
  // Each channel moves on its own: `#204060` halfway to `#ffffff` goes from 32, 64, 96 to 144,
  // 160, 176, which is `#90a0b0`. Nothing clamps `t`, so a value outside 0 to 1 can push a channel
  // past 255 or below 0.
  const channels = a.map((channel, i) => Math.round(channel + ((b[i] ?? 0) - channel) * t));
  // The padding keeps a channel below 16 at two digits, 5 becoming `05`; without it the colour
  // text would come out too short.
  return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Decides whether print on this colour has to be dark. The weights add up to 1, so the weighted
 * brightness runs from 0 to 255: `#ffd700` gives about 202 and counts as light, `#c00000` gives
 * about 57 and does not.
 */
function isLight(hex: string): boolean {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return 0.299 * (r ?? 0) + 0.587 * (g ?? 0) + 0.114 * (b ?? 0) > 150;
}

/**
 * The ampersand must go first: replaced last, it would also hit the `&` of a fresh `&lt;` and turn
 * it into `&amp;lt;`. Quotes stay as they are, so the result fits between tags, not inside an
 * attribute.
 */
const escapeText = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The geometry of one vessel, without colours; `label` and `cap` are rectangles given by their top
 * left corner.
 */
interface Outline {
  /**
   * SVG path data, painted twice by `drawVessel`: first in the bottle's colour, last with the
   * gloss. The path has to be closed for both fills to cover the same shape.
   */
  body: string;
  /**
   * Stripes, ring and both text lines are placed from this rectangle, so moving or resizing it
   * carries the whole print along, and `goodsPictures` centres its close-up on it.
   */
  label: { x: number; y: number; width: number; height: number };
  cap: { x: number; y: number; width: number; height: number };
}

/** Outlines on a 400 × 400 canvas, standing on y = 360. */
const OUTLINES: Record<Vessel, Outline> = {
  baijiu: {
    body: 'M182 70 H218 V128 C218 150 262 160 262 196 V350 Q262 360 252 360 H148 Q138 360 138 350 V196 C138 160 182 150 182 128 Z',
    label: { x: 150, y: 220, width: 100, height: 96 },
    cap: { x: 178, y: 48, width: 44, height: 30 },
  },
  jar: {
    body: 'M184 76 H216 V132 C216 146 252 150 252 176 V346 Q252 360 238 360 H162 Q148 360 148 346 V176 C148 150 184 146 184 132 Z',
    label: { x: 158, y: 206, width: 84, height: 110 },
    cap: { x: 180, y: 52, width: 40, height: 30 },
  },
  wine: {
    body: 'M188 40 H212 V150 C212 176 242 178 242 212 V350 Q242 360 232 360 H168 Q158 360 158 350 V212 C158 178 188 176 188 150 Z',
    label: { x: 164, y: 246, width: 72, height: 78 },
    cap: { x: 186, y: 34, width: 28, height: 46 },
  },
  sparkling: {
    body: 'M188 44 H212 V132 C212 176 246 180 246 220 V350 Q246 360 236 360 H164 Q154 360 154 350 V220 C154 180 188 176 188 132 Z',
    label: { x: 162, y: 252, width: 76, height: 70 },
    cap: { x: 184, y: 38, width: 32, height: 96 },
  },
  whisky: {
    body: 'M186 70 H214 V118 C214 130 268 128 268 146 V348 Q268 360 256 360 H144 Q132 360 132 348 V146 C132 128 186 130 186 118 Z',
    label: { x: 146, y: 196, width: 108, height: 110 },
    cap: { x: 180, y: 44, width: 40, height: 34 },
  },
  brandy: {
    body: 'M186 62 H214 V142 C270 150 300 196 300 252 C300 316 256 360 200 360 C144 360 100 316 100 252 C100 196 130 150 186 142 Z',
    label: { x: 150, y: 226, width: 100, height: 70 },
    cap: { x: 180, y: 40, width: 40, height: 30 },
  },
  vodka: {
    body: 'M188 46 H212 V110 C212 122 246 124 246 140 V352 Q246 360 238 360 H162 Q154 360 154 352 V140 C154 124 188 122 188 110 Z',
    label: { x: 162, y: 190, width: 76, height: 120 },
    cap: { x: 184, y: 30, width: 32, height: 26 },
  },
  can: {
    body: 'M150 104 Q150 96 158 92 H242 Q250 96 250 104 V348 Q250 360 238 360 H162 Q150 360 150 348 Z',
    label: { x: 150, y: 170, width: 100, height: 120 },
    cap: { x: 162, y: 84, width: 76, height: 12 },
  },
  beer: {
    body: 'M189 54 H211 V148 C211 178 238 186 238 214 V352 Q238 360 230 360 H170 Q162 360 162 352 V214 C162 186 189 178 189 148 Z',
    label: { x: 164, y: 250, width: 72, height: 70 },
    cap: { x: 185, y: 44, width: 30, height: 14 },
  },
  crock: {
    body: 'M170 126 H230 V152 C296 168 320 214 320 262 C320 322 270 360 200 360 C130 360 80 322 80 262 C80 214 104 168 170 152 Z',
    label: { x: 150, y: 218, width: 100, height: 100 },
    cap: { x: 160, y: 104, width: 80, height: 30 },
  },
  plum: {
    body: 'M184 92 H216 V150 C216 170 256 176 256 206 V348 Q256 360 244 360 H156 Q144 360 144 348 V206 C144 176 184 170 184 150 Z',
    label: { x: 156, y: 236, width: 88, height: 84 },
    cap: { x: 180, y: 70, width: 40, height: 28 },
  },
};

/**
 * The colours and words that turn an outline into one particular goods. Both colours go through
 * `mix`, so they must be `#rrggbb`.
 */
export interface GoodsLook {
  vessel: Vessel;
  bottle: string;
  /**
   * Colours the cap as well as the label, and the gift box is a darker shade of it.
   */
  label: string;
  /** Short Latin lines for the label: system fonts draw them everywhere. */
  lines: [string, string];
}

/**
 * Gives a fragment without an `<svg>` root, in the outlines' 400 × 400 coordinates, for the
 * callers to move and scale. `id` ends the name of the gloss gradient, so several vessels in one
 * document need different ones.
 */
function drawVessel(look: GoodsLook, id: string): string {
  const { body, label, cap } = OUTLINES[look.vessel];
  const stripe = mix(look.label, look.bottle, 0.55);
  const ink = mix(look.bottle, '#000000', 0.35);
  // A light label gets a darkened bottle colour for its print, any other label white, so the text
  // stands out on both.
  const print = isLight(look.label) ? mix(look.bottle, '#000000', 0.45) : '#ffffff';
  // Every outline has its label centred on x = 200, which is why the callers can shift a vessel by
  // 200 to centre it.
  const centre = label.x + label.width / 2;
  // Later shapes cover earlier ones, so the order matters: ground shadow, body, cap, label with
  // its print, then the gloss over the whole body. For the can, whose label starts at y = 170 and
  // is 120 high, the stripes fall at 180 and 274, the ring's centre at 220.4, and the text
  // baselines at 254 and 268.
  return `<defs><linearGradient id="gloss${id}" x1="0" x2="1">
<stop offset="0" stop-color="#ffffff" stop-opacity="0.05"/><stop offset="0.3" stop-color="#ffffff" stop-opacity="0.45"/>
<stop offset="0.45" stop-color="#ffffff" stop-opacity="0.05"/><stop offset="1" stop-color="#000000" stop-opacity="0.18"/>
</linearGradient></defs>
<ellipse cx="200" cy="362" rx="92" ry="10" fill="#000000" opacity="0.12"/>
<path d="${body}" fill="${look.bottle}" stroke="${ink}" stroke-width="2"/>
<rect x="${cap.x}" y="${cap.y}" width="${cap.width}" height="${cap.height}" rx="4" fill="${look.label}" stroke="${ink}" stroke-width="1.5"/>
<rect x="${label.x}" y="${label.y}" width="${label.width}" height="${label.height}" rx="6" fill="${look.label}"/>
<rect x="${label.x}" y="${label.y + 10}" width="${label.width}" height="6" fill="${stripe}"/>
<rect x="${label.x}" y="${label.y + label.height - 16}" width="${label.width}" height="6" fill="${stripe}"/>
<circle cx="${centre}" cy="${label.y + label.height * 0.42}" r="${Math.min(label.width, label.height) * 0.16}" fill="none" stroke="${stripe}" stroke-width="3"/>
<text x="${centre}" y="${label.y + label.height * 0.7}" font-family="sans-serif" font-size="13" font-weight="700" text-anchor="middle" fill="${print}">${escapeText(look.lines[0])}</text>
<text x="${centre}" y="${label.y + label.height * 0.7 + 14}" font-family="sans-serif" font-size="11" text-anchor="middle" fill="${print}">${escapeText(look.lines[1])}</text>
<path d="${body}" fill="url(#gloss${id})"/>`;
}

/**
 * The view box equals the size, so one drawing unit is one pixel at natural size. The namespace is
 * required for a browser to show the text as an image file of its own.
 */
const svg = (width: number, height: number, content: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>\n`;

/**
 * The goods' pictures: the bottle in front, the bottle beside its gift box,
 * and the label up close, each in the goods' own colours.
 */
export function goodsPictures(look: GoodsLook): string[] {
  const light = mix(look.bottle, '#ffffff', 0.85);
  const lighter = mix(look.label, '#ffffff', 0.8);
  const front = svg(
    400,
    400,
    `<defs><radialGradient id="bg" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${light}"/></radialGradient></defs>
<rect width="400" height="400" fill="url(#bg)"/>${drawVessel(look, 'a')}`,
  );
  const box = mix(look.label, '#000000', 0.15);
  // The box ends at y = 360, the line the vessels stand on. The vessel is drawn after it and 70 to
  // the right, so it stands in front: the crock, the widest, then spans 150 to 390, overlapping
  // the box's right edge at 190 and staying on the canvas.
  const boxed = svg(
    400,
    400,
    `<rect width="400" height="400" fill="${lighter}"/>
<rect x="40" y="120" width="150" height="240" rx="6" fill="${box}"/>
<rect x="40" y="150" width="150" height="14" fill="${look.bottle}" opacity="0.7"/>
<rect x="40" y="316" width="150" height="14" fill="${look.bottle}" opacity="0.7"/>
<circle cx="115" cy="240" r="34" fill="none" stroke="${look.bottle}" stroke-width="5" opacity="0.7"/>
<g transform="translate(70 0)">${drawVessel(look, 'b')}</g>`,
  );
  const { label } = OUTLINES[look.vessel];
  const cx = label.x + label.width / 2;
  const cy = label.y + label.height / 2;
  // The transforms apply from right to left: the label's centre goes to the origin, is enlarged
  // 2.2 times and lands in the middle of the canvas. The whisky label of 108 × 110 becomes about
  // 238 × 242; what reaches beyond the canvas is cut off.
  const close = svg(
    400,
    400,
    `<rect width="400" height="400" fill="${mix(look.bottle, '#000000', 0.25)}"/>
<g transform="translate(200 200) scale(2.2) translate(${-cx} ${-cy})">${drawVessel(look, 'c')}</g>`,
  );
  return [front, boxed, close];
}

/** The small round icon of a category. */
export function categoryIcon(vessel: Vessel, colour: string, bottle: string): string {
  // Point (200, 220) of the outline lands at (60, 64) and everything shrinks to 0.24, so the
  // standing line comes to 64 + 140 × 0.24 = 97.6, inside the circle.
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="58" fill="${mix(colour, '#ffffff', 0.82)}"/>
<g transform="translate(60 64) scale(0.24) translate(-200 -220)">${drawVessel(
      { vessel, bottle, label: colour, lines: ['', ''] },
      'i',
    )}</g>`,
  );
}

/** A wide picture: a banner, an activity or a category's head. */
export function widePicture(colour: string, looks: GoodsLook[], width = 750, height = 300): string {
  const deep = mix(colour, '#000000', 0.3);
  // At most three vessels, set from the right in steps of 120. At 750 × 300 their centres are x =
  // 600, 480 and 360, and the scale is 0.6, so they stand on y = 24 + 216 = 240. A crock is then
  // 144 wide and overlaps its neighbour. The index in the id keeps the gradients apart in this one
  // document.
  const bottles = looks
    .slice(0, 3)
    .map(
      (look, i) =>
        `<g transform="translate(${width - 150 - i * 120} ${height * 0.08}) scale(${(height * 0.8) / 400}) translate(-200 0)">${drawVessel(look, `w${i}`)}</g>`,
    )
    .join('');
  // The two faint circles come before the bottles and so stay behind them; with no looks, the
  // background alone remains.
  return svg(
    width,
    height,
    `<defs><linearGradient id="wide" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#wide)"/>
<circle cx="${width * 0.2}" cy="${height * 1.1}" r="${height * 0.7}" fill="#ffffff" opacity="0.08"/>
<circle cx="${width * 0.05}" cy="${height * 0.1}" r="${height * 0.35}" fill="#ffffff" opacity="0.06"/>
${bottles}`,
  );
}
