/**
 * Field readers and writers shared by the record helpers.
 *
 * Two reading styles exist. The lenient one (the generated readers) takes a key only when it is
 * present and not null, accepts numbers given as text and converts numbers to the field's kind. The
 * strict one (food detail, nutrient table, envelope) wants the value in the field's JSON kind
 * already, so `3` and `3.0` differ there.
 */
import {
  FormatError,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  isJsonReal,
  LosslessNumber,
  jsonReal,
  numberValue,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from "./json";

/** Own keys only, so a key like "constructor" never finds something of Object.prototype. */
export function valueOf(m: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(m, key) ? m[key] : undefined;
}

/** The value of a key, or undefined when the key is absent or null. */
export function presentValue(m: JsonObject, key: string): JsonValue | undefined {
  const v = valueOf(m, key);
  return v === null ? undefined : v;
}

/** The object a reader was handed; anything else is a format error. */
export function requireObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new FormatError(`${what}: expected a JSON object`);
  return v;
}

/** Number of a JSON number; plain JS numbers (hand-built values) count too. */
function numeric(v: unknown): number | undefined {
  if (isJsonNumber(v)) return numberValue(v);
  if (typeof v === "number") return v;
  return undefined;
}

function kindOf(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "a list";
  if (isJsonNumber(v)) return "a number";
  return typeof v === "object" ? "an object" : `a ${typeof v}`;
}

const INT64_MAX = 9223372036854775807n;
/**
 * A time of a record as the app writes it: seconds since 1970 in decimal digits, which a double
 * holds exactly. The downloaded lists' reader and the stand-in's upload checks both use it.
 */
export function isSecondsText(text: string): boolean {
  return /^\d{1,15}$/.test(text);
}

const INT64_MIN = -9223372036854775808n;

/** A decimal integer text ("12", " -3 ", "+7") in the 64-bit range, else null. */
export function parseIntText(text: string): number | null {
  const t = text.trim();
  const m = /^([+-]?)0*(\d+)$/.exec(t);
  if (!m) return null;
  // More than 19 significant digits is out of range; checked before BigInt so huge texts stay cheap.
  if (m[2].length > 19) return null;
  const big = BigInt(m[1] + m[2]);
  if (big > INT64_MAX || big < INT64_MIN) return null;
  return Number(big);
}

/** A decimal number text ("60.5", "1e3", ".5") with a finite value, else null. */
export function parseRealText(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  // An overflowing text ("1e400") would give a value that no writer can put back into JSON.
  return Number.isFinite(n) ? n : null;
}

function truncated(n: number): number | null {
  if (!Number.isFinite(n)) return null;
  return Math.trunc(n) || 0; // no -0
}

// ---- lenient (generated) readers: return the field's new value, or `current` when absent/null ----

export function readInt(m: JsonObject, key: string, current: number | null): number | null {
  const v = presentValue(m, key);
  if (v === undefined) return current;
  if (typeof v === "string") return parseIntText(v);
  const n = numeric(v);
  if (n !== undefined) return truncated(n);
  throw new FormatError(`"${key}": expected an integer, got ${kindOf(v)}`);
}

export function readReal(m: JsonObject, key: string, current: number | null): number | null {
  const v = presentValue(m, key);
  if (v === undefined) return current;
  if (typeof v === "string") return parseRealText(v);
  const n = numeric(v);
  if (n !== undefined) return Number.isFinite(n) ? n : null;
  throw new FormatError(`"${key}": expected a number, got ${kindOf(v)}`);
}

/** Any value becomes text: a number keeps its spelling, a list or object its JSON text. */
export function readText(m: JsonObject, key: string, current: string | null): string | null {
  const v = presentValue(m, key);
  if (v === undefined) return current;
  if (typeof v === "string") return v;
  if (isJsonNumber(v)) return v.value;
  if (typeof v === "boolean" || typeof v === "number") return String(v);
  return stringifyJson(v);
}

// ---- strict readers: the value must already be of the field's JSON kind; absent/null gives null ----

function isIntegerKind(v: unknown): boolean {
  return isJsonInteger(v) || (typeof v === "number" && Number.isInteger(v));
}

function isRealKind(v: unknown): boolean {
  return isJsonReal(v) || (typeof v === "number" && !Number.isInteger(v));
}

export function strictInt(m: JsonObject, key: string): number | null {
  const v = presentValue(m, key);
  if (v === undefined) return null;
  if (!isIntegerKind(v)) throw new FormatError(`"${key}": expected a JSON integer, got ${kindOf(v)}`);
  const n = typeof v === "number" ? v : parseIntText((v as LosslessNumber).value);
  if (n === null) throw new FormatError(`"${key}": integer out of range`);
  return n;
}

export function strictReal(m: JsonObject, key: string): number | null {
  const v = presentValue(m, key);
  if (v === undefined) return null;
  if (!isRealKind(v)) throw new FormatError(`"${key}": expected a JSON real, got ${kindOf(v)}`);
  const n = numeric(v) as number;
  if (!Number.isFinite(n)) throw new FormatError(`"${key}": number out of range`);
  return n;
}

/** Any JSON number, integer or real, truncated to an integer; absent or null is a format error. */
export function strictRequiredNumberAsInt(m: JsonObject, key: string): number {
  const v = presentValue(m, key);
  const n = numeric(v);
  if (n === undefined) throw new FormatError(`"${key}": expected a number, got ${kindOf(v ?? null)}`);
  const t = truncated(n);
  if (t === null) throw new FormatError(`"${key}": number out of range`);
  return t;
}

export function strictText(m: JsonObject, key: string): string | null {
  const v = presentValue(m, key);
  if (v === undefined) return null;
  if (typeof v !== "string") throw new FormatError(`"${key}": expected a text, got ${kindOf(v)}`);
  return v;
}

// ---- writers ----

/** An integer field as a JSON integer; unset (or not a finite number) as null. */
export function intJson(n: number | null | undefined): JsonValue {
  if (n == null || !Number.isFinite(n)) return null;
  // BigInt gives the digits even past 1e21, where String() would switch to an exponent.
  return new LosslessNumber(BigInt(Math.trunc(n)).toString());
}

/** A real field as a JSON number with a fraction ("60.0"); unset (or not finite) as null. */
export function realJson(n: number | null | undefined): JsonValue {
  if (n == null || !Number.isFinite(n)) return null;
  return jsonReal(n);
}

export function textJson(s: string | null | undefined): JsonValue {
  return s ?? null;
}
