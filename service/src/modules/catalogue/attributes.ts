/*
 * Fills the filter tables from the seeded goods and reads them back for a category. Seeding walks
 * a fixed plan: for each top category it derives a value from each of its goods, makes an option
 * for each distinct value and tags the goods with it. The repository climbs from any category to
 * its top one and returns that category's attributes with their options, in the stored order.
 */
import type { AttributeKey, FilterAttribute } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';
import { volumeOf } from './seed-data.ts';

interface SeedGoods {
  id: number;
  name: string;
  brand: string;
  origin: string;
  style: string;
  top_id: number;
}

/**
 * Derives the option text of one attribute from a goods row; an empty string means the goods gets
 * no option for it.
 */
type Trait = (goods: SeedGoods) => string;

const brand: Trait = (goods) => goods.brand;
const origin: Trait = (goods) => goods.origin;
const style: Trait = (goods) => goods.style;
// By the volume of one piece: a case of twelve is still a 500ml beer.
const volume: Trait = (goods) => volumeOf(goods.name).replace(/×.*/, '');

/**
 * The filter attributes of each top category, in display order. One category
 * has a single attribute and one has none, as shops set them up.
 */
const ATTRIBUTE_PLAN: Readonly<Record<number, readonly [AttributeKey, string, Trait][]>> = {
  1: [
    ['screen_pp', '品牌', brand],
    ['screen_xx', '香型', style],
  ],
  2: [
    ['screen_cd', '产地', origin],
    ['screen_lb', '类型', style],
  ],
  3: [
    ['screen_pp', '品牌', brand],
    ['screen_zl', '容量', volume],
  ],
  4: [['screen_zl', '容量', volume]],
  5: [
    ['screen_pp', '品牌', brand],
    ['screen_cd', '产地', origin],
  ],
};

/** Attributes from the seeded goods: one option per value met, in the order met. */
export function seedAttributes(db: Database): void {
  // The goods' own category supplies the style and that category's parent the top id. Ordering by
  // id keeps the option order the same on every seeding of the same goods.
  const goods = db
    .prepare<[], SeedGoods>(
      `SELECT g.id, g.name, g.brand, g.origin, s.name AS style, s.parent_id AS top_id
       FROM goods g JOIN categories s ON s.id = g.category_id ORDER BY g.id`,
    )
    .all();
  const addAttribute = db.prepare<[number, string, string, number], never>(
    'INSERT INTO attributes (category_id, class, name, sort) VALUES (?, ?, ?, ?)',
  );
  const addOption = db.prepare<[number | bigint, string, number], never>(
    'INSERT INTO attribute_options (attribute_id, name, sort) VALUES (?, ?, ?)',
  );
  const tag = db.prepare<[number, number | bigint], never>(
    'INSERT INTO goods_options (goods_id, option_id) VALUES (?, ?)',
  );
  for (const [top, attributes] of Object.entries(ATTRIBUTE_PLAN)) {
    // Object.entries gives the plan's keys as text, so they are turned back into numbers before
    // being compared with top_id.
    const members = goods.filter((item) => item.top_id === Number(top));
    attributes.forEach(([key, name, trait], sort) => {
      // The attribute row goes in before its options, and each option before its tags, because
      // each step needs the row id made by the one before.
      const attributeId = addAttribute.run(Number(top), key, name, sort).lastInsertRowid;
      // A new map for each attribute keeps options apart: the same brand under two top categories
      // becomes two options.
      const options = new Map<string, number | bigint>();
      for (const item of members) {
        const value = trait(item);
        if (value === '') continue;
        let optionId = options.get(value);
        if (optionId === undefined) {
          // The map's size before the insert is the next position: the first new value gets sort
          // 0, the second 1. A repeated value reuses its option and takes no position.
          optionId = addOption.run(attributeId, value, options.size).lastInsertRowid;
          options.set(value, optionId);
        }
        tag.run(item.id, optionId);
      }
    });
  }
}

interface AttributeRow {
  id: number;
  name: string;
  class: AttributeKey;
}

export function attributesRepository(db: Database) {
  // Climbs one level only, which is enough for a tree of two levels: a category whose parent is 3
  // gives 3, and one whose parent is 0 gives its own id.
  const topOf = db
    .prepare<[number], number>(
      `SELECT CASE parent_id WHEN 0 THEN id ELSE parent_id END FROM categories WHERE id = ?`,
    )
    .pluck();
  const attributes = db.prepare<[number], AttributeRow>(
    'SELECT id, name, class FROM attributes WHERE category_id = ? ORDER BY sort, id',
  );
  const options = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM attribute_options WHERE attribute_id = ? ORDER BY sort, id',
  );
  return {
    /** The attributes of the category's top category; undefined for no such category. */
    of(categoryId: number): FilterAttribute[] | undefined {
      const top = topOf.get(categoryId);
      if (top === undefined) return undefined;
      // A known category without attributes yields an empty list, which callers can tell from the
      // undefined of an unknown one.
      return attributes.all(top).map((attribute) => ({
        name: attribute.name,
        class: attribute.class,
        screen: options.all(attribute.id),
      }));
    },
  };
}
