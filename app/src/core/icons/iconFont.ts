import url from 'virtual:icon-font';

/**
 * Vant's icon font and glyph rules, which its stylesheet no longer carries:
 * the first screen draws its icons inline, and other screens' icons show once
 * these are added, when the page has loaded and is idle.
 */
export async function addIconFont(): Promise<void> {
  const { default: rules } = await import('virtual:icon-glyphs');
  const style = document.createElement('style');
  style.textContent = rules;
  document.head.append(style);
  if (typeof FontFace === 'undefined' || !document.fonts) return;
  const face = new FontFace('vant-icon', `url(${url}) format("woff2")`, { display: 'block' });
  document.fonts.add(face);
  // A failed fetch leaves the icons blank, as an unreachable font would.
  await face.load().catch(() => undefined);
}
