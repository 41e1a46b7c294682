/*
 * Runs a local HTTP server that answers the app's service calls and serves its static files. A
 * request passes a path check and a size-limited body read; then paths below `/tizo/` go to
 * `answerTizo`, and others are offered to the raw handlers in turn before the static files.
 * Handlers share one store and one set of fault switches, and a changed switch takes effect on
 * later calls. Nothing is served until `listen` is called.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { stringifyJson } from "../src/generated/json/base/json";
import { loginApps, type ServerSettings } from "./config";
import { defaultFaults, type FaultSwitches } from "./faults";
import { fail, isAnswer, requestFields, type Answer, type RawHandler, type Router, type TizoContext, type TizoHandler } from "./router";
import { loggedError, redacted } from "./log";
import { checkToken, type QueryEntry } from "./sign";
import { Store, type StandInUser } from "./store";
import { staticFiles } from "./static_files";
import { registerAll } from "./tizo";
import { COLLECTOR_BODY_LIMIT, COLLECTOR_PATHS } from "./tizo/uploads";

export interface StandIn {
  server: Server;
  store: Store;
  faults: FaultSwitches;
  settings: ServerSettings;
  /** Resolves to the address once listening, e.g. "http://127.0.0.1:5178". */
  listen(): Promise<string>;
  close(): Promise<void>;
}

function envelope(a: Answer): string {
  const result = { code: a.code, msg: a.msg };
  return stringifyJson(a.data === undefined ? { result } : { result, data: a.data });
}

const BODY_LIMIT = 20 * 1024 * 1024;

/** The body, or null when it is larger than `limit` (reading stops there). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    // A declared length over the limit is refused before reading. A chunked body declares none and
    // counts as 0 here, so the bytes are also counted as they come. Once settled with null, the
    // promise ignores a later `resolve`.
    if (Number(req.headers["content-length"] ?? 0) > limit) return resolve(null);
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        chunks.length = 0;
        req.pause();
        resolve(null);
      } else chunks.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** A path that cannot name anything served: an escape that does not decode, or a backslash. */
