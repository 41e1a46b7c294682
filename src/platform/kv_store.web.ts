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
