/**
 * The QQ login service: the user authorises the app at QQ, and the answer comes on a response
 * stream, not from the call that started it. Then the union id and the public profile are fetched
 * from the QQ open platform.
 */
import type { JsonObject } from "../generated/json/base/json";
import { webQqLogin } from "./qq_login.web";

/** One answer of a login: `ret` 0 when authorised (then the open id and the access token are set). */
export interface QqLoginResponse {
  ret: number;
  msg: string | null;
  openid: string | null;
  accessToken: string | null;
  /** Seconds the token is valid, and when it was made (milliseconds since the epoch). */
  expiresIn: number | null;
  createAt: number | null;
}

/** The open platform's union-id answer; `error` 0 when absent or on success. */
export interface QqUnionIdAnswer {
  error: number;
  errorDescription: string | null;
  clientId: string | null;
  openid: string | null;
  unionid: string | null;
}

/** The user's public profile ("nickname", "gender", "year", the figure addresses …) as QQ sends it. */
export type QqUserInfo = JsonObject;

export type Unsubscribe = () => void;

export interface QqLogin {
  registerApp(appId: string): void;
  /** Starts a login with the scopes joined by ","; call it from the user's tap. */
  login(scope: string): void;
  onLoginResponse(listener: (response: QqLoginResponse) => void): Unsubscribe;
  /** Rejects on a status other than 200 or an answer of another form. */
  getUnionId(accessToken: string): Promise<QqUnionIdAnswer>;
  /** Rejects on a status other than 200 or an answer that is no object. */
  getUserInfo(accessToken: string, openid: string): Promise<QqUserInfo>;
}

let fake: QqLogin | null = null;

/** The QQ login service's one shared instance. */
export function qqLogin(): QqLogin {
  return fake ?? webQqLogin;
}

export function setQqLoginForTests(replacement: QqLogin | null): void {
  fake = replacement;
}
