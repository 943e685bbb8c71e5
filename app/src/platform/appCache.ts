/** The app's cache of loaded resources (not the client store). */
export interface AppCache {
  /** Empties the cache; callers go on at once. */
  clear(): void;
  /** Bytes held, as far as the platform can tell. */
  size(): Promise<number>;
}

/** The browser's Cache Storage is the resource cache a web build has. */
export function browserAppCache(): AppCache {
  const storage = () => (typeof caches === 'undefined' ? null : caches);
  return {
    clear() {
      const store = storage();
      if (!store) return;
      void store.keys().then((names) => Promise.all(names.map((name) => store.delete(name))));
    },
    async size() {
      const estimate = await navigator.storage?.estimate?.();
      return estimate?.usage ?? 0;
    },
  };
}
