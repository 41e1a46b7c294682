import { randomBytes } from "node:crypto";
import type { StandIn } from "../app";
import { fail, ok, type Answer, type Router, type TizoContext } from "../router";
import type { StandInUser } from "../store";
import { jsonInt, type JsonObject } from "../../src/generated/json/base/json";
import { registerPhoneAuth, verifyIdToken } from "../auth/phone_auth";
import { registerQq, verifyQqToken } from "../auth/qq";
import { registerWeibo, verifyWeiboToken } from "../auth/weibo";
import { createUser } from "./control";

/** What a login proves: the identity's key and, for a new account, the profile to start it with. */
interface Identity {
  key: string;
  profile: JsonObject;
}

function text(ctx: TizoContext, key: string): string | undefined {
  const v = ctx.field(key);
  return typeof v === "string" && v !== "" ? v : undefined;
}

/** An integer field as the profile keeps it, or nothing when it is no integer. */
function intField(ctx: TizoContext, key: string): JsonObject {
  const v = text(ctx, key);
  return v !== undefined && /^\d{1,9}$/.test(v) ? { [key]: jsonInt(Number(v)) } : {};
}

/**
 * The identity a login call proves. The ids it names ("phone", "qqUnionId", "weiboUnionId") anyone
 * can know, so each comes with a proof that the service which issued it confirms: the phone
 * service's ID token, the provider's access token.
 */
function provenIdentity(ctx: TizoContext, standIn: StandIn): Identity | Answer {
  const phone = text(ctx, "phone");
  const qq = text(ctx, "qqUnionId");
  const weibo = text(ctx, "weiboUnionId");
  if ([phone, qq, weibo].filter((v) => v !== undefined).length !== 1) return fail("参数错误");

  if (phone !== undefined) {
    if (!/^\d{11}$/.test(phone) || text(ctx, "code") === undefined) return fail("参数错误");
    const user = verifyIdToken(standIn, text(ctx, "idToken"));
    if (!user || user.phone !== `+86-${phone}`) return fail("登录验证失败", 401);
    return { key: `phone:${user.phone}`, profile: { phone } };
  }

  const common = { nickname: text(ctx, "nickName") ?? "", avatarurl: text(ctx, "avatar") ?? null, ...intField(ctx, "sex") };
  if (qq !== undefined) {
    const owner = verifyQqToken(standIn, text(ctx, "accessToken"));
    if (!owner || owner.unionid !== qq) return fail("登录验证失败", 401);
    return { key: `qq:${qq}`, profile: { ...common, ...intField(ctx, "year"), qqunionid: qq } };
  }
  const owner = verifyWeiboToken(standIn, text(ctx, "accessToken"));
  if (!owner || owner.uid !== weibo) return fail("登录验证失败", 401);
  return { key: `weibo:${weibo}`, profile: { ...common, unionid: owner.uid } };
}

/** The account of an identity, made on its first login. */
function accountOf(standIn: StandIn, identity: Identity): StandInUser {
  const data = standIn.store.data;
  const logins = (data.logins ??= {});
  const known = logins[identity.key];
  const user = known === undefined ? undefined : data.users.find((u) => u.id === Number(known));
  if (user) return user;
  const created = createUser(standIn, identity.profile);
  logins[identity.key] = created.id;
  return created;
}

/** The login paths and the outside login services the app signs in with. */
export function registerLogin(router: Router, standIn: StandIn): void {
  registerPhoneAuth(router, standIn);
  registerQq(router, standIn);
  registerWeibo(router, standIn);

  // One path for the three kinds: the answer is the account's profile with a fresh "logintoken".
  // The tokens of earlier logins stay valid: a user's phone and browser both keep working.
  router.tizo("userinfo/login.d", (ctx) => {
    const identity = provenIdentity(ctx, standIn);
    if ("code" in identity) return identity;
    const user = accountOf(standIn, identity);
    standIn.store.addSession(user, randomBytes(16).toString("hex"));
    user.profile = { ...user.profile, id: jsonInt(user.id), logintoken: user.logintoken };
    return ok(user.profile);
  });
}
