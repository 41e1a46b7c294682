/**
 * The outbox of the analytics and crash-report services: holds items until the service is started
 * (after the privacy consent), keeps at most `max` of them (the oldest go first), and then sends them
 * in batches. Sending never throws and never reports its own failures, so an error in the reporter
 * cannot loop back into it.
 */
export interface QueueOptions<T> {
  /** Most items kept while waiting; older ones are dropped. */
  max: number;
  /** A batch of this size is sent at once; smaller ones wait `delayMs`. */
  batchSize: number;
  delayMs: number;
  /** Sends one batch; `final` when the page is going away (the beacon then serves best). */
  send(items: T[], final: boolean): Promise<void>;
}

export class ReportQueue<T> {
  private items: T[] = [];
  private started = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight: Promise<void> = Promise.resolve();
  dropped = 0;

  constructor(private readonly options: QueueOptions<T>) {}

  get isStarted(): boolean {
    return this.started;
  }

  /** Items waiting (for tests and the page-hide flush). */
  get pending(): readonly T[] {
    return this.items;
  }

  push(item: T): void {
    this.items.push(item);
    this.trim();
    if (!this.started) return;
    if (this.items.length >= this.options.batchSize) void this.flush();
    else this.schedule();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.items.length) void this.flush();
  }

  /** Sends everything waiting, in batches; resolves when the sends have ended (well or not). */
  flush(final = false): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (!this.started || this.items.length === 0) return this.inFlight;
    const batches: T[][] = [];
    while (this.items.length) batches.push(this.items.splice(0, this.options.batchSize));
    const run = async () => {
      for (let i = 0; i < batches.length; i++) {
        try {
          await this.options.send(batches[i], final);
        } catch {
          // This batch and every later one wait for the next flush, ahead of what came in
          // meanwhile; no timed retry.
          this.items.unshift(...batches.slice(i).flat());
          this.trim();
          return;
        }
      }
    };
    this.inFlight = this.inFlight.then(run, run);
    return this.inFlight;
  }

  private schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.options.delayMs);
  }

  private trim(): void {
    const over = this.items.length - this.options.max;
    if (over > 0) {
      this.items.splice(0, over);
      this.dropped += over;
    }
  }
}

/**
 * POSTs a JSON text. On page hide the beacon is used (it outlives the page); text/plain keeps it a
 * simple request that needs no preflight. Otherwise fetch with keepalive.
 */
export async function postReport(url: string, text: string, final: boolean): Promise<void> {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  if (final && nav && typeof nav.sendBeacon === "function" && text.length < 60000) {
    if (nav.sendBeacon(url, new Blob([text], { type: "text/plain;charset=UTF-8" }))) return;
  }
  const res = await fetch(url, {
    method: "POST",
    headers: { "content-type": "text/plain;charset=UTF-8" },
    body: text,
    keepalive: text.length < 60000,
    credentials: "omit",
  });
  if (!res.ok) throw new Error(`collector answered ${res.status}`);
}

/** Calls `flush(true)` when the page is hidden or left, once per page. */
export function onPageHide(flush: () => void): void {
  if (typeof window === "undefined" || typeof document === "undefined") return;
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flush();
  });
  window.addEventListener("pagehide", flush);
}

/** A web reporter's limits, its collector and how one batch is written. */
export interface WebReporterOptions<T> extends Omit<QueueOptions<T>, "send"> {
  /** The collector's address, read at each send (a build setting). */
  url(): string;
  /** The JSON text of one batch. */
  body(items: T[]): string;
}

export interface WebReporter<T> {
  push(item: T): void;
  /** Starts sending (after the consent); from the first start on, a hidden page sends what waits. */
  start(): void;
  flush(): Promise<void>;
}

/** The outbox and sender that the analytics and crash-report web services share. */
export function createWebReporter<T>(options: WebReporterOptions<T>): WebReporter<T> {
  const { url, body, ...limits } = options;
  const queue = new ReportQueue<T>({ ...limits, send: (items, final) => postReport(url(), body(items), final) });
  let hideHooked = false;
  return {
    push: (item) => queue.push(item),
    start() {
      if (!hideHooked) {
        hideHooked = true;
        onPageHide(() => void queue.flush(true));
      }
      queue.start();
    },
    flush: () => queue.flush(),
  };
}
