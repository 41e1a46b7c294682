/**
 * The built app's files, as a host serves them: compressed when the browser accepts it, kept for a
 * year when the name carries the build's hash (a new build gives a new name), asked for again at
 * every load otherwise (the page, which names the hashed files, and anything unhashed).
 */
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { basename, extname, join, normalize, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".ico": "image/x-icon",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

/** Types that shrink: text and the engine's WebAssembly (the pictures come compressed already). */
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".wasm", ".svg", ".map", ".webmanifest"]);

/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

export const IMMUTABLE = "public, max-age=31536000, immutable";

/** A name as the build hashes it, in its assets folder: "app_start-CSnjq9I5.js". */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export function isHashed(file: string): boolean {
  return file.split(sep).includes("assets") && HASHED_NAME.test(basename(file));
}

export type Encoding = "br" | "gzip" | "identity";

/**
 * The coding to send by the request's Accept-Encoding: brotli, else gzip, else none; a coding
 * with q=0 is refused, and "*" stands for any coding not named.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const weights = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find((m) => m);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get("*") ?? 0;
  if (weightOf("br") > 0 && weightOf("br") >= weightOf("gzip")) return "br";
  if (weightOf("gzip") > 0) return "gzip";
  return "identity";
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(bytes: Buffer, encoding: "br" | "gzip"): Promise<Buffer> {
  // Quality 5: within a tenth of the best, at the speed of gzip (the best takes seconds for the engine).
  if (encoding === "br") return brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } });
  return gzipAsync(bytes, { level: 6 });
}

/** Headers of the app's own files: never sniffed, and its pages framed by nobody. */
function staticHeaders(file: string): Record<string, string> {
  const headers: Record<string, string> = { "x-content-type-options": "nosniff" };
  // The web view's host document is framed by the app itself.
  if (extname(file) === ".html") headers["content-security-policy"] = `frame-ancestors ${file.endsWith(`${sep}web_view.html`) ? "'self'" : "'none'"}`;
  return headers;
}

/** A file's bytes in each coding, made once per version of the file (its size and time). */
interface Cached {
  version: string;
  bodies: Map<Encoding, Promise<Buffer>>;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The server of the build folder `distDir`; paths without an extension that name no file get the app's page. */
export function staticFiles(distDir: string): (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> {
  const root = normalize(distDir);
  const cache = new Map<string, Cached>();

  const body = async (file: string, encoding: Encoding): Promise<Buffer> => {
    const info = await stat(file);
    const version = `${info.size}:${info.mtimeMs}`;
    let entry = cache.get(file);
    if (entry?.version !== version) {
      entry = { version, bodies: new Map() };
      cache.set(file, entry);
    }
    let out = entry.bodies.get(encoding);
    if (!out) {
      const plain = entry.bodies.get("identity") ?? readFile(file);
      entry.bodies.set("identity", plain);
      out = encoding === "identity" ? plain : plain.then((b) => compress(b, encoding));
      entry.bodies.set(encoding, out);
      // A failed read or compression is tried again by the next request.
      const failed = entry;
      out.catch(() => failed.bodies.clear());
    }
    return out;
  };

  return async (req, res, url) => {
    let rel = decodeURIComponent(url.pathname);
    if (rel.endsWith("/")) rel += "index.html";
    let file = normalize(join(root, rel));
    // Never serve outside the build folder.
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!(await isFile(file))) {
      // Anything without a file extension is a page of the app.
      if (extname(rel)) {
        res.writeHead(404, { "content-type": "text/plain" }).end("not found");
        return;
      }
      file = join(root, "index.html");
      if (!(await isFile(file))) {
        res.writeHead(503, { "content-type": "text/plain; charset=utf-8" }).end("The app is not built yet: run npm run build.");
        return;
      }
    }
    const type = extname(file);
    const compressible = COMPRESSIBLE.has(type);
    let encoding = compressible ? chooseEncoding(req.headers["accept-encoding"]) : "identity";
    let bytes = await body(file, "identity");
    if (encoding !== "identity" && bytes.length >= MIN_COMPRESS_BYTES) bytes = await body(file, encoding);
    else encoding = "identity";
    const headers: Record<string, string | number> = {
      ...staticHeaders(file),
      "content-type": MIME[type] ?? "application/octet-stream",
      "cache-control": isHashed(file) ? IMMUTABLE : "no-cache",
      "content-length": bytes.length,
    };
    // Caches keep one copy per coding of what may be compressed.
    if (compressible) headers.vary = "Accept-Encoding";
    if (encoding !== "identity") headers["content-encoding"] = encoding;
    res.writeHead(200, headers);
    res.end(req.method === "HEAD" ? undefined : bytes);
  };
}
