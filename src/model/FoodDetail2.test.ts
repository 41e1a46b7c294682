/*
 * Covers strict reading of a food detail answer, the second decoding of the nutrient table
 * embedded in it as text, and writing the food out again. Most cases start from one complete
 * answer with single keys changed, so a result can be tied to that key. The table takes two steps
 * in a fixed order: reading the detail keeps it as text, then readIngredientBean parses that text
 * into ingredientBean.
 */
import { describe, expect, it } from "vitest";
import { FormatError, parseJson, stringifyJson, type JsonObject } from "../generated/json/base/json";
import { foodDetailEntityFromJson } from "../generated/json/food_detail_entity_helper";
import { FoodDetail2, Ingredient, readIngredientBean } from "./FoodDetail2";
import { FoodDetailEntity, FoodDetailRecentUnit } from "./food_detail_entity";

/**
 * Values are JSON spellings, not JavaScript values, so strings carry their own quotes. As a
 * JavaScript number, 3.0 would be printed as 3, which the reader refuses for a real.
 */
const BASE = {
  calory: "52",
  carbohydrate: "13.5",
  fat: "3.0",
  foodType: "1",
  gi: "36.0",
  healthLight: "1",
  id: "12",
  name: '"苹果"',
  unit: '"克"',
};

/** A detail answer built from BASE with some values replaced (spelled as JSON) or removed (undefined). */
function detailText(changes: Record<string, string | undefined> = {}): string {
  // An undefined change still overrides the BASE entry in the spread, and the filter below then
  // drops the key. Keys that BASE lacks, such as gl, are added at the end.
  const all: Record<string, string | undefined> = { ...BASE, ...changes };
  const parts = Object.entries(all).filter(([, v]) => v !== undefined).map(([k, v]) => `"${k}":${v}`);
  return `{${parts.join(",")}}`;
}

const read = (changes?: Record<string, string | undefined>) => FoodDetail2.fromJson(parseJson(detailText(changes)));

describe("food detail reader", () => {
  it("reads a detail with every kind right", () => {
    const d = read({ recentUnit: '[{"quantity":"150","unitText":"个"}]', lights: '"x"', gl: "null" });
    expect(d).toBeInstanceOf(FoodDetailEntity);
    expect(d).toMatchObject({ calory: 52, carbohydrate: 13.5, fat: 3, gi: 36, gl: null, id: 12, lights: "x", c: null });
    expect(d.recentUnit?.[0]).toBeInstanceOf(FoodDetailRecentUnit);
    expect(d.recentUnit?.[0].quantity).toBe(150);
  });

  // calory accepts a real and cuts it, so 52.9 gives 52 and not 53. An exponent makes a number a
  // real even when its value is whole, so 1e1 passes for protein.
  it.each([
    ["calory as a real", { calory: "52.9" }, "calory", 52],
    ["gi absent", { gi: undefined }, "gi", null],
    ["fat null", { fat: "null" }, "fat", null],
    ["a real with an exponent", { protein: "1e1" }, "protein", 10],
  ])("reads %s", (_what, changes, field, value) => {
    expect(read(changes)[field as keyof FoodDetail2]).toBe(value);
  });

  // calory is the required value: absent or null fails here, while gi and fat above become null.
  // Whole values do not excuse the wrong spelling: 3 fails for a real and 12.0 for an integer.
  it.each([
    ["calory absent", { calory: undefined }],
    ["calory null", { calory: "null" }],
    ["calory as text", { calory: '"52"' }],
    ["fat as an integer", { fat: "3" }],
    ["fat as text", { fat: '"3.0"' }],
    ["id as text", { id: '"12"' }],
    ["id as a real", { id: "12.0" }],
    ["healthLight as true", { healthLight: "true" }],
    ["name as a number", { name: "5" }],
    ["ingredient as an object", { ingredient: "{}" }],
    ["recentUnit not a list", { recentUnit: "{}" }],
    ["recentUnit with a non-object", { recentUnit: "[1]" }],
    ["recentUnit with a bad unit", { recentUnit: '[{"quantity":true}]' }],
  ])("fails on %s", (_what, changes) => {
    // The changed texts are all valid JSON, so the error comes from the reader's checks and not
    // from parsing.
    expect(() => read(changes)).toThrow(FormatError);
  });

  it.each(["[]", '"x"', "null"])("fails on a detail that is %s", (text) => {
    expect(() => FoodDetail2.fromJson(parseJson(text))).toThrow(FormatError);
  });
});

