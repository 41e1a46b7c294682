import { MemoryKvStore, type KvStore } from "../platform/kv_store";
import { MirroredKvStore, hasLocalStorage } from "../platform/kv_store.web";
import type { ProtectedStorage } from "../platform/protected_storage";
import { WebProtectedStorage } from "../platform/protected_storage.web";

/** The app-lock passcode: kept in protected storage, never in the plain store. */
export const LOCK_KEY = "lock_key";

/** Keys that `MMKVManager` keeps in protected storage instead of the plain store. */
const PROTECTED_KEYS: ReadonlySet<string> = new Set([LOCK_KEY]);

export class MMKVNotReadyError extends Error {
  constructor() {
    super("MMKVManager.init has not completed");
    this.name = "MMKVNotReadyError";
  }
}

/**
 * The app's one key-value store: texts and integers by fixed keys, synchronous once `init` has
 * completed (start-up awaits it before the first page). "lock_key" lives in protected storage;
 * the other keys in the plain store (`localStorage` in the browser).
 */
export class MMKVManager {
  private static current: MMKVManager | undefined;

  static get instance(): MMKVManager {
    MMKVManager.current ??= new MMKVManager(defaultKvStore(), new WebProtectedStorage());
    return MMKVManager.current;
  }

  /**
   * Replaces the singleton with a fresh, unopened one over the given stores (memory stores by
   * default); await `init()` on the result before use.
   */
  static resetForTests(stores: { kv?: KvStore; secure?: ProtectedStorage } = {}): MMKVManager {
    MMKVManager.current = new MMKVManager(stores.kv ?? new MemoryKvStore(), stores.secure ?? new WebProtectedStorage({ dbName: `test-${crypto.randomUUID()}` }));
    return MMKVManager.current;
  }

  private ready = false;
  private opening: Promise<void> | undefined;

  private constructor(
    private readonly plain: KvStore,
    /** The protected storage behind "lock_key"; `UserManager` keeps the login credentials there too. */
    readonly secure: ProtectedStorage,
  ) {}

  /** Opens the store; later calls return the same future. */
  init(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  /** Resolves once every plain value written so far has reached the store's lasting copy. */
  async flush(): Promise<void> {
    await this.plain.flush?.();
  }

  private async open(): Promise<void> {
    await Promise.all([this.secure.open(), this.plain.open?.()]);
    await this.movePlainCredentials();
    this.ready = true;
  }

  /**
   * A passcode left in the plain store by an older build moves into protected storage (a value
   * already there wins) and leaves the plain store, but only once protected storage holds it: a
   * failed protected write must not lose the lock. Until then (or without a persistent protected
   * storage) the plain copy stays, so that the lock survives the restart, and is still read.
   */
  private async movePlainCredentials(): Promise<void> {
    if (!this.secure.persistent) return;
    for (const key of PROTECTED_KEYS) {
      let plain: string | undefined;
      try {
        plain = this.plain.get(key);
      } catch {
        continue;
      }
      if (plain === undefined) continue;
      const held = this.secure.get(key) !== undefined || (await this.secure.persist(key, plain));
      if (!held) continue;
      try {
        this.plain.remove(key);
      } catch {
        // The plain store refuses writes; the protected copy is the one read anyway.
      }
    }
  }

  private check(): void {
    if (!this.ready) throw new MMKVNotReadyError();
  }

  /** A protected key is read from protected storage, then from a plain copy still kept (see `movePlainCredentials`). */
  private read(key: string): string | undefined {
    if (PROTECTED_KEYS.has(key)) return this.secure.get(key) ?? this.plain.get(key);
    return this.plain.get(key);
  }

  /** A plain key is written at once (a refusal throws); a protected key's future says whether its write held. */
  private write(key: string, text: string): Promise<void> {
    if (PROTECTED_KEYS.has(key)) return this.undoOnFailure(key, () => this.secure.set(key, text));
    this.plain.set(key, text);
    return Promise.resolve();
  }

  /**
   * Runs a protected write; when it fails, the value in memory goes back to the one before, so
   * that this run reads what the next start will. The undo writes again what the platform store
   * still holds, so it is right whether or not that write lands too. The future is marked handled:
   * a caller may drop it.
   */
  private undoOnFailure(key: string, change: () => Promise<void>): Promise<void> {
    const before = this.secure.get(key);
    const done = change().catch((e: unknown) => {
      const undo = before === undefined ? this.secure.remove(key) : this.secure.set(key, before);
      undo.catch(() => {});
      throw e;
    });
    done.catch(() => {});
    return done;
  }

  /** The text under `key`, undefined when absent, "" when the read fails (also before `init`). */
  getValue(key: string): string | undefined {
    try {
      this.check();
      return this.read(key);
    } catch {
      return "";
    }
  }

  /**
   * Writes `text` under `key`. A plain key is written at once; the future matters for "lock_key",
   * whose protected write it follows: it rejects when the code did not reach the platform store
   * (the lock would be off at the next start), and the value read goes back to the one before.
   */
  saveValue(key: string, text: string): Promise<void> {
    this.check();
    return this.write(key, text);
  }

  /** The integer under `key`; 0 when absent or when the stored text is not an integer. */
  getIntValue(key: string): number {
    this.check();
    const text = this.read(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return 0;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : 0;
  }

  saveIntValue(key: string, value: number): void {
    this.check();
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    void this.write(key, String(value));
  }

  /** Whether the app lock is on: a non-empty passcode is stored under "lock_key". */
  decodeBool(): boolean {
    this.check();
    const code = this.read(LOCK_KEY);
    return code !== undefined && code !== "";
  }

  /**
   * Removes "lock_key", the only key the app removes, from both stores. The future rejects when
   * the platform store may still hold the code (the lock would still be on at the next start);
   * the code is then read again as before. A plain store that refuses throws at once.
   */
  removeValue(): Promise<void> {
    this.check();
    this.plain.remove(LOCK_KEY);
    return this.undoOnFailure(LOCK_KEY, () => this.secure.remove(LOCK_KEY));
  }

  containsKey(key: string): boolean {
    this.check();
    if (PROTECTED_KEYS.has(key)) return this.secure.get(key) !== undefined || this.plain.has(key);
    return this.plain.has(key);
  }
}

function defaultKvStore(): KvStore {
  return hasLocalStorage() ? new MirroredKvStore() : new MemoryKvStore();
}

/**
 * The protected storage of the running app (for "logintoken" and "password" of the profile):
 * get/set/remove by key, synchronous after `MMKVManager.init`, writes go through in the background
 * (their future says whether they held).
 */
export function protectedStorage(): ProtectedStorage {
  return MMKVManager.instance.secure;
}
