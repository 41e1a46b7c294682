/**
 * The phone-authentication service over HTTP, at the configured service address:
 * - POST "verify-code" {countryCode, phone, action, sendInterval, locale} -> {shortestInterval, validityPeriod}
 * - POST "sign-in" and POST "users" {countryCode, phone, verifyCode} -> {uid, phone, idToken}
 * - GET "session" and POST "sign-out" with the ID token as the bearer
 * A refusal answers a status of 400 or more with {code, message}.
 *
 * The signed-in user is kept in protected storage: its ID token is a credential.
 */
import { settings } from "../config";
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from "../generated/json/base/json";
import { readInt, readText } from "../generated/json/base/json_field";
import { protectedStorage } from "../util/mmkv_util";
import { outsideRequest, type OutsideAnswer } from "./outside_http";
import {
  PhoneAuthError,
  PhoneAuthErrorCode,
  type PhoneAuth,
  type PhoneCredential,
  type PhoneUser,
  type VerifyCodeResult,
  type VerifyCodeSettings,
} from "./phone_auth";

const SESSION_KEY = "phone_auth_user";

function objectOf(text: string): JsonObject | null {
  try {
    const v = parseJson(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** The answer's object on success; a `PhoneAuthError` with the service's code otherwise. */
function answerObject(a: OutsideAnswer): JsonObject {
  const body = objectOf(a.text);
  if (a.status >= 200 && a.status < 300 && body) return body;
  const code = body ? readInt(body, "code", null) : null;
  const message = (body && readText(body, "message", null)) ?? `HTTP ${a.status}`;
  throw new PhoneAuthError(code ?? PhoneAuthErrorCode.OTHER, message);
}

function userOf(body: JsonObject): PhoneUser {
  const uid = readText(body, "uid", null);
  const phone = readText(body, "phone", null);
  const idToken = readText(body, "idToken", null);
  if (!uid || !phone || !idToken) throw new PhoneAuthError(PhoneAuthErrorCode.OTHER, "malformed user");
  return { uid, phone, idToken };
}

async function call(path: string, init: Parameters<typeof outsideRequest>[1]): Promise<JsonObject> {
  let answer: OutsideAnswer;
  try {
    answer = await outsideRequest(`${settings().phoneAuthUrl}${path}`, init);
  } catch {
    throw new PhoneAuthError(null, "no answer");
  }
  return answerObject(answer);
}

function storedUser(): PhoneUser | null {
  const text = protectedStorage().get(SESSION_KEY);
  const body = text ? objectOf(text) : null;
  if (!body) return null;
  try {
    return userOf(body);
  } catch {
    return null;
  }
}

function keep(user: PhoneUser | null): PhoneUser | null {
  const store = protectedStorage();
  if (user) store.set(SESSION_KEY, stringifyJson({ uid: user.uid, phone: user.phone, idToken: user.idToken }));
  else store.remove(SESSION_KEY);
  return user;
}

export const webPhoneAuth = {
  async requestVerifyCode(countryCode: string, phone: string, s: VerifyCodeSettings): Promise<VerifyCodeResult | null> {
    const body = await call("verify-code", {
      method: "POST",
      body: { countryCode, phone, action: s.action, sendInterval: s.sendInterval, locale: s.locale },
    });
    const shortestInterval = readInt(body, "shortestInterval", null);
    const validityPeriod = readInt(body, "validityPeriod", null);
    return shortestInterval === null || validityPeriod === null ? null : { shortestInterval, validityPeriod };
  },

  credentialWithVerifyCode(countryCode: string, phone: string, verifyCode: string): PhoneCredential {
    return { countryCode, phone, verifyCode };
  },

  /** The kept user, once the service confirms its session; a session it refuses is forgotten. */
  async currentUser(): Promise<PhoneUser | null> {
    const user = storedUser();
    if (!user) return null;
    try {
      await call("session", { bearer: user.idToken });
      return user;
    } catch (e) {
      // Without an answer the session may still be good; only a refusal ends it.
      if (e instanceof PhoneAuthError && e.code !== null) keep(null);
      return null;
    }
  },

  async signIn(c: PhoneCredential): Promise<PhoneUser> {
    const body = await call("sign-in", { method: "POST", body: { countryCode: c.countryCode, phone: c.phone, verifyCode: c.verifyCode } });
    return keep(userOf(body)) as PhoneUser;
  },

  async createPhoneUser(countryCode: string, phone: string, verifyCode: string): Promise<PhoneUser> {
    const body = await call("users", { method: "POST", body: { countryCode, phone, verifyCode } });
    return keep(userOf(body)) as PhoneUser;
  },

  async signOut(): Promise<void> {
    const user = storedUser();
    keep(null);
    if (user) await call("sign-out", { method: "POST", bearer: user.idToken }).catch(() => {});
  },
} satisfies PhoneAuth;
