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
/** Where each store keeps the number of the last write it holds; no key of the app starts with a NUL. */
const COUNT_KEY = "\u0000writes";

const countOf = (text: string | undefined) => (text !== undefined && /^\d+$/.test(text) ? Number(text) : 0);

/**
 * `localStorage` with every value mirrored to IndexedDB. Chromium commits `localStorage` to disk
 * lazily: a profile written at login was lost when the browser was killed a second or so later,
 * which logged the user out and hid their rows. An IndexedDB transaction with strict durability is
 * on disk once it completes, but one still running when the page closes (a reload right after a
 * tap) is lost while `localStorage` keeps the write. Each store therefore also keeps the number of
 * the last write it holds (writes are numbered in order, and each store loses only its latest
 * ones), and at `open` the one with the higher number wins; the other is then brought to the same
 * state. Values are read into memory at `open`, so reads stay synchronous; each write goes to
 * both, the mirror in the order issued.
 */
export class MirroredKvStore implements KvStore {
  static readonly defaultDbName = "kv-store";

  private readonly values = new Map<string, string>();
  private db: IDBDatabase | undefined;
  private writes: Promise<void> = Promise.resolve();
  /** The number of the last write. */
  private count = 0;
  /** Set once a store failed a write: it then no longer holds every write up to its number, so its number stays behind. */
  private plainGap = false;
  private mirrorGap = false;

  constructor(
    private readonly plain: WebKvStore = new WebKvStore(),
    private readonly options: MirroredKvStoreOptions = {},
  ) {}

  async open(): Promise<void> {
    const mirrored = new Map<string, string>();
    try {
      const idb = this.options.indexedDB ?? globalThis.indexedDB;
      if (!idb) throw new Error("no IndexedDB");
      this.db = await openIdb(idb, this.options.dbName ?? MirroredKvStore.defaultDbName, [MIRROR_STORE]);
      for (const [k, v] of await readAllEntries(this.db, MIRROR_STORE)) if (typeof v === "string") mirrored.set(k, v);
    } catch (e) {
      this.db = undefined;
      console.warn("key-value mirror unavailable, localStorage only:", e instanceof Error ? e.name : String(e));
    }
    const plain = new Map<string, string>();
    try {
      for (const k of this.plain.keys()) {
        const v = this.plain.get(k);
        if (v !== undefined) plain.set(k, v);
      }
    } catch {
      // storage disabled: the mirror is all there is
    }
    const mirrorCount = countOf(mirrored.get(COUNT_KEY));
    const plainCount = countOf(plain.get(COUNT_KEY));
    mirrored.delete(COUNT_KEY);
    plain.delete(COUNT_KEY);
    this.count = Math.max(mirrorCount, plainCount);

    if (plainCount > mirrorCount) {
      // The mirror's latest writes never completed; localStorage holds them, removals too.
      for (const [k, v] of plain) this.values.set(k, v);
    } else {
      for (const [k, v] of mirrored) this.values.set(k, v);
      // Written before the mirror existed, or its mirror write did not complete: kept too.
      for (const [k, v] of plain) if (!this.values.has(k)) this.values.set(k, v);
    }

    if (this.count !== mirrorCount || [...this.values].some(([k, v]) => mirrored.get(k) !== v) || [...mirrored.keys()].some((k) => !this.values.has(k))) {
      const values = [...this.values];
      const gone = [...mirrored.keys()].filter((k) => !this.values.has(k));
      this.enqueue((store) => {
        for (const k of gone) store.delete(k);
        for (const [k, v] of values) if (mirrored.get(k) !== v) store.put(v, k);
      });
    }
    this.writePlain(() => {
      for (const [k, v] of this.values) if (plain.get(k) !== v) this.plain.set(k, v);
      for (const k of plain.keys()) if (!this.values.has(k)) this.plain.remove(k);
    }, false);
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
    this.count++;
    this.enqueue((store) => store.put(value, key));
    this.writePlain(() => this.plain.set(key, value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.count++;
    this.enqueue((store) => store.delete(key));
    this.writePlain(() => this.plain.remove(key));
  }

  /** Waits for the mirror writes issued so far. */
  flush(): Promise<void> {
    return this.writes;
  }

  /** A write to localStorage, then its number; a refused write leaves localStorage without a number (rethrown when there is no mirror). */
  private writePlain(write: () => void, rethrow = true): void {
    try {
      write();
      if (!this.plainGap) this.plain.set(COUNT_KEY, String(this.count));
    } catch (e) {
      this.plainGap = true;
      try {
        this.plain.remove(COUNT_KEY);
      } catch {
        // refused as well
      }
      if (rethrow && !this.db) throw e;
    }
  }

  /** A change to the mirror, with the number of the write it brings the mirror to, in one transaction. */
  private enqueue(change: (store: IDBObjectStore) => void): void {
    const db = this.db;
    if (!db) return;
    const count = this.count;
    this.writes = this.writes.then(
      () =>
        new Promise<void>((resolve) => {
          const tx = db.transaction(MIRROR_STORE, "readwrite", { durability: "strict" });
          const store = tx.objectStore(MIRROR_STORE);
          change(store);
          if (!this.mirrorGap) store.put(String(count), COUNT_KEY);
          tx.oncomplete = () => resolve();
          // localStorage still has the value; only the key is logged, never the value.
          tx.onerror = tx.onabort = () => {
            this.mirrorGap = true;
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
