import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { StandIn } from "../app";
import { fail, fromOwnOrigin, isAnswer, ok, requireOwnUser, sendJson, type Router } from "../router";
import {
  isJsonInteger,
  isJsonObject,
  numberValue,
  parseJson,
  stringifyJson,
  type JsonValue,
} from "../../src/generated/json/base/json";

/**
 * The object store's side of picture uploads, as the app's upload client speaks to it:
 * - "tizo/token/getQiniuToken": an upload token for one key of the calling user, valid 10 minutes,
 *   in the store's form "<access key>:<HMAC of the policy>:<policy>" (both base64url);
 * - POST "/upload": the form upload (multipart fields "token", "key", "file");
 * - "/upload/buckets/<bucket>/objects/<base64url key>/uploads[/<id>[/<part>]]": the upload in parts
 *   (start, put a part, finish), authorised by "Authorization: UpToken <token>";
 * - GET "/img/<key>": the picture host;
 * - POST "/collect/events" and "/collect/crash": the analytics and crash collectors, recorded in
 *   `store.data.events` / `store.data.crashes` for tests, each item as its JSON text. Anyone can
 *   post there, so only the app's own pages may, in small bodies, and what is kept is bounded in
 *   bytes as well as in count.
 */

export const BUCKET = "chengban";
const ACCESS_KEY = "standin";
const TOKEN_LIFETIME_S = 600;
const MAX_OBJECT = 64 * 1024 * 1024;
const MAX_RECORDED = 5000;
/** The collectors' paths and the largest body they read: a batch of ten crash reports fits. */
export const COLLECTOR_PATHS = ["/collect/events", "/collect/crash"];
export const COLLECTOR_BODY_LIMIT = 512 * 1024;
/** The largest item kept (a crash report's two texts are at most 8,000 characters each). */
const MAX_ITEM_BYTES = 64 * 1024;
/** What one collector keeps in all; the oldest items go first. */
const MAX_RECORDED_BYTES = 4 * 1024 * 1024;
/** The app's key form: prefix, user id, "-", the second, and a unique suffix. */
const KEY_RE = /^(avatar|f|sign)(\d+)-(\d+)(-[0-9a-z]+)?$/;

interface StoredObject {
  bytes: Buffer;
  type: string;
  hash: string;
}

interface PartUpload {
  key: string;
  parts: Map<number, Buffer>;
  size: number;
  expireAt: number;
}

interface UploadState {
  objects: Map<string, StoredObject>;
  uploads: Map<string, PartUpload>;
}

const states = new WeakMap<StandIn, UploadState>();

function stateOf(standIn: StandIn): UploadState {
  let s = states.get(standIn);
  if (!s) {
    s = { objects: new Map(), uploads: new Map() };
    states.set(standIn, s);
  }
  return s;
}

/** What the stand-in has stored under a key (for tests). */
export function uploadedObject(standIn: StandIn, key: string): StoredObject | undefined {
  return stateOf(standIn).objects.get(key);
}

const nowS = () => Math.floor(Date.now() / 1000);

function tokenKey(secret: string): string {
  return `upload-token:${secret}`;
}

export function issueUploadToken(secret: string, key: string, uid: number, lifetimeS = TOKEN_LIFETIME_S): string {
  const policy = Buffer.from(
    stringifyJson({ scope: `${BUCKET}:${key}`, deadline: nowS() + lifetimeS, uid }),
    "utf8",
  ).toString("base64url");
  const sig = createHmac("sha256", tokenKey(secret)).update(policy).digest("base64url");
  return `${ACCESS_KEY}:${sig}:${policy}`;
}

type TokenCheck = { ok: true } | { ok: false; status: number; error: string };

/** The token must be ours, unexpired, and scoped to exactly this bucket and key. */
function checkUploadToken(secret: string, token: string | undefined, bucket: string, key: string): TokenCheck {
  const bad = (status: number, error: string): TokenCheck => ({ ok: false, status, error });
  if (!token) return bad(401, "no token");
  const parts = token.split(":");
  if (parts.length !== 3 || parts[0] !== ACCESS_KEY) return bad(401, "bad token");
  const [, sig, policy] = parts;
  const want = createHmac("sha256", tokenKey(secret)).update(policy).digest();
  const got = Buffer.from(sig, "base64url");
  if (got.length !== want.length || !timingSafeEqual(got, want)) return bad(401, "bad token");
  let decoded: JsonValue;
  try {
    decoded = parseJson(Buffer.from(policy, "base64url").toString("utf8"));
  } catch {
    return bad(401, "bad token");
  }
  if (!isJsonObject(decoded) || typeof decoded.scope !== "string" || !isJsonInteger(decoded.deadline)) {
    return bad(401, "bad token");
  }
  if (numberValue(decoded.deadline) < nowS()) return bad(401, "expired token");
  if (decoded.scope !== `${bucket}:${key}`) return bad(403, "key doesn't match with scope");
  return { ok: true };
}

