/*
 * Covers the catalogue food with its nested serving units, and the food line. Readers are fed
 * loosely typed JSON and must convert it or throw FormatError; writers are compared with exact
 * text. Particular attention goes to the unit list, where a missing list and an empty one must
 * stay distinguishable.
 */
import { describe, expect, it } from "vitest";
import { FoodDetailEntity, FoodDetailRecentUnit } from "../../model/food_detail_entity";
import { SignFood } from "../../model/food_sign_entity";
import { FormatError, parseJson, stringifyJson } from "./base/json";
import { foodDetailEntityFromJson, foodDetailEntityToJson, signFoodFromJson, signFoodToJson } from "./food_detail_entity_helper";

const readFood = (text: string) => foodDetailEntityFromJson(new FoodDetailEntity(), parseJson(text));

describe("catalogue food", () => {
  it("reads leniently, serving units included", () => {
    // Mixed spellings on purpose: healthLight 1.0 ends as the integer 1, protein "0.3" as a real,
    // and c, a text field, turns 100 into "100".
    const f = readFood(
      '{"calory":"52","fat":0,"protein":"0.3","healthLight":1.0,"id":12,"name":"苹果","c":100,' +
        '"recentUnit":[{"count":1,"quantity":"150","type":2,"unitText":"个"}],"unit":"克"}',
    );
    expect(f).toMatchObject({ calory: 52, fat: 0, protein: 0.3, healthLight: 1, id: 12, c: "100", unit: "克" });
    expect(f.recentUnit).toHaveLength(1);
    // The elements must be real FoodDetailRecentUnit instances, not the parsed plain objects, so
    // that they carry the class's own methods.
    expect(f.recentUnit?.[0]).toBeInstanceOf(FoodDetailRecentUnit);
    expect(f.recentUnit?.[0]).toMatchObject({ count: 1, quantity: 150, type: 2, unitText: "个" });
  });

  it("replaces the serving units rather than adding to them", () => {
    const f = new FoodDetailEntity();
    f.recentUnit = [new FoodDetailRecentUnit(), new FoodDetailRecentUnit()];
    // The key is present with an empty list, so both old units go. An absent or null key would
    // have kept them.
    foodDetailEntityFromJson(f, parseJson('{"recentUnit":[]}'));
    expect(f.recentUnit).toEqual([]);
  });

  // The cases fail at different depths: the object and the text "[]" at the list check, the 1 at
  // the element check, and the list in quantity inside the unit's integer reader.
  it.each(['{"recentUnit":{}}', '{"recentUnit":"[]"}', '{"recentUnit":[1]}', '{"recentUnit":[{"quantity":[]}]}'])(
    "%s is a format error",
    (text) => {
      expect(() => readFood(text)).toThrow(FormatError);
    },
  );

  // null drops the key altogether, while [] is written out; in both cases unit and img still
  // follow in their usual places.
  it.each([
    [null, "no recentUnit key", '"protein":null,"unit":null'],
    [[], "an empty list", '"protein":null,"recentUnit":[],"unit":null'],
  ])("a food whose units are %j is written with %s", (units, _what, middle) => {
    const f = new FoodDetailEntity();
    f.recentUnit = units;
    expect(stringifyJson(foodDetailEntityToJson(f))).toBe(
      `{"calory":null,"carbohydrate":null,"fat":null,"foodType":null,"healthLight":null,"id":null,` +
        `"name":null,"c":null,${middle},"img":null}`,
    );
  });

  it("writes reals with a fraction and reads its own output back", () => {
    const f = readFood(
      '{"calory":52,"carbohydrate":13,"fat":0.2,"id":1,"recentUnit":[{"quantity":150,"unitText":"个"}]}',
    );
    // The record itself is handed to the encoder, so this also covers the route through its own
    // conversion method. carbohydrate 13 gains a fraction, quantity 150 does not.
    const text = stringifyJson(f);
    expect(text).toContain('"carbohydrate":13.0,"fat":0.2');
    expect(text).toContain('"recentUnit":[{"count":null,"quantity":150,"type":null,"unitText":"个"}]');
    expect(readFood(text)).toEqual(f);
  });
});

describe("food line", () => {
  it("takes weight as text and writes count as a real, keys in order", () => {
    const line = signFoodFromJson(new SignFood(), parseJson('{"weight":"150","count":2,"calory":78.6,"name":"米饭"}'));
    // calory 78.6 is truncated to 78, not rounded to 79, because the field is an integer.
    expect(line).toMatchObject({ weight: 150, count: 2, calory: 78 });
    expect(stringifyJson(signFoodToJson(line))).toBe(
      '{"calory":78,"carbohydrate":null,"fat":null,"protein":null,"foodid":null,"foodType":null,' +
        '"weight":150,"count":2.0,"unit":null,"name":"米饭"}',
    );
  });

  // Text that is not a number would give null instead; only values that are neither text nor
  // number throw here.
  it.each(['{"weight":true}', '{"count":[]}', '{"foodid":{}}'])("%s is a format error", (text) => {
    expect(() => signFoodFromJson(new SignFood(), parseJson(text))).toThrow(FormatError);
  });
});
