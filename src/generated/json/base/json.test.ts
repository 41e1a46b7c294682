/*
 * Checks that numbers keep their spelling through a parse and a write, that reals are written as
 * plain decimals, and that malformed text raises `FormatError`.
 */
import { describe, expect, it } from "vitest";
import { FormatError, isJsonInteger, isJsonReal, jsonReal, parseJson, realText, stringifyJson } from "./json";

describe("json", () => {
  it("keeps the spelling of numbers", () => {
    const v = parseJson('{"a":3,"b":3.0,"c":1e3}') as Record<string, unknown>;
    expect(isJsonInteger(v.a)).toBe(true);
    expect(isJsonReal(v.b)).toBe(true);
    expect(isJsonReal(v.c)).toBe(true);
    expect(stringifyJson(v)).toBe('{"a":3,"b":3.0,"c":1e3}');
  });

  // `String` switches to an exponent at 1e21 and below 1e-6, so the rows sit on both sides:
  // -1.5e22 has digits "15" and 23 whole places, hence 21 zeros are added.
  it.each([
    [60, "60.0"],
    [60.5, "60.5"],
    [0.1, "0.1"],
    [-0, "-0.0"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1000000000000000000000.0"],
    [-1.5e22, "-15000000000000000000000.0"],
    [1.7976931348623157e308, `17976931348623157${"0".repeat(292)}.0`],
    [1e-7, "0.0000001"],
    [-2.5e-8, "-0.000000025"],
    [5e-324, `0.${"0".repeat(323)}5`],
  ])("writes the real %s as %s", (n, text) => {
    expect(realText(n)).toBe(text);
    // `toBe` compares with `Object.is`, so the -0 row fails if the sign is lost.
    expect(Number(text)).toBe(n);
    expect(stringifyJson({ w: jsonReal(n) })).toBe(`{"w":${text}}`);
  });

  it.each(["", "{", "nope", "{'a':1}"])("rejects %j with a format error", (text) => {
    expect(() => parseJson(text)).toThrow(FormatError);
  });
});
