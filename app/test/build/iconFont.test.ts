/*
 * Checks the icon build step against the stylesheet of the installed Vant package: glyphs drawn as
 * SVG paths, and the font and glyph rules split from the remaining styles.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { glyphRules, iconFontBytes, iconPaths, withoutFont } from '../../build/iconFont.ts';
import { INLINE_ICONS } from '../../src/core/icons/names.ts';

/**
 * An ES module has no `require` of its own; this one finds the stylesheet by package path.
 */
const require = createRequire(import.meta.url);
const vantCss = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');

describe("the first screen's icons and Vant's icon font", () => {
  it('draws every inline icon from its glyph, inside the em box', () => {
    const paths = iconPaths();
    expect(Object.keys(paths)).toEqual([...INLINE_ICONS]);
    for (const path of Object.values(paths)) {
      // Only capital commands are allowed, so the numbers are absolute coordinates and can be
      // compared directly with the 0 to 1024 box.
      expect(path).toMatch(/^M[\d\s.MLCQZ-]+Z$/);
      const numbers = path.match(/-?\d+(\.\d+)?/g)!.map(Number);
      expect(Math.min(...numbers)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...numbers)).toBeLessThanOrEqual(1024);
    }
    // The down arrow lies below the middle of its box, pointing down: y grows downwards.
    const down = paths['arrow-down']!.match(/-?\d+/g)!.map(Number);
    // Coordinates come in x, y pairs, which puts each y at an odd index.
    const ys = down.filter((_, index) => index % 2 === 1);
    expect(Math.min(...ys)).toBeGreaterThan(300);
  });

  it('names an icon Vant does not have as the fault it is', () => {
    expect(() => iconPaths(['no-such-icon'])).toThrow('no Vant icon named no-such-icon');
  });

  it('takes the WOFF2 font and the glyph rules out of the stylesheet, and nothing else', () => {
    // A WOFF2 file starts with the four bytes wOF2; latin1 maps each byte to one character.
    expect(iconFontBytes(vantCss).subarray(0, 4).toString('latin1')).toBe('wOF2');
    const css = withoutFont(vantCss);
    expect(css).not.toContain('@font-face');
    expect(css).not.toContain('base64');
    expect(css).not.toContain(':before{content');
    expect(css).toContain('.van-icon{');
    expect(css).toContain('.van-icon__image{');
    expect(() => iconFontBytes(css)).toThrow('no WOFF2 font');
    const rules = glyphRules(vantCss);
    expect(rules).toContain('.van-icon-arrow:before{content:"\\e660"}');
    // What was taken out is the font's rule and the glyph rules, to the character.
    const fontFace = /@font-face\{[^}]*\}/.exec(vantCss)![0];
    // The three lengths add up to the original, so no other character was lost or added.
    expect(css.length + rules.length + fontFace.length).toBe(vantCss.length);
  });
});
