import type { IncomingMessage } from "node:http";
import type { Router } from "../router";

/**
 * The QQ and Weibo head images under "/headimg/<provider>.svg". The real services serve them from
 * hosts of their own, apart from the app's; the stand-in offers them under its other loopback name
 * (127.0.0.1 and localhost are two origins of the same server), so the app's settings and its
 * Content-Security-Policy are tried on a second origin as they would be on the providers' hosts.
 */

const PROVIDERS: Record<string, string> = { qq: "#12B7F5", weibo: "#E6162D" };

const OTHER_LOOPBACK: Record<string, string> = { "127.0.0.1": "localhost", localhost: "127.0.0.1" };

function picture(color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><rect width="100" height="100" fill="${color}"/><circle cx="50" cy="38" r="18" fill="#fff"/><path d="M18 90c4-20 18-30 32-30s28 10 32 30z" fill="#fff"/></svg>`;
}

/** The address of a provider's head image, on the other loopback name of the host that was asked. */
export function headImageAddress(req: IncomingMessage, provider: "qq" | "weibo"): string {
  const host = req.headers.host ?? "127.0.0.1";
  const m = /^(.*?)(:\d+)?$/.exec(host);
  const name = m?.[1] ?? host;
  return `http://${OTHER_LOOPBACK[name] ?? name}${m?.[2] ?? ""}/headimg/${provider}.svg`;
}

export function registerHeadImages(router: Router): void {
  router.raw((req, res, url) => {
    const m = /^\/headimg\/([a-z]+)\.svg$/.exec(url.pathname);
    if (!m || req.method !== "GET" || !(m[1] in PROVIDERS)) return false;
    res.writeHead(200, { "content-type": "image/svg+xml", "x-content-type-options": "nosniff", "cache-control": "max-age=3600" });
    res.end(picture(PROVIDERS[m[1]]));
    return true;
  });
}
