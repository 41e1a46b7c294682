/*
 * Fixes the lenient reading and the exact written text of the two exercise records. Output is
 * compared as a whole string, so key order, the ".0" on reals and nulls for unset fields are all
 * part of the expectation.
 */
import { describe, expect, it } from "vitest";
import { ExerciseDetailEntity } from "../../model/exercise_detail_entity";
import { SignExercise } from "../../model/food_sign_entity";
import { FormatError, parseJson, stringifyJson } from "./base/json";
import {
  exerciseDetailEntityFromJson,
  exerciseDetailEntityToJson,
  signExerciseFromJson,
  signExerciseToJson,
} from "./exercise_detail_entity_helper";

describe("catalogue exercise", () => {
  it("reads leniently and writes exerciseType and met after img", () => {
    const e = exerciseDetailEntityFromJson(
      new ExerciseDetailEntity(),
      parseJson('{"calory":"300","exerciseType":3,"id":"9","name":"跑步","count":60,"met":"7","unit":"分钟","img":5}'),
    );
    // Conversion runs both ways: the texts "300" and "7" become numbers, and the number 5 becomes
    // the text "5" because img is a text field.
    expect(e).toMatchObject({ calory: 300, exerciseType: 3, id: 9, count: 60, met: 7, img: "5" });
    expect(stringifyJson(exerciseDetailEntityToJson(e))).toBe(
      '{"calory":300,"id":9,"name":"跑步","count":60.0,"unit":"分钟","img":"5","exerciseType":3,"met":7.0}',
    );
  });

  // Leniency covers numbers given as text, not other kinds: a boolean or an object in a number
  // field throws.
  it.each(['{"calory":false}', '{"met":{}}'])("%s is a format error", (text) => {
    expect(() => exerciseDetailEntityFromJson(new ExerciseDetailEntity(), parseJson(text))).toThrow(FormatError);
  });
});

describe("exercise line", () => {
  it("writes met before count", () => {
    const line = signExerciseFromJson(new SignExercise(), parseJson('{"minute":"30","count":60,"met":3.5,"calory":120}'));
    expect(stringifyJson(signExerciseToJson(line))).toBe(
      '{"calory":120,"exerciseid":null,"exerciseType":null,"minute":30,"met":3.5,"count":60.0,"unit":null,"name":null}',
    );
  });
});