describe("nutrient table", () => {
  const table = '{"fiber_dietary":"2.4","vitamin_a":"3","calory":"52","zinc":null}';

  it("reads the escaped text the server sends, values staying text", () => {
    // Two layers of escaping: replaceAll puts a backslash before each quote of the table, and
    // JSON.stringify wraps the result as the value of "ingredient". Reading the detail removes
    // just the outer layer.
    const d = read({ ingredient: JSON.stringify(table.replaceAll('"', '\\"')) });
    // Shows that the text is still escaped at this point, so the next call has to take the
    // fallback path of the decoder.
    expect(d.ingredient).toContain('\\"');
    readIngredientBean(d);
    expect(d.ingredientBean).toBeInstanceOf(Ingredient);
    expect(d.ingredientBean).toMatchObject({ fiberDietary: "2.4", vitaminA: "3", calory: "52", zinc: null, iron: null });
  });

  // The record {"iron":"1.5","zinc":"—","copper":"<0.1\"x"} (a quote inside a value) as the text
  // arrives: plain, escaped once more as the server does, or as a JSON string of its text.
  const plain = String.raw`{"iron":"1.5","zinc":"\u2014","copper":"<0.1\"x"}`;
  // Each row takes another path: the plain text parses at once to an object, the escaped one fails
  // and is parsed again inside quotes, and the last parses to a string that is parsed once more.
  it.each([
    ["plain JSON text", plain],
    ["JSON text escaped once more", JSON.stringify(plain).slice(1, -1)],
    ["a JSON string of the text", JSON.stringify(plain)],
  ])("reads the escapes of %s instead of dropping them", (_what, text) => {
    const d = read({ ingredient: JSON.stringify(text) });
    expect(readIngredientBean(d).ingredientBean).toMatchObject({ iron: "1.5", zinc: "—", copper: '<0.1"x' });
  });

  it("leaves the table unset without an ingredient text", () => {
    expect(readIngredientBean(read()).ingredientBean).toBeNull();
  });

  // These fail at different stages: the number is refused by the field check, the list by the
  // object check, and "{calcium" decodes to a string that is still no JSON.
  it.each([
    ["a value as a number", '{"calcium":4}'],
    ["not JSON", "{calcium"],
    ["a list", "[]"],
    ["empty", ""],
  ])("fails on a table with %s", (_what, text) => {
    const d = read({ ingredient: JSON.stringify(text) });
    expect(() => readIngredientBean(d)).toThrow(FormatError);
  });

  it("writes the 23 keys in order and reads them back", () => {
    const i = Ingredient.fromJson(parseJson(table));
    const out = i.toJson();
    expect(Object.keys(out)).toEqual([
      "fiber_dietary", "calcium", "vitamin_a", "vitamin_c", "vitamin_e", "carotene", "niacin", "magnesium",
      "phosphor", "kalium", "manganese", "carbohydrate", "calory", "selenium", "protein", "fat", "thiamine",
      "lactoflavin", "cholesterol", "iron", "copper", "natrium", "zinc",
    ]);
    expect(Ingredient.fromJson(parseJson(stringifyJson(out)))).toEqual(i);
  });
});

describe("food detail writer", () => {
  it("writes fourteen keys without serving units, no c and no table object", () => {
    const d = read({ ingredient: '"{}"' });
    // Fills ingredientBean first, so its absence from the output does not merely come from being
    // unset.
    readIngredientBean(d);
    // Compared as text because the spelling counts: 3.0 and 36.0 keep their decimal, without which
    // the strict reader would refuse them. Unset values are written as null, but an unset
    // recentUnit is left out.
    expect(stringifyJson(d)).toBe(
      '{"calory":52,"carbohydrate":13.5,"fat":3.0,"foodType":1,"gi":36.0,"gl":null,"healthLight":1,"id":12,' +
        '"img":null,"ingredient":"{}","lights":null,"name":"苹果","protein":null,"unit":"克"}',
    );
  });

  it("comes back from the recent-food list as a plain food without c", () => {
    const d = read({ recentUnit: '[{"quantity":100,"unitText":"份"}]' });
    const [entry] = parseJson(stringifyJson([d])) as JsonObject[];
    expect(Object.keys(entry)).toContain("recentUnit");
    const food = foodDetailEntityFromJson(new FoodDetailEntity(), entry);
    expect(food).toMatchObject({ calory: 52, fat: 3, id: 12, c: null });
    expect(food.recentUnit?.[0].unitText).toBe("份");
  });
});
