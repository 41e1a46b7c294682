import { FormatError, isJsonObject, type JsonObject, type JsonValue } from "../generated/json/base/json";
import { intJson, requireObject, strictInt, strictText, textJson, valueOf } from "../generated/json/base/json_field";

/**
 * The envelope of every API answer: {"result": {"code", "msg"}, "data"}. Read strictly: a "code" that
 * is not a JSON integer is a format error, not a failure code.
 */
export class ReturnBodyEntity {
  /** The payload exactly as decoded; undefined when the answer has no "data" key. */
  data: JsonValue | undefined = undefined;
  result: Result = new Result();

  /** Throws `FormatError` when `json` is not an object or "result" is not an object. */
  static fromJson(json: JsonValue): ReturnBodyEntity {
    const m = requireObject(json, "envelope");
    const e = new ReturnBodyEntity();
    e.data = valueOf(m, "data");
    const result = valueOf(m, "result");
    if (!isJsonObject(result)) throw new FormatError(`"result": expected an object`);
    e.result = Result.fromJson(result);
    return e;
  }

  toJson(): JsonObject {
    return { data: this.data ?? null, result: this.result.toJson() };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export class Result {
  /** 0 means success; anything else, or unset, a failure. */
  code: number | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): Result {
    const m = requireObject(json, "result");
    const r = new Result();
    r.code = strictInt(m, "code");
    r.msg = strictText(m, "msg");
    return r;
  }

  toJson(): JsonObject {
    return { code: intJson(this.code), msg: textJson(this.msg) };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