function sniffType(bytes: Buffer): string {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return "image/png";
  }
  if (bytes.length >= 6 && bytes.subarray(0, 4).toString("latin1") === "GIF8") return "image/gif";
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString("latin1") === "RIFF" && bytes.subarray(8, 12).toString("latin1") === "WEBP") {
    return "image/webp";
  }
  return "application/octet-stream";
}

/** Stores an object; like the real store, a key already holding other bytes is refused. */
function putObject(state: UploadState, key: string, bytes: Buffer): StoredObject | "exists" {
  const hash = createHash("sha1").update(bytes).digest("base64url");
  const old = state.objects.get(key);
  if (old) return old.hash === hash ? old : "exists";
  // The type comes from the bytes, never from the uploader, so an upload cannot become a page.
  const obj = { bytes, type: sniffType(bytes), hash };
  state.objects.set(key, obj);
  return obj;
}

interface FormPart {
  name: string;
  filename?: string;
  data: Buffer;
}

function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? "");
  if (!m) return null;
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const out: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === "--") return out;
    pos += 2; // CRLF after the delimiter
    const headEnd = body.indexOf("\r\n\r\n", pos);
    if (headEnd < 0) return null;
    const head = body.subarray(pos, headEnd).toString("utf8");
    const next = body.indexOf(Buffer.concat([Buffer.from("\r\n"), delimiter]), headEnd + 4);
    if (next < 0) return null;
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    if (name !== undefined) out.push({ name, filename, data: body.subarray(headEnd + 4, next) });
    pos = next + 2;
  }
}

function upToken(req: IncomingMessage): string | undefined {
  const h = req.headers.authorization;
  return h?.startsWith("UpToken ") ? h.slice("UpToken ".length) : undefined;
}

/** Keeps each item's text, skipping an oversized one, and drops the oldest beyond the bounds. */
function record(list: string[], items: JsonValue[]): void {
  for (const item of items) {
    const text = stringifyJson(item);
    if (Buffer.byteLength(text) <= MAX_ITEM_BYTES) list.push(text);
  }
  let bytes = 0;
  let keep = list.length;
  while (keep > 0 && list.length - keep < MAX_RECORDED && bytes + Buffer.byteLength(list[keep - 1]) <= MAX_RECORDED_BYTES) {
    keep -= 1;
    bytes += Buffer.byteLength(list[keep]);
  }
  if (keep > 0) list.splice(0, keep);
}

