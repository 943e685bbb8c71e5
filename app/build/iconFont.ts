import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';
import type { Plugin } from 'vite';
import { INLINE_ICONS } from '../src/core/icons/names.ts';

const ICONS_MODULE = 'virtual:inline-icons';
const FONT_MODULE = 'virtual:icon-font';
const GLYPHS_MODULE = 'virtual:icon-glyphs';
/** Vant's icon stylesheet, which carries the font as base64 inside an @font-face rule. */
const ICON_CSS = /vant\/es\/icon\/index\.css$/;
const FONT_FACE = /@font-face\{[^}]*\}/g;
/** The rule that gives an icon class its glyph, one for each of Vant's 259 icons. */
const GLYPH_RULE = /\.van-icon-[a-z0-9-]+:before\{content:"[^"]*"\}/g;
/** One em of the font, and where its baseline sits from the top of the em box. */
const EM = 1024;

const require = createRequire(import.meta.url);
const iconCss = () => readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');

/** The WOFF2 font embedded in Vant's icon stylesheet. */
export function iconFontBytes(css = iconCss()): Buffer {
  const embedded = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1];
  if (!embedded) throw new Error("no WOFF2 font in Vant's icon stylesheet");
  return Buffer.from(embedded, 'base64');
}

/** The stylesheet without its font and its glyph rules: both are added by script when wanted. */
export function withoutFont(css: string): string {
  return css.replace(FONT_FACE, '').replace(GLYPH_RULE, '');
}

/** The rules that give each icon class its glyph. */
export function glyphRules(css = iconCss()): string {
  return (css.match(GLYPH_RULE) ?? []).join('');
}

const round = (path: string) => path.replace(/\d+\.\d+/g, (n) => String(Math.round(Number(n))));

/** Each named icon's glyph as SVG path data in an em box of EM × EM, y pointing down. */
export function iconPaths(
  names: readonly string[] = INLINE_ICONS,
  css = iconCss(),
): Record<string, string> {
  const font = fontkit.create(iconFontBytes(css)) as fontkit.Font;
  if (font.unitsPerEm !== EM) throw new Error(`icon font em of ${font.unitsPerEm}, not ${EM}`);
  return Object.fromEntries(
    names.map((name) => {
      const code = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`).exec(
        css,
      )?.[1];
      if (!code) throw new Error(`no Vant icon named ${name}`);
      const glyph = font.glyphForCodePoint(parseInt(code, 16));
      // Font units point up from the baseline; the box's top is the ascent.
      return [name, round(glyph.path.scale(1, -1).translate(0, font.ascent).toSVG())];
    }),
  );
}

/**
 * The first screen draws its few icons as inline SVG made from Vant's own
 * font, and Vant's stylesheet loses the 34 KB of base64 font and the 11 KB of
 * glyph rules that would block the first paint: the font is served as a file
 * of its own, the rules as a module the app adds when it adds the font.
 */
export function iconFont(): Plugin {
  let building = false;
  const resolved = (id: string) => `\0${id}`;
  return {
    name: 'icon-font',
    // Before Vite's own CSS handling, while the stylesheet is still its source text.
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(id) {
      return [ICONS_MODULE, FONT_MODULE, GLYPHS_MODULE].includes(id) ? resolved(id) : null;
    },
    load(id) {
      if (id === resolved(ICONS_MODULE)) return `export default ${JSON.stringify(iconPaths())};`;
      if (id === resolved(GLYPHS_MODULE)) return `export default ${JSON.stringify(glyphRules())};`;
      if (id !== resolved(FONT_MODULE)) return null;
      const bytes = iconFontBytes();
      if (!building) {
        return `export default ${JSON.stringify(`data:font/woff2;base64,${bytes.toString('base64')}`)};`;
      }
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: bytes });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    transform(code, id) {
      return ICON_CSS.test(id) ? { code: withoutFont(code), map: null } : null;
    },
  };
}
