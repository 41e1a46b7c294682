/*
 * Checks the class-keyed dispatch of JsonConvert, both directly and through the records' own
 * conversion methods. Text is parsed, read into a record, written back to a value tree and read
 * again, and the results must agree. The remaining cases fix the list output and the classes that
 * have no reader or writer.
 */
import { describe, expect, it } from "vitest";
import { ExerciseDetailEntity } from "../../../model/exercise_detail_entity";
import { FoodDetailEntity, FoodDetailRecentUnit } from "../../../model/food_detail_entity";
import { SignExercise, SignFood } from "../../../model/food_sign_entity";
import { UserinfoEntity, UserParams } from "../../../model/userinfo_entity";
import { WeightinfoEntity } from "../../../model/weightinfo_entity";
import { parseJson, stringifyJson } from "./json";
import { JsonConvert } from "./json_convert_content";

describe("generic conversion", () => {
  it.each([
    [FoodDetailEntity, '{"id":"3","recentUnit":[{"quantity":"1"}]}', { id: 3 }],
    [FoodDetailRecentUnit, '{"quantity":"150"}', { quantity: 150 }],
    [ExerciseDetailEntity, '{"met":"3.5"}', { met: 3.5 }],
    [UserinfoEntity, '{"id":"7"}', { id: 7 }],
    [UserParams, '{"decimal":"2"}', { decimal: 2 }],
    [SignFood, '{"weight":"150"}', { weight: 150 }],
    [SignExercise, '{"minute":"30"}', { minute: 30 }],
  ] as const)("reads and writes %o through its own methods", (type, text, fields) => {
    const record = new type();
    // toBe rather than toEqual: fromJson fills the record it is called on and returns that same
    // instance.
    expect(record.fromJson(parseJson(text))).toBe(record);
    expect(record).toMatchObject(fields);
    // The written tree goes back in without passing through text, which works because the readers
    // accept the LosslessNumber values the writers produce.
    expect(new type().fromJson(record.toJson())).toEqual(record);
    expect(JsonConvert._getFromJson<object>(type, new type(), parseJson(text))).toEqual(record);
  });

  it("encodes a list of records by handing the list to the encoder", () => {
    const w = new WeightinfoEntity();
    w.userId = 5;
    w.weight = 60;
    w.createTime = "1700000000";
    w.eventTime = "1700000100";
    w.dateNum = 20231115;
    // weight 60 is a real and comes out as 60.0, while userId and dateNum stay integers and unset
    // fields appear as null.
    expect(stringifyJson([w])).toBe(
      '[{"userId":5,"weight":60.0,"fat":null,"createTime":"1700000000","dateNum":20231115,' +
        '"text":null,"images":null,"tagName":null,"eventTime":"1700000100"}]',
    );
  });

  it("has no reader for an uploaded weighing", () => {
    // _getFromJson has no branch for this class and ends in a TypeError, distinct from the
    // FormatError raised for bad input.
    expect(() => new WeightinfoEntity().fromJson(parseJson("{}"))).toThrow(TypeError);
  });

  it("does not serve a type it does not know", () => {
    class Other {}
    expect(() => JsonConvert._getToJson(Other, new Other())).toThrow(TypeError);
  });
});