export function registerUploads(router: Router, standIn: StandIn): void {
  const state = stateOf(standIn);
  const secret = () => standIn.settings.secret;

  router.tizo("token/getQiniuToken", (ctx) => {
    const user = requireOwnUser(ctx, "userId");
    if (isAnswer(user)) return user;
    const key = ctx.field("key") ?? "";
    const m = KEY_RE.exec(key);
    if (!m) return fail("key 格式错误", 400);
    if (Number(m[2]) !== user.id) return fail("无权操作", 403);
    return ok(issueUploadToken(secret(), key, user.id));
  });

  router.raw(async (req, res, url, body) => {
    const path = url.pathname;

    if (path === "/upload" && req.method === "POST") {
      const parts = parseMultipart(body, req.headers["content-type"]);
      if (!parts) return sendJson(res, 400, { error: "bad multipart body" });
      const field = (n: string) => parts.find((p) => p.name === n);
      const token = field("token")?.data.toString("utf8");
      const key = field("key")?.data.toString("utf8") ?? "";
      const file = field("file");
      if (!file) return sendJson(res, 400, { error: "no file" });
      const check = checkUploadToken(secret(), token, BUCKET, key);
      if (!check.ok) return sendJson(res, check.status, { error: check.error });
      const obj = putObject(state, key, Buffer.from(file.data));
      if (obj === "exists") return sendJson(res, 614, { error: "file exists" });
      return sendJson(res, 200, { hash: obj.hash, key });
    }

    const mp = /^\/upload\/buckets\/([^/]+)\/objects\/([^/]+)\/uploads(?:\/([^/]+)(?:\/(\d+))?)?$/.exec(path);
    if (mp) {
      const [, bucket, encodedKey, uploadId, partNumber] = mp;
      const key = encodedKey === "~" ? "" : Buffer.from(encodedKey, "base64url").toString("utf8");
      const check = checkUploadToken(secret(), upToken(req), decodeURIComponent(bucket), key);
      if (!check.ok) return sendJson(res, check.status, { error: check.error });

      if (!uploadId && req.method === "POST") {
        const id = randomBytes(12).toString("hex");
        const expireAt = nowS() + 7 * 24 * 3600;
        state.uploads.set(id, { key, parts: new Map(), size: 0, expireAt });
        return sendJson(res, 200, { uploadId: id, expireAt });
      }
      const upload = uploadId ? state.uploads.get(uploadId) : undefined;
      if (!upload || upload.key !== key) return sendJson(res, 612, { error: "no such uploadId" });

      if (partNumber && req.method === "PUT") {
        const n = Number(partNumber);
        if (n < 1 || n > 10000) return sendJson(res, 400, { error: "bad part number" });
        upload.size += body.length - (upload.parts.get(n)?.length ?? 0);
        if (upload.size > MAX_OBJECT) return sendJson(res, 413, { error: "too large" });
        upload.parts.set(n, Buffer.from(body));
        const md5 = createHash("md5").update(body).digest("hex");
        return sendJson(res, 200, { etag: md5, md5 });
      }
      if (!partNumber && req.method === "POST") {
        let list: JsonValue;
        try {
          list = parseJson(body.toString("utf8"));
        } catch {
          return sendJson(res, 400, { error: "bad body" });
        }
        const given = isJsonObject(list) && Array.isArray(list.parts) ? list.parts : null;
        if (!given || given.length === 0) return sendJson(res, 400, { error: "no parts" });
        const chunks: Buffer[] = [];
        let last = 0;
        for (const p of given) {
          if (!isJsonObject(p) || !isJsonInteger(p.partNumber) || typeof p.etag !== "string") {
            return sendJson(res, 400, { error: "bad part" });
          }
          const n = numberValue(p.partNumber);
          const data = upload.parts.get(n);
          if (n <= last || !data || createHash("md5").update(data).digest("hex") !== p.etag) {
            return sendJson(res, 400, { error: `part ${n} missing or changed` });
          }
          last = n;
          chunks.push(data);
        }
        state.uploads.delete(uploadId!);
        const obj = putObject(state, key, Buffer.concat(chunks));
        if (obj === "exists") return sendJson(res, 614, { error: "file exists" });
        return sendJson(res, 200, { hash: obj.hash, key });
      }
      return sendJson(res, 405, { error: "method not allowed" });
    }

    if (path.startsWith("/img/") && (req.method === "GET" || req.method === "HEAD")) {
      const obj = state.objects.get(decodeURIComponent(path.slice("/img/".length)));
      if (!obj) {
        res.writeHead(404, { "content-type": "text/plain" }).end("not found");
        return true;
      }
      res.writeHead(200, {
        "content-type": obj.type,
        "content-length": obj.bytes.length,
        "cache-control": "public, max-age=31536000, immutable",
        "x-content-type-options": "nosniff",
        "content-security-policy": "default-src 'none'",
      });
      res.end(req.method === "HEAD" ? undefined : obj.bytes);
      return true;
    }

    if (COLLECTOR_PATHS.includes(path) && req.method === "POST") {
      if (!fromOwnOrigin(req)) return sendJson(res, 403, { error: "forbidden" });
      let batch: JsonValue;
      try {
        batch = parseJson(body.toString("utf8"));
      } catch {
        return sendJson(res, 400, { error: "bad body" });
      }
      const listKey = path === "/collect/events" ? "events" : "reports";
      const items = isJsonObject(batch) ? batch[listKey] : undefined;
      if (!Array.isArray(items)) return sendJson(res, 400, { error: `no ${listKey}` });
      record(path === "/collect/events" ? standIn.store.data.events : standIn.store.data.crashes, items);
      standIn.store.save();
      res.writeHead(204).end();
      return true;
    }

    return false;
  });
}
