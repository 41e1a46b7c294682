/*
 * Pins the sizes computed before pictures are drawn; no canvas is needed.
 */
import { describe, expect, it } from "vitest";
import { compressedSize, fitWithin } from "./image_compress";

describe("compressed size", () => {
  // For 4000 × 3000 the ratios are 3.91 and 1.67; the smaller wins, giving 2400 × 1800.
  it.each([
    // width, height → scaled until the first of 1024 wide / 1800 high is reached, never up
    [2000, 3000, 1200, 1800],
    [4000, 3000, 2400, 1800],
    [3000, 4000, 1350, 1800],
    [2048, 8000, 1024, 4000],
    [1000, 1000, 1000, 1000],
    [1200, 1200, 1200, 1200],
  ])("%i × %i → %i × %i", (w, h, ew, eh) => {
    expect(compressedSize(w, h, 1024, 1800)).toEqual({ width: ew, height: eh });
  });
});

describe("crop size", () => {
  // 2400 × 1200 scales by 1200 / 2400 = 0.5.
  it.each([
    [1600, 1600, 1200, 1200],
    [800, 800, 800, 800],
    [2400, 1200, 1200, 600],
  ])("%i × %i fits 1200 × 1200 as %i × %i", (w, h, ew, eh) => {
    expect(fitWithin(w, h, 1200, 1200)).toEqual({ width: ew, height: eh });
  });
});
