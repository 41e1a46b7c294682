/*
 * Checks the pure rules of the food amount sheet with tables of inputs and results, with no
 * component drawn. Small builders make a food, a line and a typed text; the cases then follow the
 * sheet's own path: keys become text, a unit is chosen, text and unit become amount, grams and
 * kilocalories, and these are written into the line. The written line is also opened again,
 * because the unit chosen then must give back the same figures.
 */
import { describe, expect, it } from "vitest";
import { FoodDetailEntity, FoodDetailRecentUnit } from "../../model/food_detail_entity";
import { SignFood } from "../../model/food_sign_entity";
import type { KeypadKey } from "../weight_keypad";
import { applyAmountKey, baseText, foodFigures, openingUnitIndex, unitList, writeFoodLine } from "./food_dialog_logic";

function unit(unitText: string, quantity: number): FoodDetailRecentUnit {
  // `quantity` is the grams of one such unit: `unit("个", 180)` makes an amount of 1.5 weigh 270 g.
  return Object.assign(new FoodDetailRecentUnit(), { unitText, quantity, count: 1, type: 1 });
}

/** An apple: 52 kcal per `c` grams, with a serving unit of 180 g unless `units` says otherwise. */
function apple(fields: Partial<FoodDetailEntity> = {}): FoodDetailEntity {
  // `fields` is spread last, so a case can replace a value or set it to null to reach a fallback.
  return Object.assign(new FoodDetailEntity(), {
    id: 7,
    name: "苹果",
    foodType: 1,
    calory: 52,
    c: "100",
    unit: "克",
    fat: 0.2,
    carbohydrate: 13.7,
    protein: 0.4,
    recentUnit: [unit("个", 180), unit("片", 20)],
    ...fields,
  });
}

function line(fields: Partial<SignFood> = {}): SignFood {
  return Object.assign(new SignFood(), fields);
}

function typed(keys: string): string {
  let text = "";
  // A refused key returns null and leaves the text as it was, while the later keys still count: in
  // "1..2" the second point is dropped and the 2 is taken. `??` matters here, since `||` would
  // also throw away the valid empty text that is left after the last character is deleted.
  for (const k of keys) text = applyAmountKey(text, k as KeypadKey) ?? text;
  return text;
}

describe("amount keypad", () => {
  // keys pressed, resulting text
  it.each([
    ["12345", "12345"],
    ["123456", "12345"],
    ["99999", "99999"],
    ["99999.1", "99999."],
    ["1.25", "1.25"],
    ["1.253", "1.25"],
    ["1..2", "1.2"],
    [".5", ".5"],
    ["#", ""],
    ["12#", "1"],
    ["007", "007"],
  ])("%s gives %j", (keys, text) => {
    // In "99999.1" the point is still accepted because the value stays 99999; the 1 is refused
    // because it would pass the maximum.
    expect(typed(keys)).toBe(text);
  });
});

describe("unit list and opening unit", () => {
  // food, line, opening index
  it.each([
    ["a new line with serving units", apple(), line({ count: 1 }), 1],
    ["a new line without serving units", apple({ recentUnit: null }), line({ count: 100 }), 0],
    ["an empty serving list", apple({ recentUnit: [] }), line({ count: 100 }), 0],
    ["a line in the second serving unit", apple(), line({ unit: "片", count: 2, weight: 40 }), 2],
    ["a line in the food's own unit", apple(), line({ unit: "克", count: 150, weight: 150 }), 0],
    ["a line in a unit the food no longer has", apple(), line({ unit: "碗", count: 1 }), 1],
    [
      "two units of one name: the one that matches the stored grams",
      apple({ recentUnit: [unit("份", 180), unit("份", 20)] }),
      line({ unit: "份", count: 2, weight: 360 }),
      1,
    ],
  ])("%s", (_, food, l, index) => {
    // With two units called 份, 2 × 180 = 360 matches the stored weight and gives index 1. Without
    // that match the last of the two, index 2, would win.
    expect(openingUnitIndex(food, l)).toBe(index);
  });

  it("lists the food's own unit first, then the serving units in order", () => {
    expect(unitList(apple())).toEqual(["克", "个", "片"]);
  });

  it("writes back an unchanged line as it was when it was stored in grams", () => {
    const food = apple();
    const l = writeFoodLine(line({ count: 150 }), food, "", 0);
    expect([l.unit, l.weight, l.calory]).toEqual(["克", 150, 78]);
    // The line now carries 克, so it must reopen on index 0. Index 1 would read the count of 150 as
    // 150 pieces of 180 g and the second write would store 27000 g.
    const reopened = openingUnitIndex(food, l);
    writeFoodLine(l, food, "", reopened);
    expect([l.unit, l.count, l.weight, l.calory]).toEqual(["克", 150, 150, 78]);
  });
});

