/**
 * The Weibo login service: the user authorises the app at Weibo, and the answer comes on an
 * authorisation-response stream. Then the user's public profile is fetched.
 */
import type { JsonObject } from "../generated/json/base/json";
import type { Unsubscribe } from "./qq_login";
import { webWeiboLogin } from "./weibo_login.web";

/** One answer of an authorisation: `userId` absent when the user cancelled or it failed. */
export interface WeiboAuthResponse {
  errorCode: number | null;
  errorMessage: string | null;
  userId: string | null;
  accessToken: string | null;
  refreshToken: string | null;
  /** When the token expires, milliseconds since the epoch. */
  expiresTime: number | null;
}

/** The user object of "2/users/show.json" ("id", "name", "avatar_large", "gender" …). */
export type WeiboUser = JsonObject;

export interface WeiboLogin {
  registerApp(appKey: string, scope: string, universalLink: string | null, redirectUrl: string): void;
  /** Call it from the user's tap. */
  authorize(appKey: string, scope: string, redirectUrl: string): void;
  onAuthResponse(listener: (response: WeiboAuthResponse | null) => void): Unsubscribe;
  /** Rejects on a status other than 200 or an answer that is no object. */
  getUserInfo(accessToken: string, userId: string): Promise<WeiboUser>;
}

let fake: WeiboLogin | null = null;

export function weiboLogin(): WeiboLogin {
  return fake ?? webWeiboLogin;
}

export function setWeiboLoginForTests(replacement: WeiboLogin | null): void {
  fake = replacement;
}
