/** The app's cache of loaded resources (not the client store). */
export interface AppCache {
  /** Empties the cache; callers go on at once. */
  clear(): void;
}

/** The browser's Cache Storage is the resource cache a web build has. */
export function browserAppCache(): AppCache {
  const storage = () => (typeof caches === 'undefined' ? null : caches);
  return {
    clear() {
      const store = storage();
      if (!store) return;
      // The app is quitting: a cache that could not be emptied is no reason to stop it.
      store
        .keys()
        .then((names) => Promise.all(names.map((name) => store.delete(name))))
        .catch(() => {});
    },
  };
}
