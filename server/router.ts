import type { IncomingMessage, ServerResponse } from "node:http";
import { stringifyJson, type JsonValue } from "../src/generated/json/base/json";
import type { FaultSwitches } from "./faults";
import { parseQuery, type QueryEntry } from "./sign";
import type { StandInUser, Store } from "./store";
import type { ServerSettings } from "./config";

/** What an endpoint answers: the envelope's code, message and data. */
export interface Answer {
  code: number;
  msg: string;
  data?: JsonValue;
}

export const ok = (data?: JsonValue, msg = "ok"): Answer => ({ code: 0, msg, data });
export const fail = (msg: string, code = 1): Answer => ({ code, msg });

export interface TizoContext {
  method: string;
  path: string;
  /** The call's fields: those of the query, then those of a form body (`requestFields`). */
  query: QueryEntry[];
  /** Last value of a field (null for a bare key, undefined when absent). */
  field(key: string): string | null | undefined;
  /** The request body as text ("" when none). */
  body: string;
  /** The user that the call's "loginToken" belongs to, if any. */
  user: StandInUser | undefined;
  store: Store;
  faults: FaultSwitches;
  settings: ServerSettings;
}

export type TizoHandler = (ctx: TizoContext) => Answer | Promise<Answer>;

/** A raw handler for paths outside "/tizo/" (uploads, images, pages, collectors, test control). */
export type RawHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  body: Buffer,
) => boolean | Promise<boolean>;

/** Answers a raw call with a JSON body, never cached; true, so a raw handler can return it. */
export function sendJson(res: ServerResponse, status: number, value: unknown): true {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(stringifyJson(value));
  return true;
}

/**
 * Whether a request comes from a page of the stand-in's own origin. Requests without an Origin
 * header come from programs (the tests' own Node process), not from a page of another site.
 */
export function fromOwnOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (!origin) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

/**
 * The fields of an API call: those of its query, then those of a form body. The app sends a call
 * too long for an address with its signed fields in the body; both count alike, for the signature
 * too. A body of another type (a JSON save) carries no fields.
 */
export function requestFields(req: IncomingMessage, url: URL, body: Buffer): QueryEntry[] {
  const query = parseQuery(url.search.slice(1));
  const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
  if (type !== "application/x-www-form-urlencoded" || body.length === 0) return query;
  return [...query, ...parseQuery(body.toString("utf8"))];
}

export interface Router {
  /** `path` without the leading "/tizo/", for example "data/list". */
  tizo(path: string, handler: TizoHandler): void;
  /** Tried in order before static files; returns true when it answered. */
  raw(handler: RawHandler): void;
}

/**
 * Refuses a call that names another user than its "loginToken" does, or that has no valid login.
 * The stand-in trusts no user id it is merely told.
 */
export function requireOwnUser(ctx: TizoContext, ...idFields: string[]): StandInUser | Answer {
  if (!ctx.user) return fail("请先登录", 401);
  for (const f of idFields) {
    const v = ctx.field(f);
    if (v !== undefined && v !== null && Number(v) !== ctx.user.id) return fail("无权操作", 403);
  }
  return ctx.user;
}

export function isAnswer(v: unknown): v is Answer {
  return typeof v === "object" && v !== null && "code" in v && "msg" in v;
}
