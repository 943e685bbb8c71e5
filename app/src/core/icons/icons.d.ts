declare module 'virtual:inline-icons' {
  import type { InlineIconName } from './names.ts';
  /** Each icon's outline as SVG path data in a 1024 × 1024 box, drawn as the font draws it. */
  const paths: Record<InlineIconName, string>;
  export default paths;
}

declare module 'virtual:icon-font' {
  /** Where Vant's icon font (WOFF2) is served. */
  const url: string;
  export default url;
}

declare module 'virtual:icon-glyphs' {
  /** The stylesheet rules that give each of Vant's icon classes its glyph. */
  const rules: string;
  export default rules;
}