function malformedPath(rawPath: string): boolean {
  if (rawPath.includes("\\")) return true;
  try {
    return decodeURIComponent(rawPath).includes("\\");
  } catch {
    return true;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function createStandIn(given: ServerSettings): StandIn {
  const apps = given.qqAppId === undefined || given.weiboAppKey === undefined ? loginApps() : undefined;
  const settings: ServerSettings = { ...given, qqAppId: given.qqAppId ?? apps?.qqAppId, weiboAppKey: given.weiboAppKey ?? apps?.weiboAppKey };
  const store = new Store(settings.dataFile);
  const faults = defaultFaults();
  const tizo = new Map<string, TizoHandler>();
  const raws: RawHandler[] = [];
  const router: Router = {
    tizo: (path, handler) => void tizo.set(path, handler),
    raw: (handler) => void raws.push(handler),
  };
  // `server` is filled in at the end, because its callback uses what is built below; handlers must
  // not touch it while `registerAll` runs.
  const standIn: StandIn = {
    server: null as unknown as Server,
    store,
    faults,
    settings,
    listen: () =>
      new Promise((resolve) => {
        standIn.server.listen(settings.port, settings.host, () => {
          // Read back from the socket, so a `port` of 0 yields the port the system chose.
          const a = standIn.server.address() as AddressInfo;
          resolve(`http://${a.address}:${a.port}`);
        });
      }),
    close: () =>
      new Promise((resolve) => {
        // `server.close` calls back only when the last connection has ended, so open ones are cut
        // first.
        standIn.server.closeAllConnections();
        standIn.server.close(() => resolve());
      }),
  };
  registerAll(router, standIn);

  /**
   * The stand-in trusts no user id it is merely told: a "userId" must be the caller's own (0 or none
   * when the call carries no valid "loginToken"), and so must the "id" of a profile call. Catalogue
   * calls use "id" for foods, so "id" is checked only below "userinfo/".
   */
  function foreignUser(path: string, query: QueryEntry[], user: StandInUser | undefined): Answer | undefined {
    const own = String(user?.id ?? 0);
    const keys = path.startsWith("userinfo/") ? ["userId", "id"] : ["userId"];
    // Every copy of a key counts: a handler may read the first or the last.
    const foreign = query.some(([k, v]) => keys.includes(k) && v !== null && v !== "" && v !== own);
    // With user 7 logged in, `userId=7` passes and `userId=8` gets 403; without a login `userId=8`
    // gets 401. A bare or empty key claims nobody and passes.
    if (!foreign) return undefined;
    return user ? fail("无权操作", 403) : fail("请先登录", 401);
  }

  async function answerTizo(req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer) {
    const path = url.pathname.slice("/tizo/".length);
    const query = requestFields(req, url, body);
    const send = async (status: number, text: string, type = "application/json; charset=utf-8") => {
      res.writeHead(status, { "content-type": type, "cache-control": "no-store" });
      if (faults.bodyDelayMs > 0) {
        // Status and headers go out before the wait, so the caller sees an answer that has begun
        // and then stalls.
        res.flushHeaders();
        await sleep(faults.bodyDelayMs);
        if (res.destroyed) return;
      }
      res.end(text);
    };
    // A `delayMs` of 200 with a `jitterMs` of 100 waits 200 to 299 ms.
    const delay = faults.delayMs + (faults.jitterMs > 0 ? Math.floor(Math.random() * faults.jitterMs) : 0);
    if (delay > 0) await sleep(delay);

    const faulty = faults.failNext > 0 && (!faults.pathFilter || path.includes(faults.pathFilter));
    // Counted down with no `await` after the test above, so two calls at once can't use up the
    // same fault. A call with a bad signature counts too.
    if (faulty) faults.failNext -= 1;

    let answer: Answer | undefined;
    if (!checkToken(query, settings.secret)) {
      answer = { code: 1001, msg: "签名错误" };
    } else if (!faulty || faults.processFirst) {
      // A faulty call gets here only with `processFirst`: the handler then does its work, but the
      // caller is still sent the fault.
      const handler = tizo.get(path);
      const field = (key: string) => {
        let v: string | null | undefined;
        // The last copy of a repeated key wins; a bare key gives null and an absent one undefined.
        for (const [k, val] of query) if (k === key) v = val;
        return v;
      };
      const user = store.userByToken(query.find(([k]) => k === "loginToken")?.[1]);
      answer = foreignUser(path, query, user);
      if (!answer && !handler) answer = { code: 404, msg: "接口不存在" };
      if (!answer && handler) {
        const ctx: TizoContext = {
          method: req.method ?? "GET",
          path,
          query,
          field,
          body: body.toString("utf8"),
          user,
          store,
          faults,
          settings,
        };
        try {
          const out = await handler(ctx);
          answer = isAnswer(out) ? out : { code: 500, msg: "服务器异常" };
        } catch (e) {
          // The detail stays in the server's log; the caller learns only that it failed.
          console.error(`stand-in: ${path} failed: ${loggedError(e)}`);
          answer = { code: 500, msg: "服务器异常" };
        }
        store.save();
      }
    }
    if (faulty) {
      switch (faults.mode) {
        case "http500":
          return send(500, envelope({ code: 500, msg: "Internal Server Error" }));
        case "html":
          return send(200, "<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>", "text/html");
        case "empty":
          return send(200, "");
        case "bad-envelope":
          // Valid JSON with the wrong types: `code` as text and `msg` as a number.
          return send(200, '{"result":{"code":"0","msg":1}}');
        case "drop":
          req.socket.destroy();
          return;
        case "raw":
          return send(faults.rawStatus, faults.rawBody);
        default:
          return send(200, envelope({ code: 500, msg: "服务器繁忙，请稍后重试" }));
      }
    }
    // Refusals go out with status 200 as well; the caller must read `result.code`.
    return send(200, envelope(answer ?? { code: 500, msg: "服务器异常" }));
  }

  const serveStatic = staticFiles(settings.distDir);

  const badRequest = (res: ServerResponse) => {
    // A failure may come after the headers were sent, and a second `writeHead` would throw.
    if (!res.headersSent) res.writeHead(400, { "content-type": "text/plain; charset=utf-8", "x-content-type-options": "nosniff" });
    res.end("bad request");
  };

  standIn.server = createServer(async (req, res) => {
    try {
      const rawPath = (req.url ?? "/").split("?")[0];
      // Has to see the address as it was sent: `new URL` turns a raw backslash into a slash and
      // resolves `..`, after which there is nothing left to refuse.
      if (malformedPath(rawPath)) return badRequest(res);
      const url = new URL(req.url ?? "/", "http://standin.local");
      let body: Buffer = Buffer.alloc(0);
      if (req.method !== "GET" && req.method !== "HEAD") {
        const read = await readBody(req, COLLECTOR_PATHS.includes(url.pathname) ? COLLECTOR_BODY_LIMIT : BODY_LIMIT);
        if (!read) {
          res.writeHead(413, { "content-type": "text/plain; charset=utf-8", connection: "close" });
          // Destroyed only once the answer is written, or the caller might never see the 413; the
          // rest of the upload stays unread.
          res.end("too large", () => req.destroy());
          return;
        }
        body = read;
      }
      // `await` keeps a rejection inside this `try`; a bare `return` would let it escape the
      // `catch`.
      if (url.pathname.startsWith("/tizo/")) return await answerTizo(req, res, url, body);
      for (const raw of raws) if (await raw(req, res, url, body)) return;
      if (req.method !== "GET" && req.method !== "HEAD") {
        res.writeHead(405).end();
        return;
      }
      await serveStatic(req, res, url);
    } catch (e) {
      console.error(`stand-in: ${req.method} ${redacted(req.url ?? "")} failed: ${loggedError(e)}`);
      badRequest(res);
    }
  });
  return standIn;
}
