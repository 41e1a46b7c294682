import { openIdb, readAllEntries } from "./idb";
import { MemoryProtectedStorage, ProtectedWriteError } from "./protected_storage";

/**
 * Protected storage in the browser: each value is sealed with AES-GCM under one key that WebCrypto
 * made non-extractable, so no script (ours included) can read the key's bytes; IndexedDB keeps the
 * key object and the sealed values. The value's name is the additional data, so a sealed value
 * copied under another name does not open.
 */

const KEY_STORE = "keys";
const VALUE_STORE = "values";
const KEY_ID = "aes-gcm";

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebProtectedStorageOptions {
  dbName?: string;
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
}

export class WebProtectedStorage extends MemoryProtectedStorage {
  static readonly defaultDbName = "protected-storage";

  private readonly dbName: string;
  private db: IDBDatabase | undefined;
  private key: CryptoKey | undefined;
  private opening: Promise<void> | undefined;
  private writes: Promise<void> = Promise.resolve();
  override persistent = false;

  constructor(private readonly options: WebProtectedStorageOptions = {}) {
    super();
    this.dbName = options.dbName ?? WebProtectedStorage.defaultDbName;
  }

  override open(): Promise<void> {
    this.opening ??= this.load().finally(() => {
      this.isOpen = true;
    });
    return this.opening;
  }

  override set(key: string, value: string): Promise<void> {
    void super.set(key, value);
    return this.enqueue(key, () => this.write(key, value));
  }

  override persist(key: string, value: string): Promise<boolean> {
    return this.set(key, value).then(
      () => true,
      () => false,
    );
  }

  override remove(key: string): Promise<void> {
    void super.remove(key);
    return this.enqueue(key, () => this.erase(key));
  }

  override flush(): Promise<void> {
    return this.writes;
  }

  private async load(): Promise<void> {
    try {
      const subtle = this.subtle();
      const db = await openIdb(this.idb(), this.dbName, [KEY_STORE, VALUE_STORE]);
      const key = await ensureKey(db, subtle);
      const sealed = await readAllEntries(db, VALUE_STORE);
      await Promise.all(
        sealed.map(async ([name, record]) => {
          const text = await unseal(subtle, key, name, record);
          if (text !== undefined) this.values.set(name, text);
        }),
      );
      this.db = db;
      this.key = key;
      this.persistent = true;
    } catch (e) {
      // No IndexedDB (some private windows) or no WebCrypto: the app still starts, and the
      // values set in this run live in memory only.
      console.warn("protected storage unavailable, values kept in memory only:", errorName(e));
    }
  }

  /**
   * Runs a write after those issued before it; the future rejects when it failed. It is marked
   * handled here, so that a caller may drop it (the value stays in memory for this run).
   */
  private enqueue(name: string, job: () => Promise<void>): Promise<void> {
    const done = this.writes.then(job).catch((e: unknown) => {
      if (e instanceof ProtectedWriteError) throw e;
      // Only the name is logged, never the value.
      console.warn(`protected storage: writing "${name}" failed:`, errorName(e));
      throw new ProtectedWriteError(name, errorName(e));
    });
    this.writes = done.catch(() => {});
    done.catch(() => {});
    return done;
  }

  private async write(name: string, value: string): Promise<void> {
    if (!this.db || !this.key) throw new ProtectedWriteError(name, "values are kept in memory only");
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle().encrypt(
      { name: "AES-GCM", iv, additionalData: utf8(name) },
      this.key,
      utf8(value),
    );
    await request(this.db.transaction(VALUE_STORE, "readwrite", { durability: "strict" }), (tx) =>
      tx.objectStore(VALUE_STORE).put({ iv, data } satisfies Sealed, name),
    );
  }

  /** Without a platform store nothing outlives the process, so there is nothing to erase. */
  private async erase(name: string): Promise<void> {
    if (!this.db) return;
    await request(this.db.transaction(VALUE_STORE, "readwrite", { durability: "strict" }), (tx) => tx.objectStore(VALUE_STORE).delete(name));
  }

  private idb(): IDBFactory {
    const idb = this.options.indexedDB ?? globalThis.indexedDB;
    if (!idb) throw new Error("no IndexedDB");
    return idb;
  }

  private subtle(): SubtleCrypto {
    const subtle = this.options.subtle ?? globalThis.crypto?.subtle;
    if (!subtle) throw new Error("no WebCrypto");
    return subtle;
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function errorName(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Runs one request in a transaction and resolves when the transaction has committed. */
function request<T>(tx: IDBTransaction, make: (tx: IDBTransaction) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = make(tx);
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? req.error ?? new Error("IndexedDB request failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/**
 * The stored key, or a new one. The new key is made before the transaction (a transaction closes
 * while a WebCrypto promise is pending), and the check and the put share one transaction, so two
 * tabs opening at once end up with the same key.
 */
async function ensureKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await request(db.transaction(KEY_STORE, "readonly"), (tx) => tx.objectStore(KEY_STORE).get(KEY_ID));
  if (isCryptoKey(stored)) return stored;
  const fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEY_STORE, "readwrite");
    const store = tx.objectStore(KEY_STORE);
    let chosen: CryptoKey = fresh;
    const get = store.get(KEY_ID);
    get.onsuccess = () => {
      if (isCryptoKey(get.result)) chosen = get.result;
      else store.put(fresh, KEY_ID);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB key write failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof CryptoKey !== "undefined" && v instanceof CryptoKey;
}

/** The text of a sealed value, or undefined when it cannot be opened (wrong key, damaged, wrong name). */
async function unseal(subtle: SubtleCrypto, key: CryptoKey, name: string, record: unknown): Promise<string | undefined> {
  if (typeof record !== "object" || record === null) return undefined;
  const { iv, data } = record as Partial<Sealed>;
  if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) return undefined;
  try {
    const plain = await subtle.decrypt({ name: "AES-GCM", iv: iv as Uint8Array<ArrayBuffer>, additionalData: utf8(name) }, key, data);
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  } catch {
    return undefined;
  }
}

/**
 * Protected storage whose every write fails (as on a full disk) while reads and the key still
 * work: for tests of what must not be lost when a protected write fails.
 */
export function failingWritesStorage(dbName: string): WebProtectedStorage {
  const subtle = crypto.subtle;
  const failing = {
    generateKey: subtle.generateKey.bind(subtle),
    decrypt: subtle.decrypt.bind(subtle),
    encrypt: () => Promise.reject(new Error("quota")),
  } as unknown as SubtleCrypto;
  return new WebProtectedStorage({ dbName, subtle: failing });
}
