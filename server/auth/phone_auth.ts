import { randomInt, randomUUID } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { StandIn } from "../app";
import { sendJson, type Router } from "../router";
import { PhoneAuthErrorCode, servicePhone } from "../../src/platform/phone_auth_codes";
import { jsonInt, type JsonObject } from "../../src/generated/json/base/json";
import { readInt, readText } from "../../src/generated/json/base/json_field";
import { authState, bearer, jsonBody, newToken } from "./state";

/**
 * The phone-authentication service under "/phoneauth/", as the app's client speaks to it: SMS codes
 * (printed to the log, since nothing is sent; tests read them at "/__standin/sms"), sign-in and
 * registration with a code, the session check and sign-out. A signed-in user gets an ID token that
 * the app's login hands to "tizo/userinfo/login.d", which checks it here (`verifyIdToken`).
 */

const CODE_VALID_MS = 5 * 60 * 1000;
const MIN_SEND_INTERVAL_S = 30;
const TOKEN_VALID_MS = 60 * 60 * 1000;
/** Wrong tries a code takes; the last of them makes it void. */
const MAX_WRONG_TRIES = 5;
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
/**
 * Codes sent at most within a window, per number and per client address: with five tries a code,
 * they bound how fast anyone can guess. A phone login needs one code, so people stay far below.
 */
const PHONE_SEND_LIMITS = [
  { windowMs: HOUR, max: 5 },
  { windowMs: 24 * HOUR, max: 10 },
];
const CLIENT_SEND_LIMITS = [
  { windowMs: MINUTE, max: 10 },
  { windowMs: HOUR, max: 30 },
];

function refuse(res: ServerResponse, status: number, code: number, message: string): true {
  return sendJson(res, status, { code: jsonInt(code), message });
}

/** The number in the service's spelling, or null when the body does not name a valid one. */
function phoneOf(body: JsonObject): string | null {
  const country = readText(body, "countryCode", null);
  const phone = readText(body, "phone", null);
  if (!country || !phone || !/^\d{1,4}$/.test(country) || !/^\d{5,15}$/.test(phone)) return null;
  return servicePhone(country, phone);
}

/**
 * Checks `code` against the code sent to `phone`: the right one is used up; a wrong one counts,
 * and the fifth makes the code void, so that even the right code fails until a new one is sent.
 */
function takeCode(standIn: StandIn, phone: string, code: string | null): "ok" | "wrong" | "void" {
  const codes = authState(standIn).codes;
  const sent = codes.get(phone);
  if (!sent) return "wrong";
  if (sent.wrongTries >= MAX_WRONG_TRIES || Date.now() > sent.expiresAt) return "void";
  if (code !== null && sent.code === code) {
    codes.delete(phone);
    return "ok";
  }
  sent.wrongTries += 1;
  return sent.wrongTries >= MAX_WRONG_TRIES ? "void" : "wrong";
}

function refuseCode(res: ServerResponse, outcome: "wrong" | "void"): true {
  return outcome === "void"
    ? refuse(res, 400, PhoneAuthErrorCode.VERIFY_CODE_VOID, "verify code is invalid, request a new one")
    : refuse(res, 400, PhoneAuthErrorCode.VERIFY_CODE_ERROR, "verify code error");
}

/** Whether another code may go out under `limits`, given the times codes were sent (pruned here). */
function withinLimits(sends: Map<string, number[]>, key: string, limits: { windowMs: number; max: number }[], now: number): boolean {
  const longest = Math.max(...limits.map((l) => l.windowMs));
  const times = (sends.get(key) ?? []).filter((t) => now - t < longest);
  sends.set(key, times);
  return limits.every((l) => times.filter((t) => now - t < l.windowMs).length < l.max);
}

function signIn(standIn: StandIn, uid: string, phone: string): JsonObject {
  const idToken = newToken();
  authState(standIn).idTokens.set(idToken, { uid, phone, expiresAt: Date.now() + TOKEN_VALID_MS });
  return { uid, phone, idToken };
}

/** The signed-in user of a valid ID token, or null. */
export function verifyIdToken(standIn: StandIn, token: string | null | undefined): { uid: string; phone: string } | null {
  if (!token) return null;
  const found = authState(standIn).idTokens.get(token);
  if (!found || Date.now() > found.expiresAt) return null;
  return { uid: found.uid, phone: found.phone };
}

