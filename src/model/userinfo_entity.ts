import { JsonConvert } from "../generated/json/base/json_convert_content";
import type { JsonObject, JsonValue } from "../generated/json/base/json";

/** The user's profile. A user is logged in when `id` is 1 or more. */
export class UserinfoEntity {
  id: number | null = null;
  /** Kept and sent back as received; never read by the app. */
  password: string | null = null;
  unionid: string | null = null;
  nickname: string | null = "";
  avatarurl: string | null = null;
  /** Centimetres. */
  height: number | null = null;
  /** Birth year. */
  year: number | null = null;
  /** 1 male, 2 female. */
  sex: number | null = null;
  phone: string | null = null;
  /** Start weight, kilograms. */
  firstweight: number | null = null;
  /** Target weight, kilograms. */
  targetweight: number | null = null;
  /** Skin number, 1 to 9. */
  length: number | null = null;
  /** Display unit: 0 jin, 1 kilogram, 2 pound; unset counts as jin. */
  unit: number | null = null;
  appleemail: string | null = null;
  qqunionid: string | null = null;
  appversion: string | null = null;
  platform: number | null = null;
  logintoken: string | null = null;
  params: UserParams | null = null;

  toJson(): JsonObject {
    return JsonConvert._getToJson(UserinfoEntity, this);
  }

  fromJson(json: JsonValue): UserinfoEntity {
    return JsonConvert._getFromJson(UserinfoEntity, this, json);
  }

  /** Lets the JSON text encoder write the record inside a list or object. */
  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** The profile's settings. */
export class UserParams {
  /** The user's own daily budget in kilocalories; unset: the computed one is used. */
  calorie: number | null = null;
  /** Decimals shown for weights, 1 or 2; unset counts as 1. */
  decimal: number | null = null;

  toJson(): JsonObject {
    return JsonConvert._getToJson(UserParams, this);
  }

  fromJson(json: JsonValue): UserParams {
    return JsonConvert._getFromJson(UserParams, this, json);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
