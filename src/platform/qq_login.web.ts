/**
 * QQ login in the browser: the authorisation page in a popup (implicit grant, the token in the
 * answer's fragment), then the open platform's "oauth2.0/me" and "user/get_user_info".
 */
import { settings } from "../config";
import { isJsonObject, parseJson, type JsonObject } from "../generated/json/base/json";
import { readInt, readText } from "../generated/json/base/json_field";
import { AnswerStream, authorizeInPopup, newState } from "./oauth_popup";
import { outsideJsonObject, outsideRequest } from "./outside_http";
import type { QqLogin, QqLoginResponse, QqUnionIdAnswer, QqUserInfo } from "./qq_login";

/** Return codes of a login that did not authorise. */
export const QQ_CANCELLED = -2;
/**
 * Given when a token arrived but no open id could be had for it; an answer without a token gives
 * QQ_CANCELLED.
 */
export const QQ_FAILED = -1;

/**
 * login() returns nothing, so its outcome, good or bad, reaches callers through this stream.
 */
const responses = new AnswerStream<QqLoginResponse>();
/**
 * Set by registerApp. login() and getUserInfo() both prefer it over the settings' qqAppId, so
 * register before logging in: the profile request should name the app that the token was issued
 * to.
 */
let appId = "";

function failed(ret: number, msg: string): QqLoginResponse {
  return { ret, msg, openid: null, accessToken: null, expiresIn: null, createAt: null };
}

/**
 * The object inside an answer of the form `callback( {...} );`. The text is read as JSON, never run
 * as script: the answer comes from outside.
 */
export function callbackObject(text: string): JsonObject {
  // The greedy group runs to the last closing brace, so nested objects stay whole: callback(
  // {"a":{"b":1}} ); yields {"a":{"b":1}}. The anchors refuse any text before or after the call.
  const m = /^\s*callback\(\s*(\{[\s\S]*\})\s*\)\s*;?\s*$/.exec(text);
  if (!m) throw new Error("not a callback( JSON ) answer");
  const v = parseJson(m[1]);
  if (!isJsonObject(v)) throw new Error("not a callback( JSON ) answer");
  return v;
}

/**
 * Rejects on a status other than 200 or a malformed body. An error object sent with status 200 is
 * returned like any other, so callers look for its error fields themselves.
 */
async function me(accessToken: string, unionid: boolean): Promise<JsonObject> {
  const q = new URLSearchParams({ access_token: accessToken });
  if (unionid) q.set("unionid", "1");
  const a = await outsideRequest(`${settings().qqApiBase}oauth2.0/me?${q}`);
  if (a.status !== 200) throw new Error(`oauth2.0/me: HTTP ${a.status}`);
  return callbackObject(a.text);
}

/**
 * Turns the popup's fields into one response. A token alone is not enough for `ret` 0: the open id
 * has to be fetched with it first, and failures on the way become a failed response, not a
 * rejection, so listeners still get an answer.
 */
async function finishLogin(fields: URLSearchParams | null): Promise<QqLoginResponse> {
  const accessToken = fields?.get("access_token");
  if (!fields || !accessToken) return failed(QQ_CANCELLED, fields?.get("error_description") ?? "cancelled");
  try {
    const owner = await me(accessToken, false);
    const openid = readText(owner, "openid", null);
    if (!openid) return failed(QQ_FAILED, readText(owner, "error_description", null) ?? "no open id");
    const expires = Number(fields.get("expires_in"));
    // Text that is no number becomes null, while "7200" becomes 7200. The creation time is this
    // device's clock after the open id arrived.
    return { ret: 0, msg: null, openid, accessToken, expiresIn: Number.isFinite(expires) ? expires : null, createAt: Date.now() };
  } catch {
    // Reached for a bad status or an unreadable body too, not only for a lost connection.
    return failed(QQ_FAILED, "network");
  }
}

export const webQqLogin = {
  registerApp(id: string): void {
    appId = id;
  },

  // Nothing is awaited before authorizeInPopup is called, so the call still belongs to the user's
  // tap; browsers tend to block popups opened later. The same state and redirect address go into
  // the page's URL and to the popup helper.
  login(scope: string): void {
    const s = settings();
    const state = newState();
    const q = new URLSearchParams({ response_type: "token", client_id: appId || s.qqAppId, redirect_uri: s.qqRedirectUrl, scope, state });
    void authorizeInPopup(`${s.qqAuthorizeUrl}?${q}`, s.qqRedirectUrl, state)
      .then(finishLogin)
      .then((r) => responses.emit(r));
  },

  onLoginResponse(listener: (response: QqLoginResponse) => void): () => void {
    return responses.listen(listener);
  },

  // Unlike login(), this reports to its caller directly, and failures of the request reject.
  async getUnionId(accessToken: string): Promise<QqUnionIdAnswer> {
    const m = await me(accessToken, true);
    return {
      error: readInt(m, "error", null) ?? 0,
      errorDescription: readText(m, "error_description", null),
      clientId: readText(m, "client_id", null),
      openid: readText(m, "openid", null),
      unionid: readText(m, "unionid", null),
    };
  },

  async getUserInfo(accessToken: string, openid: string): Promise<QqUserInfo> {
    const q = new URLSearchParams({ access_token: accessToken, oauth_consumer_key: appId || settings().qqAppId, openid });
    return outsideJsonObject(`${settings().qqApiBase}user/get_user_info?${q}`, "get_user_info");
  },
} satisfies QqLogin;