/** The code last sent to a mainland number, for the tests. */
export function lastSmsCode(standIn: StandIn, phone: string | null): { code: string | null } {
  return { code: phone ? (authState(standIn).codes.get(servicePhone("86", phone))?.code ?? null) : null };
}

/** Forgets every code sent, and so every send interval and limit running. */
export function resetSmsCodes(standIn: StandIn): void {
  const state = authState(standIn);
  state.codes.clear();
  state.sendsByPhone.clear();
  state.sendsByClient.clear();
}

export function registerPhoneAuth(router: Router, standIn: StandIn): void {
  router.raw((req, res, url, raw) => {
    if (!url.pathname.startsWith("/phoneauth/")) return false;
    const what = `${req.method} ${url.pathname.slice("/phoneauth/".length)}`;
    const state = authState(standIn);

    if (what === "GET session") {
      const user = verifyIdToken(standIn, bearer(req));
      return user ? sendJson(res, 200, user) : refuse(res, 401, PhoneAuthErrorCode.OTHER, "session expired");
    }
    if (what === "POST sign-out") {
      const token = bearer(req);
      if (token) state.idTokens.delete(token);
      return sendJson(res, 200, {});
    }

    const body = jsonBody(raw);
    const phone = body && phoneOf(body);
    if (!body || !phone) {
      if (!["POST verify-code", "POST sign-in", "POST users"].includes(what)) return sendJson(res, 404, { code: jsonInt(PhoneAuthErrorCode.OTHER), message: "unknown" });
      return refuse(res, 400, PhoneAuthErrorCode.OTHER, "invalid phone number");
    }
    const code = readText(body, "verifyCode", null);

    switch (what) {
      case "POST verify-code": {
        const interval = Math.max(MIN_SEND_INTERVAL_S, readInt(body, "sendInterval", null) ?? 0);
        const now = Date.now();
        const last = state.codes.get(phone);
        if (last && now - last.sentAt < interval * 1000) {
          return refuse(res, 400, PhoneAuthErrorCode.VERIFY_CODE_INTERVAL_LIMIT, "verify code interval limit");
        }
        // The socket's own address: a forwarding header is the caller's to write.
        const client = req.socket.remoteAddress ?? "";
        if (!withinLimits(state.sendsByPhone, phone, PHONE_SEND_LIMITS, now) || !withinLimits(state.sendsByClient, client, CLIENT_SEND_LIMITS, now)) {
          return refuse(res, 400, PhoneAuthErrorCode.VERIFY_CODE_INTERVAL_LIMIT, "verify code send limit");
        }
        state.sendsByPhone.get(phone)?.push(now);
        state.sendsByClient.get(client)?.push(now);
        const sms = String(randomInt(0, 1_000_000)).padStart(6, "0");
        state.codes.set(phone, { code: sms, sentAt: now, expiresAt: now + CODE_VALID_MS, wrongTries: 0 });
        // Nothing is really sent: the developer reads the code here.
        console.log(`[phone auth] SMS code for ${phone}: ${sms}`);
        return sendJson(res, 200, { shortestInterval: jsonInt(interval), validityPeriod: jsonInt(CODE_VALID_MS / 1000) });
      }
      case "POST sign-in": {
        const uid = state.phoneUsers.get(phone);
        if (!uid) return refuse(res, 400, PhoneAuthErrorCode.USER_NOT_REGISTERED, "user not registered");
        const taken = takeCode(standIn, phone, code);
        if (taken !== "ok") return refuseCode(res, taken);
        return sendJson(res, 200, signIn(standIn, uid, phone));
      }
      case "POST users": {
        if (state.phoneUsers.has(phone)) return refuse(res, 400, PhoneAuthErrorCode.USER_HAVE_BEEN_REGISTERED, "user has been registered");
        const taken = takeCode(standIn, phone, code);
        if (taken !== "ok") return refuseCode(res, taken);
        const uid = randomUUID();
        state.phoneUsers.set(phone, uid);
        return sendJson(res, 200, signIn(standIn, uid, phone));
      }
      default:
        return sendJson(res, 404, { code: jsonInt(PhoneAuthErrorCode.OTHER), message: "unknown" });
    }
  });
}
