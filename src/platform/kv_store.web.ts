import { openIdb, readAllEntries } from "./idb";
import type { KvStore } from "./kv_store";

/**
 * The key-value store over the browser's `localStorage`. Keys carry a prefix so that our keys
 * never meet another script's on the same origin.
 */
export class WebKvStore implements KvStore {
  static readonly prefix = "kv:";

  /** `storage` is read on each call: merely touching `localStorage` throws when storage is disabled. */
  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  get(key: string): string | undefined {
    return this.storage().getItem(WebKvStore.prefix + key) ?? undefined;
  }

  set(key: string, value: string): void {
    this.storage().setItem(WebKvStore.prefix + key, value);
  }

  remove(key: string): void {
    this.storage().removeItem(WebKvStore.prefix + key);
  }

  has(key: string): boolean {
    return this.storage().getItem(WebKvStore.prefix + key) !== null;
  }

  /** Our keys, without the prefix. */
  keys(): string[] {
    const storage = this.storage();
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k !== null && k.startsWith(WebKvStore.prefix)) out.push(k.slice(WebKvStore.prefix.length));
    }
    return out;
  }
}

export interface MirroredKvStoreOptions {
  dbName?: string;
  indexedDB?: IDBFactory;
}

const MIRROR_STORE = "values";

/**
 * `localStorage` with every value mirrored to IndexedDB, which wins at `open`. Chromium commits
 * `localStorage` to disk lazily: a profile written at login was lost when the browser was killed
 * a second or so later, which logged the user out and hid their rows. An IndexedDB transaction
 * with strict durability is on disk once it completes. Values are read into memory at `open`, so
 * reads stay synchronous; each write goes to both, the mirror in the order issued.
 */
export class MirroredKvStore implements KvStore {
  static readonly defaultDbName = "kv-store";

  private readonly values = new Map<string, string>();
  private db: IDBDatabase | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly plain: WebKvStore = new WebKvStore(),
    private readonly options: MirroredKvStoreOptions = {},
  ) {}

  async open(): Promise<void> {
    let mirrored: [string, string][] = [];
    try {
      const idb = this.options.indexedDB ?? globalThis.indexedDB;
      if (!idb) throw new Error("no IndexedDB");
      this.db = await openIdb(idb, this.options.dbName ?? MirroredKvStore.defaultDbName, [MIRROR_STORE]);
      mirrored = (await readAllEntries(this.db, MIRROR_STORE)).flatMap(([k, v]) => (typeof v === "string" ? [[k, v] as [string, string]] : []));
    } catch (e) {
      this.db = undefined;
      console.warn("key-value mirror unavailable, localStorage only:", e instanceof Error ? e.name : String(e));
    }
    for (const [k, v] of mirrored) this.values.set(k, v);
    let plainKeys: string[] = [];
    try {
      plainKeys = this.plain.keys();
    } catch {
      // storage disabled: the mirror is all there is
    }
    for (const k of plainKeys) {
      if (this.values.has(k)) continue;
      // Written before the mirror existed, or its mirror write did not complete: copy it over.
      const v = this.plain.get(k);
      if (v === undefined) continue;
      this.values.set(k, v);
      this.mirror(k, v);
    }
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Throws only when neither store takes the value. */
  set(key: string, value: string): void {
    this.values.set(key, value);
    this.mirror(key, value);
    this.writePlain(() => this.plain.set(key, value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue((store) => store.delete(key));
    this.writePlain(() => this.plain.remove(key));
  }

  /** Waits for the mirror writes issued so far. */
  flush(): Promise<void> {
    return this.writes;
  }

  private writePlain(write: () => void): void {
    try {
      write();
    } catch (e) {
      if (!this.db) throw e;
    }
  }

  private mirror(key: string, value: string): void {
    this.enqueue((store) => store.put(value, key));
  }

  private enqueue(change: (store: IDBObjectStore) => void): void {
    const db = this.db;
    if (!db) return;
    this.writes = this.writes.then(
      () =>
        new Promise<void>((resolve) => {
          const tx = db.transaction(MIRROR_STORE, "readwrite", { durability: "strict" });
          change(tx.objectStore(MIRROR_STORE));
          tx.oncomplete = () => resolve();
          // localStorage still has the value; only the key is logged, never the value.
          tx.onerror = tx.onabort = () => {
            console.warn("key-value mirror write failed:", tx.error?.name);
            resolve();
          };
        }),
    );
  }
}

/** Whether this runtime has a `localStorage` at all (Node has none). */
export function hasLocalStorage(): boolean {
  try {
    return typeof globalThis.localStorage !== "undefined" && globalThis.localStorage !== null;
  } catch {
    // A browser with storage disabled throws on the mere access; the store still exists.
    return true;
  }
}
