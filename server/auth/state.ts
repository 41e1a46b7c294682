import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { StandIn } from "../app";
import { isJsonObject, parseJson, type JsonObject } from "../../src/generated/json/base/json";

/**
 * What the outside login services keep: kept beside the stand-in's data object, so that a reset
 * of the stand-in (which replaces that object) starts them afresh too.
 */
export interface AuthState {
  /**
   * Phone authentication: the last code sent per service phone ("+86-138…"), with its wrong tries;
   * a code stays here once void, so that it keeps refusing until a new one is sent.
   */
  codes: Map<string, { code: string; sentAt: number; expiresAt: number; wrongTries: number }>;
  /** Phone authentication: when codes were sent, per service phone and per client address. */
  sendsByPhone: Map<string, number[]>;
  sendsByClient: Map<string, number[]>;
  /** Phone authentication: registered users by service phone. */
  phoneUsers: Map<string, string>;
  /** Phone authentication: ID tokens of signed-in users. */
  idTokens: Map<string, { uid: string; phone: string; expiresAt: number }>;
  /** QQ: access tokens, the user each belongs to and the app it was issued to. */
  qqTokens: Map<string, { openid: string; unionid: string; appId: string; expiresAt: number; profile: Record<string, string> }>;
  /** Weibo: access tokens, the user each belongs to and the app it was issued to. */
  weiboTokens: Map<string, { uid: string; appKey: string; createdAt: number; expiresAt: number; profile: Record<string, string> }>;
}

const states = new WeakMap<object, AuthState>();

export function authState(standIn: StandIn): AuthState {
  const key = standIn.store.data;
  let s = states.get(key);
  if (!s) {
    s = { codes: new Map(), sendsByPhone: new Map(), sendsByClient: new Map(), phoneUsers: new Map(), idTokens: new Map(), qqTokens: new Map(), weiboTokens: new Map() };
    states.set(key, s);
  }
  return s;
}

export function newToken(): string {
  return randomBytes(24).toString("base64url");
}

/** A JSON object body, or null for anything else (an empty body included). */
export function jsonBody(body: Buffer): JsonObject | null {
  try {
    const v = parseJson(body.toString("utf8"));
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** The bearer token of a request, if any. */
export function bearer(req: IncomingMessage): string | undefined {
  const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? "");
  return m?.[1];
}

export function sendText(res: ServerResponse, status: number, text: string, type: string): true {
  res.writeHead(status, { "content-type": type, "cache-control": "no-store" });
  res.end(text);
  return true;
}

/** Escapes a text for an HTML page. */
export function html(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
