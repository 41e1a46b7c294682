import { createHash } from "node:crypto";
import type { StandIn } from "../app";
import { sendJson, type Router } from "../router";
import { jsonInt, stringifyJson, type JsonObject } from "../../src/generated/json/base/json";
import { acceptedRedirect, readAuthorizeForm, redirectWithAnswer, sendAuthorizePage, sendErrorPage } from "./authorize_page";
import { headImageAddress } from "./head_image";
import { authState, newToken, sendText } from "./state";

/**
 * The QQ login service under "/qq/": the authorisation page (implicit grant: the token comes back
 * in the redirect's fragment), "oauth2.0/me" (open id and, with "unionid=1", the union id, as
 * `callback( JSON );` text) and "user/get_user_info". The tester makes up the QQ user on the page.
 */

const TOKEN_LIFETIME_S = 7776000;

/**
 * Keeps the first 32 of the 64 hex digits. Equal texts give equal ids, so an account keeps its ids
 * across logins and store resets.
 */
function hash(text: string): string {
  return createHash("sha256").update(text).digest("hex").toUpperCase().slice(0, 32);
}

function callbackText(value: JsonObject): string {
  return `callback( ${stringifyJson(value)} );\n`;
}

/** The token's record while it is valid (known and not expired), whatever app it was issued to. */
function liveToken(standIn: StandIn, token: string | null | undefined) {
  const found = token ? authState(standIn).qqTokens.get(token) : undefined;
  return found && Date.now() < found.expiresAt ? found : undefined;
}

/**
 * The QQ user of a valid access token issued to our own app (what "oauth2.0/me" answers: its
 * "client_id" must be our app id). A token another app obtained from the same user proves nothing
 * to us: that app could use it to log in as the user here.
 */
export function verifyQqToken(standIn: StandIn, token: string | null | undefined): { openid: string; unionid: string } | null {
  const found = liveToken(standIn, token);
  const ours = standIn.settings.qqAppId;
  return found && ours && found.appId === ours ? { openid: found.openid, unionid: found.unionid } : null;
}

export function registerQq(router: Router, standIn: StandIn): void {
  router.raw((req, res, url, body) => {
    if (!url.pathname.startsWith("/qq/")) return false;
    const what = `${req.method} ${url.pathname.slice("/qq/".length)}`;
    const q = url.searchParams;

    switch (what) {
      case "GET oauth2.0/authorize": {
        const redirect = acceptedRedirect(req, q.get("redirect_uri"));
        const appId = q.get("client_id") ?? "";
        if (!redirect || !/^\d{9}$/.test(appId) || q.get("response_type") !== "token") return sendErrorPage(res, 400, "参数错误");
        return sendAuthorizePage(
          res,
          "QQ登录",
          "/qq/oauth2.0/authorize",
          { client_id: appId, redirect_uri: redirect.href, state: q.get("state") ?? "", scope: q.get("scope") ?? "" },
          [
            { name: "account", label: "QQ号", value: "10001" },
            { name: "nickname", label: "昵称", value: "QQ用户" },
            { name: "gender", label: "性别", value: "男", options: ["男", "女"] },
            { name: "year", label: "出生年份", value: "1990" },
            { name: "figure", label: "头像地址", value: headImageAddress(req, "qq") },
          ],
        );
      }
      case "POST oauth2.0/authorize": {
        const form = readAuthorizeForm(req, body, /^\d{9}$/);
        if (!form) return sendErrorPage(res, 400, "参数错误");
        const { fields: f, redirect, appId, state } = form;
        if (!form.allowed) return redirectWithAnswer(res, redirect, { error: "access_denied", error_description: "user cancel", state });
        const account = f.get("account") || "10001";
        const token = newToken();
        authState(standIn).qqTokens.set(token, {
          openid: hash(`openid:${appId}:${account}`),
          unionid: `UID_${hash(`union:${account}`)}`,
          appId,
          expiresAt: Date.now() + TOKEN_LIFETIME_S * 1000,
          profile: { nickname: f.get("nickname") ?? "", gender: f.get("gender") ?? "", year: f.get("year") ?? "", figure: f.get("figure") ?? "" },
        });
        return redirectWithAnswer(res, redirect, { access_token: token, expires_in: String(TOKEN_LIFETIME_S), state });
      }
      case "GET oauth2.0/me": {
        const found = liveToken(standIn, q.get("access_token"));
        if (!found) return sendText(res, 200, callbackText({ error: jsonInt(100016), error_description: "access token check failed" }), "text/plain; charset=utf-8");
        const answer: JsonObject = { client_id: found.appId, openid: found.openid };
        if (q.get("unionid") === "1") answer.unionid = found.unionid;
        return sendText(res, 200, callbackText(answer), "text/plain; charset=utf-8");
      }
      case "GET user/get_user_info": {
        const found = liveToken(standIn, q.get("access_token"));
        if (!found || found.openid !== q.get("openid") || found.appId !== q.get("oauth_consumer_key")) {
          return sendJson(res, 200, { ret: jsonInt(-1), msg: "access token check failed" });
        }
        const p = found.profile;
        // The service's own form: every figure field present, empty when the user has no picture.
        return sendJson(res, 200, {
          ret: jsonInt(0),
          msg: "",
          nickname: p.nickname,
          gender: p.gender,
          year: p.year,
          figureurl: p.figure,
          figureurl_1: p.figure,
          figureurl_2: p.figure,
          figureurl_qq_1: p.figure,
          figureurl_qq_2: p.figure,
          figureurl_qq: p.figure,
        });
      }
      default:
        return sendErrorPage(res, 404, "not found");
    }
  });
}
