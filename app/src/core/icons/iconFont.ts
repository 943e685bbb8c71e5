import url from 'virtual:icon-font';

/**
 * Vant's icon font, which its stylesheet no longer carries: added to the page
 * unloaded, so the browser fetches it when a screen first draws a font icon
 * or when `load` is called, whichever comes first.
 */
export function addIconFont(): { load(): void } {
  if (typeof FontFace === 'undefined' || !globalThis.document?.fonts) return { load() {} };
  const face = new FontFace('vant-icon', `url(${url}) format("woff2")`, { display: 'block' });
  document.fonts.add(face);
  return {
    load() {
      // A failed fetch leaves the icons blank, as an unreachable font would.
      face.load().catch(() => undefined);
    },
  };
}
