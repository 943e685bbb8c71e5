import type { StoreKey } from './keys.ts';

/** Persisted text values shared by all screens; an absent key reads as undefined, never as ''. */
export interface ClientStore {
  read(key: StoreKey): string | undefined;
  write(key: StoreKey, value: string): void;
  remove(key: StoreKey): void;
  clear(): void;
}

// One prefix so that clearing leaves anything else on the origin alone.
const PREFIX = 'shop:';

export function createClientStore(storage: Storage): ClientStore {
  return {
    read(key) {
      return storage.getItem(PREFIX + key) ?? undefined;
    },
    write(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    remove(key) {
      storage.removeItem(PREFIX + key);
    },
    clear() {
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const name = storage.key(i);
        if (name?.startsWith(PREFIX)) ours.push(name);
      }
      for (const name of ours) storage.removeItem(name);
    },
  };
}

export const clientStore: ClientStore = createClientStore(globalThis.localStorage);
