import { shallowRef } from 'vue';
import { trackOverlay } from './overlays.ts';

export interface PickerOption {
  text: string;
  value: string;
  children?: PickerOption[];
}

export type PickerRequest =
  | {
      kind: 'actions';
      title: string;
      actions: readonly string[];
      resolve: (index: number | null) => void;
    }
  | {
      kind: 'wheel';
      title: string;
      columns: PickerOption[];
      selected: string[];
      resolve: (values: string[] | null) => void;
    }
  | {
      kind: 'date';
      title: string;
      min: Date;
      max: Date;
      selected: Date;
      resolve: (date: Date | null) => void;
    };

/** The one sheet or picker on show, drawn by the host. */
export const pickerRequest = shallowRef<PickerRequest | null>(null);

function ask<T>(build: (resolve: (value: T | null) => void) => PickerRequest): Promise<T | null> {
  pickerRequest.value?.resolve(null as never);
  return new Promise((resolve) => {
    const request = build((value) => {
      untrack();
      if (pickerRequest.value === request) pickerRequest.value = null;
      resolve(value);
    });
    // Back cancels the picker before it reaches the screen.
    const untrack = trackOverlay(() => request.resolve(null as never));
    pickerRequest.value = request;
  });
}

/** An action sheet; resolves with the chosen item's index, or null when cancelled. */
export function chooseAction(actions: readonly string[], title = ''): Promise<number | null> {
  return ask((resolve) => ({ kind: 'actions', title, actions, resolve }));
}

/** A one-level wheel; resolves with the chosen value. */
export async function pickOne(
  options: PickerOption[],
  title = '',
  selected?: string,
): Promise<string | null> {
  const values = await ask<string[]>((resolve) => ({
    kind: 'wheel',
    title,
    columns: options,
    selected: selected === undefined ? [] : [selected],
    resolve,
  }));
  return values?.[0] ?? null;
}

/** A linked wheel over a tree of options (three levels for slots and regions). */
export function pickCascade(
  tree: PickerOption[],
  title = '',
  selected: string[] = [],
): Promise<string[] | null> {
  return ask((resolve) => ({ kind: 'wheel', title, columns: tree, selected, resolve }));
}

export function pickDate(options: {
  title?: string;
  min: Date;
  max: Date;
  selected: Date;
}): Promise<Date | null> {
  return ask((resolve) => ({
    kind: 'date',
    title: options.title ?? '',
    min: options.min,
    max: options.max,
    selected: options.selected,
    resolve,
  }));
}
