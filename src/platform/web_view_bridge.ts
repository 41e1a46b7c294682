/**
 * The app's side of its web view (web_view.html): a server page shown in a sandboxed frame that
 * keeps the page's own contract. The app fetches the page, hands its text to the frame's host
 * document, which becomes the page under a <base> of its address; the page calls the app's script
 * handlers by `appBridge.callHandler(name, ...args)` and the app calls the page's functions by name.
 *
 * The frame runs with scripts only, so its document has an opaque origin: the browser reports it as
 * "null" on every message, and a message to it cannot name an origin. The frame's messages are
 * recognised by its window (`event.source`) and by a token the app gives the host document in its
 * address; a document the frame goes on to never sees the token.
 */

/** The origin a sandboxed frame without "allow-same-origin" reports. */
export const OPAQUE_ORIGIN = "null";

/** The script handler every web page of the app may call to close it. */
export const BACK_HANDLER = "onBack";

/** What the app sends into the frame. */
export type ToHost =
  | { type: "load"; html: string; base: string; search: string }
  | { type: "call"; name: string; args: string[] }
  | { type: "answer"; id: number; result: unknown };

/** What the frame may send; anything else is ignored. */
export type FromHost =
  | { type: "ready" }
  | { type: "loaded" }
  | { type: "handler"; name: string; id: number; args: unknown[] }
  | { type: "console"; message: string };

/** The address of the host document, carrying `token`. */
export function hostAddress(token: string, base = import.meta.env?.BASE_URL ?? "/"): string {
  return `${base}web_view.html#${token}`;
}

/** A fresh token for one frame. */
export function newToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Only https pages are loaded, and plain http only from this machine (development and tests). */
export function isAllowedPageUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && LOOPBACK.has(url.hostname);
}

/** An allowed page address (above) on one of `hosts` (host with port, as `URL.host` gives it). */
export function isPageOnHosts(address: string, hosts: readonly string[]): boolean {
  return isAllowedPageUrl(address) && hosts.includes(new URL(address).host);
}

/** The frame's message, when it is one of the bridge's, from that frame's window, with its token. */
export function readHostMessage(event: Pick<MessageEvent, "source" | "origin" | "data">, frame: unknown, token: string): FromHost | null {
  if (frame === null || frame === undefined || event.source !== frame) return null;
  if (event.origin !== OPAQUE_ORIGIN) return null;
  const data: unknown = event.data;
  if (typeof data !== "object" || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.token !== token) return null;
  switch (m.type) {
    case "ready":
    case "loaded":
      return { type: m.type };
    case "handler":
      if (typeof m.name === "string" && typeof m.id === "number" && Number.isInteger(m.id)) {
        return { type: "handler", name: m.name, id: m.id, args: Array.isArray(m.args) ? m.args : [] };
      }
      return null;
    case "console":
      return typeof m.message === "string" ? { type: "console", message: m.message } : null;
    default:
      return null;
  }
}

/** The document shown when the page cannot be fetched. */
export const FAILED_PAGE_HTML = `<!doctype html><meta charset="utf-8"><body style="font-family:sans-serif;color:#999;text-align:center;padding-top:40vh;margin:0">网页无法打开</body>`;
