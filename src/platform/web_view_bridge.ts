/**
 * The app's side of its web view (web_view.html): a server page shown in a sandboxed frame that
 * keeps the page's own contract. The app fetches the page, hands its text to the frame's host
 * document, which becomes the page under a <base> of its address; the page calls the app's script
 * handlers by `appBridge.callHandler(name, ...args)` and the app calls the page's functions by name.
 *
 * The frame runs with scripts only, so its document has an opaque origin: the browser reports it as
 * "null" on every message, and a message to it cannot name an origin. The host document announces
 * itself once ("ready", from the frame's window); the app answers it with the page and one end of a
 * MessageChannel, and from then on the two talk only through that channel. The app hands the port
 * over once per frame, so a document the frame goes on to never holds it, and no message through the
 * window is read after that.
 */

/** The origin a sandboxed frame without "allow-same-origin" reports. */
export const OPAQUE_ORIGIN = "null";

/** The script handler every web page of the app may call to close it. */
export const BACK_HANDLER = "onBack";

/** What the app sends into the frame: the page, through the window with the port; the rest through the port. */
export type ToHost =
  | { type: "load"; html: string; base: string; search: string }
  | { type: "call"; name: string; args: string[] }
  | { type: "answer"; id: number; result: unknown };

/** What the frame may send through the port; anything else is ignored. */
export type FromHost =
  | { type: "loaded" }
  | { type: "handler"; name: string; id: number; args: unknown[] }
  | { type: "console"; message: string };

/** The address of the host document. */
export function hostAddress(base = import.meta.env?.BASE_URL ?? "/"): string {
  return `${base}web_view.html`;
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

/** Whether `event` is the host document's announcement: from that frame's window, sandboxed. */
export function isHostReady(event: Pick<MessageEvent, "source" | "origin" | "data">, frame: unknown): boolean {
  if (frame === null || frame === undefined || event.source !== frame) return false;
  if (event.origin !== OPAQUE_ORIGIN) return false;
  const data: unknown = event.data;
  return typeof data === "object" && data !== null && (data as Record<string, unknown>).type === "ready";
}

/** A message that came through the port, when it is one of the bridge's. */
export function readHostMessage(data: unknown): FromHost | null {
  if (typeof data !== "object" || data === null) return null;
  const m = data as Record<string, unknown>;
  switch (m.type) {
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
