import { ATTRIBUTE_KEYS, type AttributeKey, type FilterAttribute } from '@drinkshop/protocol';
import { ref, type Ref } from 'vue';
import { list, text, type Loose } from '../core/api/loose.ts';
import { clientStore } from '../core/store/clientStore.ts';
import { PRICE_CHIPS, storedChip, writePrice } from './listKeys.ts';

/** The attribute lines a panel draws. */
const SHOWN_ATTRIBUTES = 2;

export interface AttributeOption {
  id: string;
  name: string;
}

export interface AttributeLine {
  name: string;
  /** The key and field the chosen option goes under; null for an attribute the app does not know. */
  key: AttributeKey | null;
  options: AttributeOption[];
  /** null is "全部": no option chosen. */
  chosen: AttributeOption | null;
  /** Only a line the customer changed writes or removes its key on "确认". */
  touched: boolean;
}

export interface FilterPanel {
  /** The selected price chip's index, or null. */
  chip: Ref<number | null>;
  lines: Ref<AttributeLine[]>;
  tapChip(index: number): void;
  choose(line: AttributeLine, option: AttributeOption | null): void;
  /** Fill the lines from a filter reply, keeping the marks they had while the screen is open. */
  showAttributes(attributes: readonly (Loose<FilterAttribute> | null | undefined)[]): void;
  /** Marks that follow the stored keys again: at load, after "重置" and a category change. */
  followKeys(): void;
  /** "确认": write the price keys, and the attribute keys of every line touched. */
  confirm(): void;
}

const isAttributeKey = (value: string): value is AttributeKey =>
  (ATTRIBUTE_KEYS as readonly string[]).includes(value);

export function useFilterPanel(): FilterPanel {
  const chip = ref<number | null>(storedChip());
  const lines = ref<AttributeLine[]>([]);
  /** Marks of the lines as the customer left them, by attribute key. */
  const kept = new Map<AttributeKey, Pick<AttributeLine, 'chosen' | 'touched'>>();

  function storedChoice(key: AttributeKey | null, options: AttributeOption[]) {
    const stored = key ? clientStore.read(key) : undefined;
    return options.find((option) => option.id === stored) ?? null;
  }

  return {
    chip,
    lines,
    tapChip(index) {
      chip.value = chip.value === index ? null : index;
    },
    choose(line, option) {
      line.chosen = option;
      line.touched = true;
      if (line.key) kept.set(line.key, { chosen: option, touched: true });
    },
    showAttributes(attributes) {
      lines.value = attributes.slice(0, SHOWN_ATTRIBUTES).map((attribute) => {
        const field = text(attribute?.class);
        const key = isAttributeKey(field) ? field : null;
        const options = list(attribute?.screen).map((option) => ({
          id: text(option?.id),
          name: text(option?.name),
        }));
        const marks = (key && kept.get(key)) || {
          chosen: storedChoice(key, options),
          touched: false,
        };
        return { name: text(attribute?.name), key, options, ...marks };
      });
    },
    followKeys() {
      kept.clear();
      chip.value = storedChip();
      for (const line of lines.value) {
        line.chosen = storedChoice(line.key, line.options);
        line.touched = false;
      }
    },
    confirm() {
      writePrice(chip.value === null ? null : (PRICE_CHIPS[chip.value] ?? null));
      for (const line of lines.value) {
        if (!line.key || !line.touched) continue;
        if (line.chosen) clientStore.write(line.key, line.chosen.id);
        else clientStore.remove(line.key);
      }
    },
  };
}
