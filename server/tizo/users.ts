import type { StandIn } from "../app";
import { fail, isAnswer, ok, requireOwnUser, type Router } from "../router";
import {
  isJsonObject,
  jsonInt,
  LosslessNumber,
  parseJson,
  type JsonObject,
  type JsonValue,
} from "../../src/generated/json/base/json";

/** The profile's keys in the order the app writes them. */
const PROFILE_KEYS = [
  "id",
  "password",
  "unionid",
  "nickname",
  "avatarurl",
  "height",
  "year",
  "sex",
  "phone",
  "firstweight",
  "targetweight",
  "length",
  "unit",
  "appleemail",
  "qqunionid",
  "appversion",
  "platform",
  "logintoken",
  "params",
] as const;

const INTEGER_KEYS = new Set(["height", "year", "sex", "length", "unit", "platform"]);
const REAL_KEYS = new Set(["firstweight", "targetweight"]);
/** Bound to the account: a profile update never changes them. */
const ACCOUNT_KEYS = new Set(["id", "logintoken"]);

class BadField extends Error {}

/** A query value as the profile keeps it; numbers keep the spelling the app sent ("60.0"). */
function profileValue(key: string, text: string | null): JsonValue {
  if (text === null) return null;
  if (INTEGER_KEYS.has(key)) {
    if (!/^-?\d+$/.test(text)) throw new BadField(key);
    return new LosslessNumber(text);
  }
  if (REAL_KEYS.has(key)) {
    if (!/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(text)) throw new BadField(key);
    return new LosslessNumber(text);
  }
  if (key === "params") {
    let params: JsonValue;
    try {
      params = parseJson(text);
    } catch {
      throw new BadField(key);
    }
    if (!isJsonObject(params)) throw new BadField(key);
    return params;
  }
  return text;
}

/** The profile endpoints: a logged-in user's own profile only. */
export function registerUsers(router: Router, _standIn: StandIn): void {
  router.tizo("userinfo/update.d", (ctx) => {
    const user = requireOwnUser(ctx, "id");
    if (isAnswer(user)) return user;
    const next: JsonObject = {};
    try {
      for (const key of PROFILE_KEYS) {
        const sent = ctx.field(key);
        if (ACCOUNT_KEYS.has(key) || sent === undefined) next[key] = user.profile[key] ?? null;
        else next[key] = profileValue(key, sent);
      }
    } catch (e) {
      if (e instanceof BadField) return fail(`参数错误: ${e.message}`);
      throw e;
    }
    next.id = jsonInt(user.id);
    next.logintoken = user.logintoken;
    user.profile = next;
    return ok();
  });
}
