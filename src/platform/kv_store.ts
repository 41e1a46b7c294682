/**
 * The persistent key-value store under `MMKVManager`: texts by key, synchronous. Every call may
 * throw when the platform refuses the storage (a browser with storage disabled, a full quota).
 */
export interface KvStore {
  /** Loads what the store keeps; `MMKVManager.init` awaits it before the first read. */
  open?(): Promise<void>;
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  has(key: string): boolean;
  /** Resolves once every write so far has reached the store's lasting copy. */
  flush?(): Promise<void>;
}

/** A store that lives only as long as the process: the tests' store, and Node's. */
export class MemoryKvStore implements KvStore {
  private readonly values = new Map<string, string>();

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Every key and value, for tests that look at what was stored. */
  entries(): [string, string][] {
    return [...this.values];
  }
}
