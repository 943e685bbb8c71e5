/*
 * Flattens the service's loosely typed category tree into two-level view records, with top
 * categories and their subs read by one shared field reader.
 */
import type { CategoryNode } from '@drinkshop/protocol';
import { list, text, type Loose } from '../core/api/loose.ts';

export interface CategoryEntry {
  id: string;
  name: string;
  ico: string;
}

export interface TopCategoryView extends CategoryEntry {
  picture: string;
  subs: CategoryEntry[];
}

/**
 * A null category still yields an entry here instead of throwing.
 */
const entry = (category: { id?: unknown; name?: unknown; ico?: unknown } | null | undefined) => ({
  id: text(category?.id),
  name: text(category?.name),
  ico: text(category?.ico),
});

/** The category tree as the screens draw it; missing lists and fields read empty. */
export function readTree(
  tree: readonly (Loose<CategoryNode> | null | undefined)[] | null | undefined,
): TopCategoryView[] {
  // Anything nested below a sub-category is dropped, since `entry` copies three fields only.
  return list(tree).map((top) => ({
    ...entry(top),
    picture: text(top?.picture),
    subs: list(top?.list).map(entry),
  }));
}