describe("figures", () => {
  // food, line count, typed text, unit index, [amount, grams, kcal]
  it.each([
    ["own unit, per 100 g", apple({ recentUnit: null }), 100, "150", 0, [150, 150, 78]],
    ["a serving unit", apple(), 1, "1.5", 1, [1.5, 270, 140]],
    ["nothing typed: the line's count", apple(), 2, "", 2, [2, 40, 21]],
    ["a lone point: the line's count", apple(), 2, ".", 2, [2, 40, 21]],
    ["amount 0", apple(), 1, "0", 1, [0, 0, 0]],
    ["grams round half away from zero", apple(), 1, "0.5", 2, [0.5, 10, 5]],
    ["no base quantity: per 100", apple({ c: null }), 100, "200", 0, [200, 200, 104]],
    ["a base of 50", apple({ c: "50" }), 100, "100", 0, [100, 100, 104]],
    ["a base of 0 counts as 100", apple({ c: "0" }), 100, "100", 0, [100, 100, 52]],
    ["an empty base counts as 100", apple({ c: "" }), 100, "100", 0, [100, 100, 52]],
    ["a base that is no number counts as 100", apple({ c: "约100" }), 100, "100", 0, [100, 100, 52]],
    ["no calories", apple({ calory: null }), 100, "100", 0, [100, 100, 0]],
    ["a serving unit without grams", apple({ recentUnit: [unit("个", 180), Object.assign(new FoodDetailRecentUnit(), { unitText: "勺" })] }), 1, "3", 2, [3, 0, 0]],
    ["a line without a count", apple(), null, "", 0, [0, 0, 0]],
  ])("%s", (_, food, count, text, index, [amount, grams, kcal]) => {
    // Grams are rounded before the kilocalories are worked out from them: 1.5 × 180 = 270 g, then
    // 270 × 52 / 100 = 140.4, shown as 140.
    expect(foodFigures(food, line({ count }), text, index)).toEqual({ amount, grams, kcal });
  });

  it.each([
    ["100", "100"],
    [null, "100"],
    ["0", "100"],
    ["abc", "100"],
    ["50", "50"],
  ])("the food row writes a base %j as %s", (c, text) => {
    expect(baseText(apple({ c }))).toBe(text);
  });
});

describe("确定", () => {
  it("writes every field into the caller's line, nutrients per 100 g whatever the base", () => {
    const food = apple({ c: "50" });
    const l = line({ count: 1 });
    // The result must be the very object passed in, as the caller goes on holding that line.
    expect(writeFoodLine(l, food, "1.5", 1)).toBe(l);
    // The base of 50 only affects the kilocalories: 270 × 52 / 50 = 280.8, so 281. The nutrients
    // still divide by 100: 13.7 × 270 / 100 = 36.99, so 37.
    expect({ ...l }).toEqual({
      calory: 281,
      carbohydrate: 37,
      fat: 0.5,
      protein: 1.1,
      foodid: 7,
      foodType: 1,
      weight: 270,
      count: 1.5,
      unit: "个",
      name: "苹果",
    });
  });

  it("writes 0 for a nutrient the food lacks", () => {
    // Nothing is typed, so the amount is the line's count of 100, and the carbohydrate figure
    // comes out unchanged.
    const l = writeFoodLine(line({ count: 100 }), apple({ fat: null, protein: null }), "", 0);
    expect([l.fat, l.protein, l.carbohydrate]).toEqual([0, 0, 13.7]);
  });
});
