import { describe, expect, it } from "vitest";
import { applyKey, checkTyped, isFarFromLast, readTyped, type KeypadKey } from "./weight_keypad";

/** Types `keys` one after another; refused keys leave the text as it was. */
function type(keys: string): string {
  let text = "";
  for (const k of keys) text = applyKey(text, k as KeypadKey) ?? text;
  return text;
}

describe("keypad", () => {
  it.each([
    // keys typed, text shown
    ["400", "400"],
    ["4000", "400"], // 4000 > 400
    ["400.", "400."],
    ["400.5", "400."], // 400.5 > 400
    ["400.0", "400.0"],
    ["400.01", "400.0"], // 400.01 > 400
    ["399.99", "399.99"],
    ["12.345", "12.34"], // two decimals at most
    ["1.2.3", "1.23"], // a second point is ignored
    [".5", ".5"], // a text may begin with the point
    [".555", ".55"],
    ["05", "05"], // leading zeros stay
    ["#", ""], // delete on an empty text does nothing
    ["7.#", "7"],
    ["12#3", "13"],
    ["1234", "123"],
  ])("%s gives %s", (keys, shown) => {
    expect(type(keys)).toBe(shown);
  });

  it("reports a refused key as null, so the sheet does not rebuild", () => {
    expect(applyKey("400", "1")).toBeNull();
    expect(applyKey("12.34", "0")).toBeNull();
    expect(applyKey("1.", ".")).toBeNull();
    expect(applyKey("", "#")).toBeNull();
  });
});

describe("reading the typed text", () => {
  it.each([
    ["", null],
    [".", null],
    [".5", 0.5],
    ["5.", 5],
    ["05", 5],
    ["60.25", 60.25],
  ])("%j reads as %s", (text, value) => {
    expect(readTyped(text)).toBe(value);
  });
});

const jin = (v: number) => v / 2;
const kg = (v: number) => v;
const pound = (v: number) => v * 0.45359237;

describe("the check on 确定", () => {
  it.each([
    ["", kg, "请输入体重"],
    [".", kg, "请输入体重"],
    ["0.05", kg, "最小可输入体重为0.1kg"],
    ["0.1", kg, null],
    ["0.1", jin, "最小可输入体重为0.1kg"], // 0.05 kg
    ["0.2", jin, null], // 0.1 kg: the smallest jin value that passes
    ["400", kg, null],
    ["400", jin, null],
    ["400", pound, null], // about 181.4 kg
    ["400.01", kg, "最大可输入体重为400kg"],
    ["0", kg, "最小可输入体重为0.1kg"],
  ])("%j (%o) → %s", (text, toKg, message) => {
    const result = checkTyped(text, toKg);
    if (message === null) expect(result.ok).toBe(true);
    else expect(result).toEqual({ ok: false, message });
  });

  it("hands back the typed value in the display unit and its kilograms", () => {
    expect(checkTyped("120", jin)).toEqual({ ok: true, value: 120, kg: 60 });
  });
});

describe("far from the last weighing", () => {
  it.each([
    [60, 70, false], // 10 ≤ 70/6
    [60, 51, true], // 9 > 8.5
    [60, 72, false], // 12 is not above 12
    [null, 10, false], // no earlier weighing
  ])("last %s kg, new %s kg: asks %s", (last, now, asks) => {
    expect(isFarFromLast(last, now)).toBe(asks);
  });
});
