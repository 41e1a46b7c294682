/**
 * Requests to the outside login services (phone authentication, QQ, Weibo). They speak their own
 * JSON, not the app's envelope, and some answer in a character set other than UTF-8, so the body
 * is decoded by the charset that the content type names.
 */

import { isJsonObject, parseJson, stringifyJson, type JsonObject } from "../generated/json/base/json";

const TIMEOUT_MS = 15000;

export interface OutsideAnswer {
  status: number;
  text: string;
}

/** The charset named by a content type ("text/html; charset=GBK" -> "gbk"), UTF-8 when none or unknown. */
export function charsetOf(contentType: string | null): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  const label = m ? m[1].toLowerCase() : "utf-8";
  try {
    return new TextDecoder(label).encoding;
  } catch {
    return "utf-8";
  }
}

/** The body decoded with the answer's own charset. */
export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | null): string {
  return new TextDecoder(charsetOf(contentType)).decode(bytes);
}

/**
 * One request; any answer with a status comes back (the caller decides what it means). Rejects only
 * when there was no answer: no network or the time-out.
 */
export async function outsideRequest(url: string, init: { method?: "GET" | "POST"; body?: unknown; bearer?: string } = {}): Promise<OutsideAnswer> {
  const headers: Record<string, string> = {};
  if (init.body !== undefined) headers["content-type"] = "application/json; charset=utf-8";
  if (init.bearer) headers.authorization = `Bearer ${init.bearer}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const res = await fetch(url, {
      method: init.method ?? "GET",
      headers,
      body: init.body === undefined ? undefined : stringifyJson(init.body),
      signal: controller.signal,
      credentials: "omit",
      cache: "no-store",
    });
    const bytes = await res.arrayBuffer();
    return { status: res.status, text: decodeBody(bytes, res.headers.get("content-type")) };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A GET whose answer must be a JSON object, as the login services' profile calls answer. Rejects,
 * with `what` in the message, on a status other than 200 or an answer of another form.
 */
export async function outsideJsonObject(url: string, what: string): Promise<JsonObject> {
  const a = await outsideRequest(url);
  if (a.status !== 200) throw new Error(`${what}: HTTP ${a.status}`);
  const v = parseJson(a.text);
  if (!isJsonObject(v)) throw new Error(`${what}: not an object`);
  return v;
}
