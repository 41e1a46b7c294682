/**
 * Weibo login in the browser: the authorisation page in a popup (the token and the user id in the
 * answer's fragment), then "2/users/show.json".
 */
import { settings } from "../config";
import { AnswerStream, authorizeInPopup, newState } from "./oauth_popup";
import { outsideJsonObject } from "./outside_http";
import type { WeiboAuthResponse, WeiboLogin, WeiboUser } from "./weibo_login";

const responses = new AnswerStream<WeiboAuthResponse | null>();

function answerOf(fields: URLSearchParams | null): WeiboAuthResponse | null {
  if (!fields) return null;
  const expires = Number(fields.get("expires_in"));
  const code = fields.get("error_code");
  return {
    errorCode: code === null ? null : Number(code),
    errorMessage: fields.get("error_description") ?? fields.get("error"),
    userId: fields.get("uid") || null,
    accessToken: fields.get("access_token"),
    refreshToken: fields.get("refresh_token"),
    expiresTime: Number.isFinite(expires) && fields.has("expires_in") ? Date.now() + expires * 1000 : null,
  };
}

export const webWeiboLogin = {
  registerApp(): void {
    // Nothing to set up in the browser: every authorisation names the app key itself.
  },

  authorize(appKey: string, scope: string, redirectUrl: string): void {
    const state = newState();
    const q = new URLSearchParams({ client_id: appKey, redirect_uri: redirectUrl, scope, response_type: "token", state });
    void authorizeInPopup(`${settings().weiboApiBase}oauth2/authorize?${q}`, redirectUrl, state).then((f) => responses.emit(answerOf(f)));
  },

  onAuthResponse(listener: (response: WeiboAuthResponse | null) => void): () => void {
    return responses.listen(listener);
  },

  async getUserInfo(accessToken: string, userId: string): Promise<WeiboUser> {
    const q = new URLSearchParams({ uid: userId, source: settings().weiboAppKey, access_token: accessToken });
    return outsideJsonObject(`${settings().weiboApiBase}2/users/show.json?${q}`, "users/show");
  },
} satisfies WeiboLogin;
