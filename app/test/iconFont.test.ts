/*
 * Checks the build step that turns glyphs of Vant's icon font into inline paths and takes the
 * embedded font out of its stylesheet. It reads the installed package's own CSS, so a Vant upgrade
 * that changes the glyphs or the file shows up here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconFontBytes, iconPaths, withoutFontFace } from '../build/iconFont.ts';
import { INLINE_ICONS } from '../src/core/icons/names.ts';

/**
 * ES modules have no require of their own, and it is needed to locate the package's stylesheet.
 */
const require = createRequire(import.meta.url);
const vantCss = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');

describe("the first screen's icons and Vant's icon font", () => {
  it('draws every inline icon from its glyph, inside the em box', () => {
    const paths = iconPaths();
    expect(Object.keys(paths)).toEqual([...INLINE_ICONS]);
    for (const path of Object.values(paths)) {
      // Only absolute commands are allowed, which lets the checks below read the numbers as
      // positions.
      expect(path).toMatch(/^M[\d\s.MLCQZ-]+Z$/);
      const numbers = path.match(/-?\d+(\.\d+)?/g)!.map(Number);
      expect(Math.min(...numbers)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...numbers)).toBeLessThanOrEqual(1024);
    }
    // The down arrow lies below the middle of its box, pointing down: y grows downwards.
    const down = paths['arrow-down']!.match(/-?\d+/g)!.map(Number);
    // The permitted commands take x and y in pairs, so odd indexes are the y values.
    const ys = down.filter((_, index) => index % 2 === 1);
    expect(Math.min(...ys)).toBeGreaterThan(300);
  });

  it('names an icon Vant does not have as the fault it is', () => {
    expect(() => iconPaths(['no-such-icon'])).toThrow('no Vant icon named no-such-icon');
  });

  it('takes the WOFF2 font out of the stylesheet and keeps the icon classes', () => {
    expect(iconFontBytes(vantCss).subarray(0, 4).toString('latin1')).toBe('wOF2');
    const css = withoutFontFace(vantCss);
    expect(css).not.toContain('@font-face');
    expect(css).not.toContain('base64');
    expect(vantCss.length - css.length).toBeGreaterThan(30_000);
    expect(css).toContain('.van-icon-arrow:before');
    // The stripped stylesheet doubles as the input without a font.
    expect(() => iconFontBytes(css)).toThrow('no WOFF2 font');
  });
});
