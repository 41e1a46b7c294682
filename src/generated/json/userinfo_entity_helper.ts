/*
 * Converts a profile and its nested params between entities and JSON values. Reading passes each
 * field's present value to a helper as the fallback, so a partial object updates an existing
 * entity in place. Writing builds an object whose property order becomes the key order of the
 * text. Both directions must name the same keys with the same kinds, or a written profile would
 * not read back equal.
 */
import { UserinfoEntity, UserParams } from "../../model/userinfo_entity";
import { FormatError, isJsonObject, parseJson, type JsonObject, type JsonValue } from "./base/json";
import { intJson, presentValue, readInt, readReal, readText, realJson, requireObject, textJson } from "./base/json_field";

/** Fills `data` from a profile object, key by key; absent or null keys leave a field as it was. */
export function userinfoEntityFromJson(data: UserinfoEntity, json: JsonValue): UserinfoEntity {
  // Anything but an object is refused here, before a field has changed.
  const m = requireObject(json, "profile");
  // Each assignment takes effect at once, so an error further down leaves a half-updated entity: a
  // bad "sex" keeps the new `id` but the old `phone`. Reordering these lines changes what
  // survives.
  data.id = readInt(m, "id", data.id);
  data.password = readText(m, "password", data.password);
  data.unionid = readText(m, "unionid", data.unionid);
  data.nickname = readText(m, "nickname", data.nickname);
  data.avatarurl = readText(m, "avatarurl", data.avatarurl);
  data.height = readInt(m, "height", data.height);
  data.year = readInt(m, "year", data.year);
  data.sex = readInt(m, "sex", data.sex);
  data.phone = readText(m, "phone", data.phone);
  data.firstweight = readReal(m, "firstweight", data.firstweight);
  data.targetweight = readReal(m, "targetweight", data.targetweight);
  data.length = readInt(m, "length", data.length);
  data.unit = readInt(m, "unit", data.unit);
  data.appleemail = readText(m, "appleemail", data.appleemail);
  data.qqunionid = readText(m, "qqunionid", data.qqunionid);
  data.appversion = readText(m, "appversion", data.appversion);
  data.platform = readInt(m, "platform", data.platform);
  data.logintoken = readText(m, "logintoken", data.logintoken);
  let params = presentValue(m, "params");
  if (params !== undefined) {
    // The stored profile holds an object; the profile update sends the same object as JSON text.
    if (typeof params === "string") params = parseJson(params);
    // Checked after the parse, so it covers both forms: the text "[1,2]" parses well but is
    // refused here.
    if (!isJsonObject(params)) throw new FormatError(`"params": expected an object`);
    // A new `UserParams` replaces the old one instead of merging with it, so a key missing from
    // the object doesn't keep its earlier value. An error inside leaves `data.params` as it was.
    data.params = userParamsFromJson(new UserParams(), params);
  }
  return data;
}

/**
 * Unset fields are written as null, not left out, so the text has the same keys in the same order
 * for any profile.
 */
export function userinfoEntityToJson(entity: UserinfoEntity): JsonObject {
  return {
    id: intJson(entity.id),
    password: textJson(entity.password),
    unionid: textJson(entity.unionid),
    nickname: textJson(entity.nickname),
    avatarurl: textJson(entity.avatarurl),
    height: intJson(entity.height),
    year: intJson(entity.year),
    sex: intJson(entity.sex),
    phone: textJson(entity.phone),
    firstweight: realJson(entity.firstweight),
    targetweight: realJson(entity.targetweight),
    length: intJson(entity.length),
    unit: intJson(entity.unit),
    appleemail: textJson(entity.appleemail),
    qqunionid: textJson(entity.qqunionid),
    appversion: textJson(entity.appversion),
    platform: intJson(entity.platform),
    logintoken: textJson(entity.logintoken),
    params: entity.params ? userParamsToJson(entity.params) : null,
  };
}

export function userParamsFromJson(data: UserParams, json: JsonValue): UserParams {
  const m = requireObject(json, "params");
  data.calorie = readInt(m, "calorie", data.calorie);
  data.decimal = readInt(m, "decimal", data.decimal);
  return data;
}

export function userParamsToJson(entity: UserParams): JsonObject {
  return {
    calorie: intJson(entity.calorie),
    decimal: intJson(entity.decimal),
  };
}
