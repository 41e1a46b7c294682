import { isJsonInteger, isJsonNumber, isJsonReal, numberValue, type JsonObject, type JsonValue } from "../../src/generated/json/base/json";
import { isSecondsText, parseIntText, parseRealText } from "../../src/generated/json/base/json_field";

/**
 * What an uploaded weighing or sign may hold under each key the server keeps. The server sends a
 * record back as stored, and the app's reader of the downloaded lists refuses a whole list for one
 * value of the wrong kind: so each value is checked here as that reader will read it, plus what
 * would break the app behind the reader (a number JSON cannot hold, an integer beyond 64 bits, a
 * text that is no valid UTF-16). Whatever the app's own upload writes passes: the app sends a
 * batch of rows in one request, and one refused row would keep the others from ever going.
 */
export type Check = (v: JsonValue | undefined) => boolean;

/** A surrogate half without its other half: no character, and lost on the way into UTF-8. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const absent = (v: JsonValue | undefined) => v === undefined || v === null;
const text = (v: JsonValue | undefined): v is string => typeof v === "string" && !LONE_SURROGATE.test(v);
const finite = (v: JsonValue | undefined) => isJsonNumber(v) && Number.isFinite(numberValue(v));

/** A text, or nothing. */
const optionalText: Check = (v) => absent(v) || text(v);
/** A time: seconds as a text or a JSON integer, as the reader takes them; an empty text; or nothing. */
const optionalTime: Check = (v) => absent(v) || v === "" || createTimeText(v) !== undefined;
/** A JSON integer (not a text of one) within 64 bits, or nothing. */
const optionalInt: Check = (v) => absent(v) || (isJsonInteger(v) && parseIntText(v.value) !== null);
/**
 * A finite number, or a text holding one; or nothing. The reader wants the weight and the energy
 * present, but the app writes null for one JSON cannot hold (an infinite total of an old file),
 * so that the row still goes: refused here, it would hold back every row sent with it.
 */
const optionalNumber: Check = (v) => absent(v) || finite(v) || (typeof v === "string" && parseRealText(v) !== null);
/** A finite JSON real, spelled with a fraction or exponent ("5" is an integer and refused), or nothing. */
const optionalReal: Check = (v) => absent(v) || (isJsonReal(v) && finite(v));

/**
 * The creation time as text: digits given as a string or as a JSON integer, as the reader takes
 * them (it keys the record, and the app reads it as a number of seconds). Required.
 */
export function createTimeText(v: JsonValue | undefined): string | undefined {
  const t = typeof v === "string" ? v : isJsonInteger(v) ? v.value : undefined;
  return t !== undefined && isSecondsText(t) ? t : undefined;
}

const createTime: Check = (v) => createTimeText(v) !== undefined;

/** The keys kept of an uploaded weighing (the upload form, without the owner) and their checks. */
export const WEIGHT_FIELDS: Record<string, Check> = {
  weight: optionalNumber,
  fat: optionalNumber,
  createTime,
  dateNum: optionalInt,
  text: optionalText,
  images: optionalText,
  tagName: optionalText,
  eventTime: optionalTime,
};

/** The keys kept of an uploaded sign; the device's own ids and flag are not kept. */
export const SIGN_FIELDS: Record<string, Check> = {
  type: optionalInt,
  inputtext: optionalText,
  images: optionalText,
  foods: optionalText,
  eventTime: optionalTime,
  createTime,
  calory: optionalNumber,
  fat: optionalReal,
  carbohydrate: optionalReal,
  protein: optionalReal,
};

/** The element's values under `fields`, as sent; undefined when one of them is of the wrong kind. */
export function checkedFields(item: JsonObject, fields: Record<string, Check>): JsonObject | undefined {
  const out: JsonObject = {};
  for (const [key, check] of Object.entries(fields)) {
    const v = Object.hasOwn(item, key) ? item[key] : undefined;
    if (!check(v)) return undefined;
    if (v !== undefined) out[key] = v;
  }
  return out;
}
