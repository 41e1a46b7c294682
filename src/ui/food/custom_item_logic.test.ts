/*
 * Checks the rules behind the custom food and exercise forms without a page or a server. An item
 * being edited becomes a form of texts, the form is checked for its first error, and a valid one
 * becomes the text fields of the save request, with kilojoules converted on the way for foods.
 * Most cases start from a valid form and change little, so a failure points at one rule. Key order
 * is checked as well as content, because the request body is expected in a fixed order.
 */
import { describe, expect, it } from "vitest";
import { ExerciseDetailEntity } from "../../model/exercise_detail_entity";
import { FoodDetailEntity } from "../../model/food_detail_entity";
import { emptyForm, formError, formOfExercise, formOfFood, kcalOfKj, saveBody, type CustomForm } from "./custom_item_logic";

/**
 * Valid as it stands: the amount comes from the empty form and the nutrients may stay empty.
 */
const apple: CustomForm = { ...emptyForm("food"), name: "苹果", unit: "个", energy: "52" };

// Checks stop at the first failure, in the order name, amount, unit, energy. Format comes before
// size, so "1e20" is refused as not an integer rather than as too large. The limit is inclusive:
// 99999 passes, 99999.01 does not, and leading zeros do not count against it.
describe("formError", () => {
  // changes to a valid food form, the toast expected
  it.each<[Partial<CustomForm>, string | null]>([
    [{}, null],
    [{ name: "", amount: "", unit: "", energy: "" }, "请输入食物名称"],
    [{ amount: "", unit: "", energy: "" }, "请输入数量"],
    [{ unit: "", energy: "" }, "请输入单位"],
    [{ energy: "" }, "请输入热量"],
    [{ amount: "0" }, "数量应为大于0的数字"],
    [{ amount: "." }, "数量应为大于0的数字"],
    [{ amount: "0.0" }, "数量应为大于0的数字"],
    [{ amount: "1.2.3" }, "数量应为大于0的数字"],
    [{ amount: ".5" }, null],
    [{ energy: "0" }, null],
    [{ energy: "0100" }, null],
    [{ energy: "1.5" }, "热量应为不小于0的整数"],
    [{ carbohydrate: "." }, "碳水应为不小于0的数字"],
    [{ protein: "1..2" }, "蛋白质应为不小于0的数字"],
    [{ fat: "-1" }, "脂肪应为不小于0的数字"],
    [{ carbohydrate: "0", protein: "3.", fat: "12.5" }, null],
    // figures past any food's: the energy and each nutrient, with the field named
    [{ energy: "99999", carbohydrate: "99999", protein: "99999.0", fat: "0099999" }, null],
    [{ energy: "100000" }, "热量应为不大于99999的整数"],
    [{ energy: "99999999999999999999" }, "热量应为不大于99999的整数"],
    [{ energy: "1e20" }, "热量应为不小于0的整数"],
    [{ carbohydrate: "99999.01" }, "碳水应为不大于99999的数字"],
    [{ protein: "100000" }, "蛋白质应为不大于99999的数字"],
    [{ fat: "99999999999999999999" }, "脂肪应为不大于99999的数字"],
  ])("food %j: %s", (change, toast) => {
    expect(formError("food", { ...apple, ...change })).toBe(toast);
  });

  it("names the exercise in its first message and checks no nutrients", () => {
    expect(formError("exercise", { ...emptyForm("exercise"), unit: "分钟", energy: "100" })).toBe("请输入运动名称");
    // The fat "." would be refused in a food; here it is ignored, because an exercise has no
    // nutrients.
    expect(formError("exercise", { ...emptyForm("exercise"), name: "跳绳", unit: "分钟", energy: "100", fat: "." })).toBeNull();
    expect(formError("exercise", { ...emptyForm("exercise"), name: "跳绳", unit: "分钟", energy: "100000" })).toBe("热量应为不大于99999的整数");
  });
});

