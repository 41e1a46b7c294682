/** Small IndexedDB helpers that the browser's key-value mirror and protected storage share. */

/** Opens (version 1) the database `name`, making `stores` on first use. */
export function openIdb(idb: IDBFactory, name: string, stores: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(name, 1);
    req.onupgradeneeded = () => {
      for (const s of stores) req.result.createObjectStore(s);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
    req.onblocked = () => reject(new Error("IndexedDB open blocked"));
  });
}

/** Every entry of `store` whose key is a text, read in one transaction. */
export function readAllEntries(db: IDBDatabase, store: string): Promise<[string, unknown][]> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, "readonly");
    const s = tx.objectStore(store);
    const keys = s.getAllKeys();
    const values = s.getAll();
    tx.oncomplete = () =>
      resolve(keys.result.flatMap((k, i) => (typeof k === "string" ? [[k, values.result[i]] as [string, unknown]] : [])));
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB read failed"));
  });
}
