/*
 * Pins down the numbers and texts of the food pages with plain values, without drawing them. The
 * first group covers rounding, band limits and absent inputs; the second covers the nutrient list
 * and how a detail answer is read when part or all of it has the wrong types.
 */
import { describe, expect, it } from "vitest";
import { Ingredient } from "../model/FoodDetail2";
import {
  energyNumber,
  giBand,
  glBand,
  glycaemicLoad,
  hasGlycaemicCard,
  healthLightInfo,
  macroShares,
  nutrientRows,
  oneDecimal,
  percentText,
  readFoodDetail,
} from "./food_detail_logic";

describe("food detail figures", () => {
  // kilocalories, shown in kilocalories, shown in kilojoules
  it.each([
    [100, 100, 419],
    [1, 1, 4],
    [0, 0, 0],
    [null, 0, 0],
  ])("%s kcal reads %i kcal and %i kJ", (kcal, inKcal, inKj) => {
    // Kilojoules are rounded to whole numbers: 100 × 4.18585 = 418.585 gives 419, and 4.18585
    // gives 4. A null counts as 0.
    expect(energyNumber(kcal, true)).toBe(inKcal);
    expect(energyNumber(kcal, false)).toBe(inKj);
  });

  // Energy is 4 × 20 + 9 × 10 + 4 × 5 = 190, so protein is 20 / 190, carbohydrate 80 / 190 and fat
  // the remainder.
  it("shares the energy of carbohydrate 20, fat 10 and protein 5 g", () => {
    const s = macroShares({ carbohydrate: 20, fat: 10, protein: 5 });
    expect([s.protein, s.carbohydrate, s.fat].map(percentText)).toEqual(["10.5%", "42.1%", "47.4%"]);
  });

  it("gives a food without any of the three no shares, never NaN", () => {
    const s = macroShares({ carbohydrate: null, fat: 0, protein: null });
    expect([s.protein, s.carbohydrate, s.fat].map(percentText)).toEqual(["0.0%", "0.0%", "0.0%"]);
  });

  // GI, carbohydrate, GL shown, GI band, GL band
  it.each([
    [70, 20, "14.0", "高GI", "中GL"],
    [50, 20, "10.0", "低GI", "中GL"],
    [55, 0, "0.0", "中GI", "低GL"],
    [68.9, 100, "68.9", "中GI", "高GL"],
    [69, null, "0.0", "高GI", "低GL"],
  ])("GI %s with %s g carbohydrate: GL %s, %s, %s", (gi, carb, gl, band, glb) => {
    // The lower limit belongs to the higher band: GI 55 is already middle and 69 high, and a load
    // of exactly 10 is middle. The cast holds because only a null GI gives a null load.
    const load = glycaemicLoad(gi, carb) as number;
    expect(oneDecimal(load)).toBe(gl);
    expect(giBand(gi)).toBe(band);
    expect(glBand(load)).toBe(glb);
  });

  it.each([
    [null, false],
    [0, false],
    [36, true],
  ])("a GI of %s has a glycaemic card: %s", (gi, shown) => {
    expect(hasGlycaemicCard(gi)).toBe(shown);
    expect(glycaemicLoad(null, 20)).toBeNull();
  });

  // Codes other than 0, 1 and 2, null among them, fall through to red.
  it.each([
    [0, "自定义食物", "transparent"],
    [1, "绿灯食物", "#4CAF50"],
    [2, "黄灯食物", "#FFEB3B"],
    [7, "红灯食物", "#F44336"],
    [null, "红灯食物", "#F44336"],
  ])("health light %s reads %s with dot %s", (light, label, dot) => {
    expect(healthLightInfo(light)).toMatchObject({ label, dot });
  });
});

describe("nutrient rows", () => {
  it("lists 23 values with their units and the two sections, values exactly as sent", () => {
    const record = Object.assign(new Ingredient(), { calory: "52", fat: "12.50", natrium: "0", vitaminC: "-", selenium: "0.12" });
    const rows = nutrientRows(record);
    // 23 values plus 2 section rows. The sections stand at positions 7 and 15, which the slices
    // below show with their neighbours.
    expect(rows).toHaveLength(25);
    expect(rows.map((r) => r.label).slice(6, 9)).toEqual(["钠", "维生素", "维生素A"]);
    expect(rows.map((r) => r.label).slice(14, 17)).toEqual(["烟酸", "矿物质", "磷"]);
    const value = (label: string) => rows.find((r) => r.label === label && r.kind === "value");
    expect(value("热量")).toMatchObject({ value: "52千卡" });
    expect(value("脂肪")).toMatchObject({ value: "12.50克" });
    expect(value("钠")).toMatchObject({ value: "0毫克" });
    // Any text counts as a value, so "-" still gets its unit; only a field that is not text, such
    // as the unset iron, becomes "--".
    expect(value("维生素C")).toMatchObject({ value: "-微克" });
    expect(value("硒")).toMatchObject({ value: "0.12毫克" });
    expect(value("铁")).toMatchObject({ value: "--" });
  });

  it("shows -- for every value of a food without a record", () => {
    const values = nutrientRows(null).filter((r) => r.kind === "value");
    expect(values).toHaveLength(23);
    expect(values.every((r) => r.kind === "value" && r.value === "--")).toBe(true);
  });

  it("reads a detail whose record does not read as one without a record", () => {
    // The ingredient is JSON text inside JSON. Its numeric calcium makes only the nutrient record
    // fail, so the name survives; a calory sent as text makes the whole detail unreadable and
    // gives null.
    const detail = readFoodDetail('{"calory":52,"name":"苹果","ingredient":"{\\"calcium\\":4}"}');
    expect(detail?.name).toBe("苹果");
    expect(detail?.ingredientBean).toBeNull();
    expect(readFoodDetail('{"calory":"52"}')).toBeNull();
  });
});
