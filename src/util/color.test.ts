/*
 * Pins exact ARGB results for swatches, the rounding beneath them and the CSS text of single
 * colours.
 */
import { describe, expect, it } from "vitest";
import { Color, createMaterialColor, roundHalfAwayFromZero, SHADE_KEYS, type ShadeKey } from "./color";
import { SkinManager } from "./skin_maneger";
import { UIHelper } from "./ui_helper";

const hex = (c: Color) => `0x${c.value.toString(16).toUpperCase().padStart(8, "0")}`;

describe("createMaterialColor", () => {
  it("gives skin 1 its ten shades", () => {
    // Red 0xE5 is 229: shade 50 adds 26 × 0.45 = 11.7, rounded to 12, giving 0xF1; shade 900 takes
    // off 229 × 0.4 = 91.6, rounded to 92, giving 0x89.
    const swatch = createMaterialColor(0xffe5abbe);
    const want: Record<ShadeKey, string> = {
      50: "0xFFF1D1DB", 100: "0xFFEFCDD8", 200: "0xFFEDC4D2", 300: "0xFFEABCCB", 400: "0xFFE8B3C4",
      500: "0xFFE5ABBE", 600: "0xFFCE9AAB", 700: "0xFFB78998", 800: "0xFFA07885", 900: "0xFF896772",
    };
    expect(Object.fromEntries(SHADE_KEYS.map((k) => [k, hex(swatch.shade(k))]))).toEqual(want);
    expect(swatch.value).toBe(0xffe5abbe);
  });

  it.each([
    ["upColor 900", UIHelper.upColor.shade(900), "0xFF991414"],
    ["upColor 50", UIHelper.upColor.shade(50), "0xFFFF8585"],
    ["downColor 50", UIHelper.downColor.shade(50), "0xFF73DA7D"],
  ])("%s", (_name, color, want) => {
    expect(hex(color)).toBe(want);
  });

  // Only the swatch's own value keeps alpha 0x80; shade 500 has the same channels but alpha 0xFF.
  it("keeps the primary as given and makes every shade opaque", () => {
    const swatch = createMaterialColor(0x80102030);
    expect(swatch.value).toBe(0x80102030);
    for (const k of SHADE_KEYS) expect(swatch.shade(k).alpha).toBe(255);
  });

  // toBe tells -0 from 0, so the -0.4999 row also requires that negative zero is turned into plain
  // 0.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.5, -1],
    [-0.4999, 0],
    [0, 0],
  ])("rounds %d halves away from zero to %d", (x, want) => {
    expect(roundHalfAwayFromZero(x)).toBe(want);
  });

  it("is the same algorithm in SkinManager and UIHelper", () => {
    const a = SkinManager.createMaterialColor(0xff7d7d7d);
    const b = UIHelper.createMaterialColor(0xff7d7d7d);
    expect(SHADE_KEYS.map((k) => a.shade(k).value)).toEqual(SHADE_KEYS.map((k) => b.shade(k).value));
  });
});

describe("Color", () => {
  // Alpha 0x4C is 76, and 76 / 255 rounds to 0.298 at three decimals; opaque black needs zero
  // padding to reach six digits.
  it.each([
    [0xffe5abbe, "#e5abbe"],
    [0xff000000, "#000000"],
    [0x4c000000, "rgba(0, 0, 0, 0.298)"],
  ])("0x%s reads as %s in CSS", (value, css) => {
    expect(new Color(value).css).toBe(css);
  });
});
