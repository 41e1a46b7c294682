/**
 * Base of the observable models: listeners register with `subscribe` and run synchronously inside
 * `notify`. `version` changes on every notify, so that `useSyncExternalStore` sees a new snapshot
 * even though the model object itself stays the same.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /** Registers a listener; the returned function removes it. Bound, so it can be passed around. */
  readonly subscribe = (listener: () => void): (() => void) => {
    // A wrapper per call, so the same function subscribed twice is called twice and removed once.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  readonly getVersion = (): number => this._version;

  /**
   * Calls every listener registered now. A listener that throws does not keep the others from
   * running; its error is rethrown on its own, outside this call, to reach the app's error handler.
   */
  protected notify(): void {
    this._version++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}
