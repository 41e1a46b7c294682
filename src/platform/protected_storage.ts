/**
 * Protected storage for credentials (the app-lock passcode, the login token, the password).
 *
 * `open` loads and decrypts every value into memory, so that `get` stays synchronous. `set` and
 * `remove` change memory at once and write through in the background, in the order called; a
 * failed write leaves the value in memory for this run. Their future says whether the write
 * reached the platform store, for a caller that must not report a success it did not have (the
 * app lock); a caller may also drop it, its failure is logged (by name) and raises no unhandled
 * rejection. `flush` waits for the writes issued so far. `get`, `set` and `remove` throw before
 * `open` has finished.
 */
export interface ProtectedStorage {
  /** Never rejects: when the platform store cannot be opened, values live in memory for this run. */
  open(): Promise<void>;
  readonly isOpen: boolean;
  /** Whether values outlive the process (false when the platform store could not be opened). */
  readonly persistent: boolean;
  get(key: string): string | undefined;
  /** Rejects when the platform store does not hold the value afterwards: the write failed, or values do not outlive the process. */
  set(key: string, value: string): Promise<void>;
  /**
   * `set`, and a future that says whether the value is now kept by the platform store: false when
   * the store is not persistent or the write failed. A plain copy may go only after true.
   */
  persist(key: string, value: string): Promise<boolean>;
  /** Rejects when the platform store may still hold the value: the removal failed (a store that keeps nothing holds nothing). */
  remove(key: string): Promise<void>;
  flush(): Promise<void>;
}

/** The platform store did not take a write of protected storage; the message names the key only. */
export class ProtectedWriteError extends Error {
  constructor(key: string, reason: string) {
    super(`protected storage: writing "${key}" failed: ${reason}`);
    this.name = "ProtectedWriteError";
  }
}

export class ProtectedStorageClosedError extends Error {
  constructor() {
    super("protected storage is not open");
    this.name = "ProtectedStorageClosedError";
  }
}

/**
 * Memory only, opened at once: the tests' protected storage (its writes always succeed, as a working
 * store's do), and the in-memory half of every other one (which overrides `open`, writes through
 * after `set` and `remove`, and waits in `flush`).
 */
export class MemoryProtectedStorage implements ProtectedStorage {
  protected readonly values = new Map<string, string>();
  isOpen = false;
  readonly persistent: boolean = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async open(): Promise<void> {
    this.isOpen = true;
  }

  get(key: string): string | undefined {
    this.check();
    return this.values.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
    return Promise.resolve();
  }

  persist(key: string, value: string): Promise<boolean> {
    void this.set(key, value);
    return Promise.resolve(false);
  }

  remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
    return Promise.resolve();
  }

  async flush(): Promise<void> {}

  private check(): void {
    if (!this.isOpen) throw new ProtectedStorageClosedError();
  }
}
