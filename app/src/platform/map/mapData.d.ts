declare module 'virtual:map-outlines' {
  import type { OutlineEntry } from './outlines.ts';
  /** The offline map's outline files, one per served city, with the box each covers (GCJ-02). */
  const index: OutlineEntry[];
  export default index;
}
