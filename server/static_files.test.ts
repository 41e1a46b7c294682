/*
 * Tests the static file handler over real HTTP, so the assertions see the bytes and headers that
 * go over the wire. A temporary folder is filled once with sample files and served on a loopback
 * port, and the tests then request paths through a small client that does not decompress. The
 * coding choice is also tested directly, as a pure function of the header. The tests share the
 * folder and server, and one of them rewrites a file, so a test that compares that file's text
 * must not rely on its first content.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { createServer, request, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEncoding, IMMUTABLE, staticFiles } from "./static_files";

let dir: string;
let server: Server;
let port: number;

// Text that compresses, long enough to be worth it.
const script = Array.from({ length: 400 }, (_, i) => `export const v${i} = "早起 ${i}";`).join("\n");
const page = `<!doctype html><html><body>${"<p>秤伴日记</p>".repeat(100)}</body></html>`;

// The file names are part of the test: those with an eight-character suffix after a dash are
// expected to be cached as immutable, while "plain.js" lies in the same folder without one and
// must be revalidated.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "static-files-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), page);
  writeFileSync(join(dir, "assets", "app_start-CSnjq9I5.js"), script);
  writeFileSync(join(dir, "assets", "chart_page-CPjnCbR-.js"), script);
  // 4000 equal bytes would shrink greatly, so an uncoded answer shows that the file's type decided
  // it and not a lack of gain.
  writeFileSync(join(dir, "assets", "no_data-Ab3dE_9x.png"), Buffer.alloc(4000, 7));
  writeFileSync(join(dir, "assets", "tiny-Ab3dE_9x.js"), "export {};");
  writeFileSync(join(dir, "assets", "plain.js"), script);
  writeFileSync(join(dir, "changing.js"), script);
  const serve = staticFiles(dir);
  // The request's address is only a path, which URL cannot parse without a base; the host "x" is a
  // mere filler.
  server = createServer((req, res) => void serve(req, res, new URL(req.url ?? "/", "http://x")));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The raw answer: headers and the bytes as sent, before any decoding. */
function get(path: string, acceptEncoding?: string, method = "GET"): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Without an argument no Accept-Encoding header is sent at all, which differs from sending an
  // empty one. Node's client leaves a coded body as it came.
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method, headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

function decoded(r: { headers: IncomingHttpHeaders; body: Buffer }): string {
  const coding = r.headers["content-encoding"];
  const bytes = coding === "br" ? brotliDecompressSync(r.body) : coding === "gzip" ? gunzipSync(r.body) : r.body;
  return bytes.toString("utf8");
}

describe("choosing a coding", () => {
  it.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=1.0, br;q=0.5", "gzip"],
    ["br;q=0, gzip;q=0", "identity"],
    ["*", "br"],
    ["*;q=0", "identity"],
    ["identity", "identity"],
    ["GZIP", "gzip"],
  ] as const)("%j gives %s", (header, want) => {
    expect(chooseEncoding(header)).toBe(want);
  });
});

describe("serving the built app", () => {
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    [undefined, undefined],
  ] as const)("sends a hashed script coded by %s, kept for a year", async (accept, coding) => {
    const r = await get("/assets/app_start-CSnjq9I5.js", accept);
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(coding);
    expect(r.headers.vary).toBe("Accept-Encoding");
    expect(r.headers["cache-control"]).toBe(IMMUTABLE);
    expect(r.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(Number(r.headers["content-length"])).toBe(r.body.length);
    // The length counts UTF-16 units, and each Chinese character takes three bytes in UTF-8, so
    // the bound is a little stricter than a third of the file's size.
    if (coding) expect(r.body.length).toBeLessThan(script.length / 3);
    expect(decoded(r)).toBe(script);
  });

  it.each([
    ["the page", "/", "no-cache", "br"],
    ["a page path of the app", "/weightList", "no-cache", "br"],
    ["a hash that ends in a dash", "/assets/chart_page-CPjnCbR-.js", IMMUTABLE, "br"],
    ["an unhashed script in the assets", "/assets/plain.js", "no-cache", "br"],
    ["an unhashed script elsewhere", "/changing.js", "no-cache", "br"],
    ["a picture, compressed already", "/assets/no_data-Ab3dE_9x.png", IMMUTABLE, undefined],
    ["a file too small to gain", "/assets/tiny-Ab3dE_9x.js", IMMUTABLE, undefined],
  ])("%s", async (_name, path, cacheControl, coding) => {
    const r = await get(path, "gzip, deflate, br");
    expect(r.status).toBe(200);
    expect(r.headers["cache-control"]).toBe(cacheControl);
    expect(r.headers["content-encoding"]).toBe(coding);
    // The tiny script goes out uncoded yet must still carry Vary; only the picture goes without
    // it.
    expect(r.headers.vary).toBe(path.endsWith(".png") ? undefined : "Accept-Encoding");
    if (path === "/" || path === "/weightList") expect(decoded(r)).toBe(page);
  });

  it("answers HEAD with the headers of the coded body and no body", async () => {
    const full = await get("/assets/app_start-CSnjq9I5.js", "br");
    const head = await get("/assets/app_start-CSnjq9I5.js", "br", "HEAD");
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers["content-length"]).toBe(full.headers["content-length"]);
    expect(head.headers["content-encoding"]).toBe("br");
  });

  it("codes a file again once it changes", async () => {
    // This first request makes the handler code the old content, so a stale copy would show up in
    // the second.
    expect(decoded(await get("/changing.js", "gzip"))).toBe(script);
    const changed = `${script}\n// changed`;
    writeFileSync(join(dir, "changing.js"), changed);
    // A later time, in case both writes fall into the same tick of the file system's clock.
    utimesSync(join(dir, "changing.js"), new Date(), new Date(Date.now() + 5000));
    expect(decoded(await get("/changing.js", "gzip"))).toBe(changed);
  });

  // The encoded slash keeps URL parsing from collapsing the "..", as it would for
  // "/../outside.js", so the handler itself has to refuse the path. No such file is created, yet
  // 403 is expected rather than 404.
  it.each([
    ["a missing file", "/assets/gone-Ab3dE_9x.js", 404],
    ["a path out of the folder", "/..%2foutside.js", 403],
  ])("refuses %s", async (_name, path, status) => {
    expect((await get(path, "br")).status).toBe(status);
  });
});
