/** The app's cache of loaded resources (not the client store). */
export interface AppCache {
  /** Kilobytes the cache holds; 0 when it cannot be measured. */
  size(): Promise<number>;
  /** Empties the cache; resolves once done, never rejects. Quitting does not wait for it. */
  clear(): Promise<void>;
}

/** The app's own code, which the service worker keeps so that the app opens offline, is not data. */
const isAppCode = (name: string) => name.startsWith('workbox-precache');

async function dataCaches(store: CacheStorage): Promise<string[]> {
  return (await store.keys()).filter((name) => !isAppCode(name));
}

async function cachedBytes(store: CacheStorage): Promise<number> {
  let bytes = 0;
  for (const name of await dataCaches(store)) {
    const cache = await store.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) bytes += (await response.blob()).size;
    }
  }
  return bytes;
}

/** The browser's Cache Storage is the resource cache a web build has. */
export function browserAppCache(): AppCache {
  const storage = () => (typeof caches === 'undefined' ? null : caches);
  return {
    async size() {
      const store = storage();
      if (!store) return 0;
      const bytes = await cachedBytes(store).catch(() => 0);
      return Math.round(bytes / 1024);
    },
    async clear() {
      const store = storage();
      if (!store) return;
      // A cache that could not be emptied is no reason to stop the caller.
      await dataCaches(store)
        .then((names) => Promise.all(names.map((name) => store.delete(name))))
        .catch(() => {});
    },
  };
}
