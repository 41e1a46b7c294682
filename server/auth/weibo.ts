import { createHash } from "node:crypto";
import type { StandIn } from "../app";
import { sendJson, type Router } from "../router";
import { jsonInt } from "../../src/generated/json/base/json";
import { acceptedRedirect, readAuthorizeForm, redirectWithAnswer, sendAuthorizePage, sendErrorPage } from "./authorize_page";
import { headImageAddress } from "./head_image";
import { authState, newToken, sendText } from "./state";

/**
 * The Weibo login service under "/weibo/": the authorisation page (the token and the user id come
 * back in the redirect's fragment), its default redirect page "oauth2/default.html",
 * "oauth2/get_token_info" (the user, app key and lifetime of a token) and "2/users/show.json". The
 * tester makes up the Weibo user on the page.
 */

const TOKEN_LIFETIME_S = 157679999;

/** A numeric user id of ten digits, the same for the same account. */
function uidOf(account: string): string {
  // Eight hex digits make a number up to 4294967295, and the remainder brings it below
  // 1,000,000,000. For example, "ffffffff" leaves 294967295, which gives the id 5294967295.
  const n = parseInt(createHash("sha256").update(`weibo:${account}`).digest("hex").slice(0, 8), 16) % 1_000_000_000;
  // The offset keeps ids between 5000000000 and 5999999999, so they have ten digits without
  // padding.
  return String(5_000_000_000 + n);
}

/** The token's record while it is valid (known and not expired), whatever app it was issued to. */
function liveToken(standIn: StandIn, token: string | null | undefined) {
  const found = token ? authState(standIn).weiboTokens.get(token) : undefined;
  return found && Date.now() < found.expiresAt ? found : undefined;
}

/**
 * The Weibo user id of a valid access token issued to our own app (the "appkey" that the token
 * info names). A token another app obtained from the same user proves nothing to us.
 */
export function verifyWeiboToken(standIn: StandIn, token: string | null | undefined): { uid: string } | null {
  const found = liveToken(standIn, token);
  const ours = standIn.settings.weiboAppKey;
  return found && ours && found.appKey === ours ? { uid: found.uid } : null;
}

const invalidToken = (request: string) => ({ error: "invalid_access_token", error_code: jsonInt(21332), request });

export function registerWeibo(router: Router, standIn: StandIn): void {
  router.raw((req, res, url, body) => {
    if (!url.pathname.startsWith("/weibo/")) return false;
    const what = `${req.method} ${url.pathname.slice("/weibo/".length)}`;
    const q = url.searchParams;

    switch (what) {
      case "GET oauth2/default.html":
        return sendText(res, 200, '<!doctype html><meta charset="UTF-8"><title>微博</title><p>授权完成，正在返回…</p>', "text/html; charset=utf-8");
      case "GET oauth2/authorize": {
        const redirect = acceptedRedirect(req, q.get("redirect_uri"));
        const appKey = q.get("client_id") ?? "";
        if (!redirect || !/^\d{10}$/.test(appKey)) return sendErrorPage(res, 400, "参数错误");
        return sendAuthorizePage(
          res,
          "微博登录",
          "/weibo/oauth2/authorize",
          { client_id: appKey, redirect_uri: redirect.href, state: q.get("state") ?? "", scope: q.get("scope") ?? "" },
          [
            { name: "account", label: "微博账号", value: "weibo-user" },
            { name: "name", label: "昵称", value: "微博用户" },
            { name: "gender", label: "性别", value: "m", options: ["m", "f", "n"] },
            { name: "avatar", label: "头像地址", value: headImageAddress(req, "weibo") },
          ],
        );
      }
      case "POST oauth2/authorize": {
        const form = readAuthorizeForm(req, body, /^\d{10}$/);
        if (!form) return sendErrorPage(res, 400, "参数错误");
        const { fields: f, redirect, appId: appKey, state } = form;
        if (!form.allowed) return redirectWithAnswer(res, redirect, { error: "access_denied", error_code: "21330", state });
        const uid = uidOf(f.get("account") || "weibo-user");
        const token = newToken();
        const now = Date.now();
        authState(standIn).weiboTokens.set(token, { uid, appKey, createdAt: now, expiresAt: now + TOKEN_LIFETIME_S * 1000, profile: { name: f.get("name") ?? "", gender: f.get("gender") ?? "", avatar: f.get("avatar") ?? "" } });
        return redirectWithAnswer(res, redirect, { access_token: token, expires_in: String(TOKEN_LIFETIME_S), uid, state });
      }
      case "POST oauth2/get_token_info": {
        const fields = new URLSearchParams(body.toString("utf8"));
        const found = liveToken(standIn, fields.get("access_token") ?? q.get("access_token"));
        if (!found) return sendJson(res, 400, invalidToken("/oauth2/get_token_info"));
        return sendJson(res, 200, {
          uid: jsonInt(Number(found.uid)),
          appkey: jsonInt(Number(found.appKey)),
          scope: null,
          create_at: jsonInt(Math.floor(found.createdAt / 1000)),
          expire_in: jsonInt(Math.max(0, Math.floor((found.expiresAt - Date.now()) / 1000))),
        });
      }
      case "GET 2/users/show.json": {
        const found = liveToken(standIn, q.get("access_token"));
        if (!found || found.uid !== q.get("uid") || found.appKey !== q.get("source")) {
          return sendJson(res, 400, invalidToken("/2/users/show.json"));
        }
        const p = found.profile;
        return sendJson(res, 200, {
          id: jsonInt(Number(found.uid)),
          idstr: found.uid,
          screen_name: p.name,
          name: p.name,
          avatar_large: p.avatar,
          gender: p.gender,
        });
      }
      default:
        return sendErrorPage(res, 404, "not found");
    }
  });
}