// The results fit a factor of 0.2389 with rounding to the nearest integer: 99999 gives 23889.76,
// so 23890, where dividing by 4.184 would give 23900. A small figure can round down to nothing, as
// 2 gives 0.48 and so "0".
describe("kcalOfKj", () => {
  it.each([
    ["100", "24"],
    ["418", "100"],
    ["1000", "239"],
    ["2", "0"],
    ["2093", "500"],
    ["0", "0"],
    ["99999", "23890"],
  ])("%s kJ is %s kcal", (kj, kcal) => expect(kcalOfKj(kj)).toBe(kcal));

  // JavaScript writes numbers from 1e21 upwards with an exponent, so plain `String` would give
  // something like "2.389e+25". Only the first five digits are fixed here, as the later ones
  // depend on floating-point precision.
  it("writes a figure past the editors' limit as a decimal integer, never with an exponent", () => {
    expect(kcalOfKj("99999999999999999999999999")).toMatch(/^23890\d{21}$/);
  });
});

describe("saveBody", () => {
  const full = { ...apple, carbohydrate: "14", protein: "0.3", fat: "0.2" };

  // The place of `img` depends on its origin: a kept address comes right after `calory`, a fresh
  // upload after `fat`. With null the key is left out altogether.
  it.each<[string, Parameters<typeof saveBody>[2], string[]]>([
    ["an address kept", { userId: 7, img: "https://img/f7-1" }, ["calory", "img", "carbohydrate", "count", "fat", "name", "protein", "unit", "userId"]],
    ["a picture uploaded now", { userId: 7, img: "https://img/f7-2", uploadedNow: true }, ["calory", "carbohydrate", "count", "fat", "img", "name", "protein", "unit", "userId"]],
    ["no picture", { userId: 7, img: null }, ["calory", "carbohydrate", "count", "fat", "name", "protein", "unit", "userId"]],
  ])("food with %s: keys in the server's order", (_name, options, keys) => {
    expect(Object.keys(saveBody("food", full, options))).toEqual(keys);
  });

  it("leaves out empty nutrients, sends texts as typed and converts kilojoules", () => {
    // User id 0 is sent as "0", not treated as missing.
    const body = saveBody("food", { ...apple, energy: "0100", amount: "1.50" }, { userId: 0, img: null });
    expect(body).toEqual({ calory: "0100", count: "1.50", name: "苹果", unit: "个", userId: "0" });
    expect(saveBody("food", { ...apple, energy: "418" }, { userId: 3, img: null, energyUnit: "kJ" }).calory).toBe("100");
  });

  it("sends an exercise's six keys, the energy as typed, img after the amount when uploaded now", () => {
    const form = { ...emptyForm("exercise"), name: "跳绳", unit: "分钟", energy: "300" };
    expect(Object.keys(saveBody("exercise", form, { userId: 2, img: "https://img/f2-1" }))).toEqual(["calory", "img", "count", "name", "unit", "userId"]);
    // The unit kJ has no effect on an exercise: 300 stays "300", where a food would get "72". The
    // count "10" is the empty form's start value.
    expect(saveBody("exercise", form, { userId: 2, img: "https://img/f2-1", uploadedNow: true, energyUnit: "kJ" })).toEqual({
      calory: "300",
      count: "10",
      img: "https://img/f2-1",
      name: "跳绳",
      unit: "分钟",
      userId: "2",
    });
  });
});

describe("the form of an item being edited", () => {
  // A fat of 0 shows as "0.0" while the unset protein stays empty, so zero must not be taken for
  // missing. The amount is already text in `c` and gets no decimal point.
  it("shows a food's figures, nutrients in decimal form, and keeps start values for what is missing", () => {
    const food = Object.assign(new FoodDetailEntity(), { name: "米饭", c: "100", unit: "克", calory: 116, carbohydrate: 25.9, fat: 0 });
    expect(formOfFood(food)).toEqual({ name: "米饭", amount: "100", unit: "克", energy: "116", carbohydrate: "25.9", protein: "", fat: "0.0" });
    expect(formOfFood(Object.assign(new FoodDetailEntity(), { name: "x" })).amount).toBe("1");
  });

  it("shows an exercise's count with a decimal point", () => {
    const run = Object.assign(new ExerciseDetailEntity(), { name: "慢跑", count: 30, unit: "分钟", calory: 250 });
    expect(formOfExercise(run)).toMatchObject({ name: "慢跑", amount: "30.0", unit: "分钟", energy: "250" });
    // The start value is used as it is, "10" and not "10.0"; only a count held by the item gets
    // the decimal point.
    expect(formOfExercise(new ExerciseDetailEntity()).amount).toBe("10");
  });
});
