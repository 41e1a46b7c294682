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

/** Uses up the code sent to `phone` when `code` is it and still valid. */
function takeCode(standIn: StandIn, phone: string, code: string | null): boolean {
  const codes = authState(standIn).codes;
  const sent = codes.get(phone);
  if (!sent || code === null || sent.code !== code || Date.now() > sent.expiresAt) return false;
  codes.delete(phone);
  return true;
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

/** Forgets every code sent, and so every send interval running. */
export function resetSmsCodes(standIn: StandIn): void {
  authState(standIn).codes.clear();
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
        const last = state.codes.get(phone);
        if (last && Date.now() - last.sentAt < interval * 1000) {
          return refuse(res, 400, PhoneAuthErrorCode.VERIFY_CODE_INTERVAL_LIMIT, "verify code interval limit");
        }
        const sms = String(randomInt(0, 1_000_000)).padStart(6, "0");
        state.codes.set(phone, { code: sms, sentAt: Date.now(), expiresAt: Date.now() + CODE_VALID_MS });
        // Nothing is really sent: the developer reads the code here.
        console.log(`[phone auth] SMS code for ${phone}: ${sms}`);
        return sendJson(res, 200, { shortestInterval: jsonInt(interval), validityPeriod: jsonInt(CODE_VALID_MS / 1000) });
      }
      case "POST sign-in": {
        const uid = state.phoneUsers.get(phone);
        if (!uid) return refuse(res, 400, PhoneAuthErrorCode.USER_NOT_REGISTERED, "user not registered");
        if (!takeCode(standIn, phone, code)) return refuse(res, 400, PhoneAuthErrorCode.VERIFY_CODE_ERROR, "verify code error");
        return sendJson(res, 200, signIn(standIn, uid, phone));
      }
      case "POST users": {
        if (state.phoneUsers.has(phone)) return refuse(res, 400, PhoneAuthErrorCode.USER_HAVE_BEEN_REGISTERED, "user has been registered");
        if (!takeCode(standIn, phone, code)) return refuse(res, 400, PhoneAuthErrorCode.VERIFY_CODE_ERROR, "verify code error");
        const uid = randomUUID();
        state.phoneUsers.set(phone, uid);
        return sendJson(res, 200, signIn(standIn, uid, phone));
      }
      default:
        return sendJson(res, 404, { code: jsonInt(PhoneAuthErrorCode.OTHER), message: "unknown" });
    }
  });
}
