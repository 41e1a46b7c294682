/*
 * Checks the calorie arithmetic on records built in memory, without a store or a view. Most cases
 * sit on a boundary: intake equal to the allowance, a share of zero, a missing or unreadable
 * number.
 */
import { describe, expect, it } from "vitest";
import { SignData, SignExercise, SignFood } from "../model/food_sign_entity";
import { balanceRatio, barHeight, dayBalance, mealSums } from "./food_balance";

/** A record of `type` whose lines have these calories (exercise lines for type 200). */
function record(type: number, ...kcal: (number | null)[]): SignData {
  // The record's own total is left unset, so sums can come only from the lines.
  const r = new SignData();
  r.type = type;
  const lines = kcal.map((c) => {
    const l = type === 200 ? new SignExercise() : new SignFood();
    l.calory = c;
    return l;
  });
  // Exercise lines and food lines live in separate lists, and the sum reads both.
  if (type === 200) r.signExercises = lines as SignExercise[];
  else r.signFoods = lines as SignFood[];
  return r;
}

describe("dayBalance", () => {
  // records, budget, label, figure, eaten, burnt
  it.each([
    ["breakfast, lunch, exercise", [record(1, 200, 100), record(3, 300), record(200, 300)], 1800, "还可以吃 ", 1500, 600, 300],
    ["2000 eaten", [record(1, 2000)], 1800, "多吃了 ", 200, 2000, 0],
    ["2000 eaten, 200 burnt: equal counts as over", [record(5, 2000), record(200, 150, 50)], 1800, "多吃了 ", 0, 2000, 200],
    ["nothing today", [], 1800, "还可以吃 ", 1800, 0, 0],
    ["snacks count as eaten, lines without calories as 0", [record(2, 100, null), record(4, 50), record(6, 50), record(9, 10)], 1000, "还可以吃 ", 790, 210, 0],
  ])("%s", (_, records, budget, label, figure, eaten, burnt) => {
    // First row: the allowance is 1800 + 300 = 2100 and 600 was eaten, leaving 1500. Third row:
    // 2000 against 1800 + 200 is not below the allowance, so it counts as over by 0.
    const b = dayBalance(records as SignData[], budget as number);
    expect([b.label, b.figure, b.eaten, b.burnt]).toEqual([label, figure, eaten, burnt]);
  });

  it("the record's own total is not used", () => {
    const r = record(1, 100);
    r.calory = 999;
    expect(dayBalance([r], 500).eaten).toBe(100);
  });
});

describe("meal bars", () => {
  // Snacks are whatever is neither a main meal nor exercise: 1 + 2 + 4 = 7, including the unlisted
  // code 42.
  it("sorts the records into breakfast, lunch, dinner and the snacks; exercise is no meal", () => {
    const sums = mealSums([record(1, 10), record(3, 20), record(5, 30), record(2, 1), record(6, 2), record(42, 4), record(200, 500)]);
    expect(sums).toEqual({ breakfast: 10, lunch: 20, dinner: 30, snacks: 7 });
  });

  // sum, share, height
  it.each([
    [270, 540, 20],
    [540, 540, 40],
    [900, 540, 40],
    [0, 540, 0],
    [100, 0, 0],
    [0, 0, 0],
    [Number.NaN, 540, 0],
  ])("%s of a share of %s fills %s", (sum, share, h) => {
    // 270 of 540 gives 40 × 270 / 540 = 20; 900 would give about 67 and is capped at 40. NaN fails
    // the "greater than 0" test and draws nothing.
    expect(barHeight(sum, share)).toBe(h);
  });

  // eaten, allowance, ratio
  it.each([
    [600, 2100, 600 / 2100],
    [2100, 2100, 1],
    [3000, 2100, 1],
    [100, 0, 1],
    [0, 0, 0],
    [0, -5, 0],
  ])("ring of %s against %s", (eaten, allowance, ratio) => {
    // Without a positive allowance there is no division: the ring is full if something was eaten
    // and empty otherwise.
    expect(balanceRatio(eaten, allowance)).toBeCloseTo(ratio, 12);
  });
});
