/**
 * The platform's HTTP client: one request, one answer as text. The API client above decides what an
 * answer means; this layer only moves bytes and enforces the time-outs.
 */

export interface TransportRequest {
  method: "GET" | "POST";
  /** Full address, query included. Never log it: the query carries "loginToken". */
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborts the request (a cancel token). */
  signal?: AbortSignal;
  /** Time allowed until the answer's status and headers arrive. */
  connectTimeoutMs: number;
  /** Time allowed for reading the body once the headers are in. */
  receiveTimeoutMs: number;
}

export interface TransportResponse {
  status: number;
  /** The body decoded as UTF-8 text. */
  body: string;
}

export type TransportFailureKind = "network" | "timeout" | "cancelled" | "status";

/** Anything that kept a request from producing an answer with a status from 200 to 299. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    readonly status?: number,
  ) {
    // The message names no address on purpose (see `TransportRequest.url`).
    super(status === undefined ? `request failed: ${kind}` : `request failed: HTTP ${status}`);
    this.name = "TransportError";
  }
}

export interface HttpTransport {
  /** Resolves with a 2xx answer; rejects with `TransportError` for everything else. */
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** `fetch` with the two time-outs and the caller's cancel signal folded into one AbortController. */
export const fetchTransport = {
  async send(request: TransportRequest): Promise<TransportResponse> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    const onCancel = () => controller.abort();
    const failure = (): TransportError =>
      new TransportError(timedOut ? "timeout" : request.signal?.aborted ? "cancelled" : "network");

    if (request.signal?.aborted) throw new TransportError("cancelled");
    request.signal?.addEventListener("abort", onCancel, { once: true });
    try {
      arm(request.connectTimeoutMs);
      let res: Response;
      try {
        res = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
          cache: "no-store",
        });
      } catch {
        throw failure();
      }
      if (res.status < 200 || res.status > 299) {
        // The body of a failed status is not read; drop the connection's rest.
        controller.abort();
        throw new TransportError("status", res.status);
      }
      arm(request.receiveTimeoutMs);
      try {
        return { status: res.status, body: await res.text() };
      } catch {
        throw failure();
      }
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener("abort", onCancel);
    }
  },
} satisfies HttpTransport;
