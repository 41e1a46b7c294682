/**
 * The one place that turns JSON text into values and back.
 *
 * Numbers keep their spelling (`3` is an integer, `3.0` a real) because the strict readers must tell
 * them apart and the writers must put reals as `350.0`; `JSON.parse` loses that. Nobody else parses a
 * server answer or a stored record.
 */
import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

export { LosslessNumber };

export type JsonNumber = LosslessNumber;
export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/** Raised for text that is not JSON, or a value of the wrong kind where a reader needs one. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}

/** Parses JSON text; numbers come back as `LosslessNumber`. Throws `FormatError`. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text) as JsonValue;
  } catch (e) {
    throw new FormatError(`Invalid JSON: ${(e as Error).message}`);
  }
}

/** Writes a value tree; `LosslessNumber`s are written as spelled. Plain JS numbers are allowed too. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value);
  return text === undefined ? "null" : text;
}

export function isJsonNumber(v: unknown): v is JsonNumber {
  return isLosslessNumber(v);
}

/** A JSON integer: a number spelled without fraction or exponent, as Dart's decoder reads it. */
export function isJsonInteger(v: unknown): v is JsonNumber {
  return isLosslessNumber(v) && /^-?\d+$/.test(v.value);
}

export function isJsonReal(v: unknown): v is JsonNumber {
  return isLosslessNumber(v) && !/^-?\d+$/.test(v.value);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

/** The numeric value of a JSON number (may lose precision past 2^53, as a double would). */
export function numberValue(v: JsonNumber): number {
  return Number(v.value);
}

/**
 * Text of a real: the shortest digits that read back to the same value, always with a fraction
 * part ("60.0", "0.1"), and never with an exponent: 1e21 is "1000000000000000000000.0" and 1e-7
 * "0.0000001", since the server's readers and every figure shown take plain decimals.
 */
export function realText(n: number): string {
  if (!Number.isFinite(n)) return Number.isNaN(n) ? "NaN" : n > 0 ? "Infinity" : "-Infinity";
  if (Object.is(n, -0)) return "-0.0";
  const s = String(n);
  const e = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (e) {
    const [, sign, lead, rest = "", exponent] = e;
    const digits = lead + rest;
    // How many of the digits stand before the point.
    const whole = 1 + Number(exponent);
    if (whole >= digits.length) return `${sign}${digits}${"0".repeat(whole - digits.length)}.0`;
    return `${sign}0.${"0".repeat(-whole)}${digits}`;
  }
  return s.includes(".") ? s : `${s}.0`;
}

/** A JSON number that is written as a real with a fraction (`350` → `350.0`). */
export function jsonReal(n: number): JsonNumber {
  return new LosslessNumber(realText(n));
}

/** A JSON number that is written as an integer. */
export function jsonInt(n: number): JsonNumber {
  return new LosslessNumber(String(Math.trunc(n)));
}
