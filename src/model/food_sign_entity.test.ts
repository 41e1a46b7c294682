/*
 * Checks how the lines of a meal or exercise record turn into the record's "foods" text and back.
 * The record type alone decides which list is filled, and one bad line makes the whole read fail.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../generated/json/base/json";
import { SignData, SignExercise, SignFood, signLinesFromText, signLinesToText } from "./food_sign_entity";

/**
 * The weight is text although its field is a number, and the line is still accepted: lines are
 * read less strictly than a food detail.
 */
const FOOD_LINE = '{"calory":78,"carbohydrate":17.0,"fat":0.3,"protein":2.6,"foodid":4,"foodType":1,"weight":"150","count":1,"unit":"碗","name":"米饭"}';

describe("lines of a record", () => {
  it("starts a new record without line lists and with empty catalogue lists", () => {
    const d = new SignData();
    expect(d.signFoods).toBeNull();
    expect(d.signExercises).toBeNull();
    expect(d.foodDetails).toEqual([]);
    expect(d.exerciseDetails).toEqual([]);
  });

  it.each([
    [3, null, 0, 0],
    [3, "[]", 0, 0],
    [200, "[]", 0, 0],
    [3, `[${FOOD_LINE},${FOOD_LINE}]`, 2, 0],
    [200, `[${FOOD_LINE}]`, 0, 1],
  ])("type %s with foods %s gives %s food and %s exercise lines", (type, foods, nFood, nExercise) => {
    const lines = signLinesFromText(type, foods);
    expect(lines.signFoods).toHaveLength(nFood);
    expect(lines.signExercises).toHaveLength(nExercise);
  });

  it("reads food lines of an exercise record as exercise lines, taking only the shared keys", () => {
    // foodid has no counterpart in an exercise line, so exerciseid stays null instead of becoming
    // 4.
    const [line] = signLinesFromText(200, `[${FOOD_LINE}]`).signExercises;
    expect(line).toBeInstanceOf(SignExercise);
    expect({ ...line }).toEqual({
      calory: 78,
      exerciseid: null,
      exerciseType: null,
      minute: null,
      count: 1,
      met: null,
      unit: "碗",
      name: "米饭",
    });
  });

  // '"[]"' decodes to a string and is not parsed a second time, unlike a nutrient table.
  it.each(["", "nope", "{}", '"[]"', "[1]", "[[]]", '[{"calory":true}]'])("foods %j fails as a whole", (foods) => {
    expect(() => signLinesFromText(3, foods)).toThrow(FormatError);
  });

  it("fails on deeply nested foods with a format error, not a crash", () => {
    // Unlimited recursion would end in a RangeError here, which is not a FormatError.
    expect(() => signLinesFromText(3, "[".repeat(100000) + "]".repeat(100000))).toThrow(FormatError);
  });

  it("writes lines in order and reads them back", () => {
    const a = new SignFood();
    a.name = "面";
    a.count = 2;
    const b = new SignFood();
    b.name = "汤";
    const text = signLinesToText([a, b]);
    expect(text.startsWith('[{"calory":null')).toBe(true);
    // count is written as a real, so 2 becomes 2.0, and unset fields such as calory are written as
    // null.
    expect(text).toContain('"count":2.0');
    expect(signLinesFromText(1, text).signFoods.map((l) => l.name)).toEqual(["面", "汤"]);

    const x = new SignExercise();
    x.minute = 20;
    expect(signLinesFromText(200, signLinesToText([x])).signExercises).toEqual([x]);
  });
});
