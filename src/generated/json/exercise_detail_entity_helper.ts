/*
 * Reads and writes the catalogue exercise and the exercise line. The readers fill the record they
 * are given and return it, so a key that is absent or null leaves the field's earlier value
 * standing. The writers emit every key, with null for an unset field, and the order of the object
 * literal becomes the order of the JSON text.
 */
import type { ExerciseDetailEntity } from "../../model/exercise_detail_entity";
import type { SignExercise } from "../../model/food_sign_entity";
import type { JsonObject, JsonValue } from "./base/json";
import { intJson, readInt, readReal, readText, realJson, requireObject, textJson } from "./base/json_field";

export function exerciseDetailEntityFromJson(data: ExerciseDetailEntity, json: JsonValue): ExerciseDetailEntity {
  // Checked before the first assignment, so a non-object leaves the record untouched. A bad field
  // further down throws after the earlier ones are set: {"calory":300,"met":{}} stores the calory
  // first.
  const m = requireObject(json, "exercise");
  data.calory = readInt(m, "calory", data.calory);
  data.exerciseType = readInt(m, "exerciseType", data.exerciseType);
  data.id = readInt(m, "id", data.id);
  data.name = readText(m, "name", data.name);
  data.count = readReal(m, "count", data.count);
  data.met = readReal(m, "met", data.met);
  data.unit = readText(m, "unit", data.unit);
  data.img = readText(m, "img", data.img);
  return data;
}

export function exerciseDetailEntityToJson(entity: ExerciseDetailEntity): JsonObject {
  // Keys are written in this order, so moving a line changes the output text.
  return {
    calory: intJson(entity.calory),
    id: intJson(entity.id),
    name: textJson(entity.name),
    count: realJson(entity.count),
    unit: textJson(entity.unit),
    img: textJson(entity.img),
    exerciseType: intJson(entity.exerciseType),
    met: realJson(entity.met),
  };
}

export function signExerciseFromJson(data: SignExercise, json: JsonValue): SignExercise {
  const m = requireObject(json, "exercise line");
  data.calory = readInt(m, "calory", data.calory);
  data.exerciseid = readInt(m, "exerciseid", data.exerciseid);
  data.exerciseType = readInt(m, "exerciseType", data.exerciseType);
  // The number 30.5 is truncated to 30, but the text "30.5" is no integer text and sets the field
  // to null.
  data.minute = readInt(m, "minute", data.minute);
  data.count = readReal(m, "count", data.count);
  data.met = readReal(m, "met", data.met);
  data.unit = readText(m, "unit", data.unit);
  data.name = readText(m, "name", data.name);
  return data;
}

/** "met" comes before "count" here, unlike the field order. */
export function signExerciseToJson(entity: SignExercise): JsonObject {
  return {
    calory: intJson(entity.calory),
    exerciseid: intJson(entity.exerciseid),
    exerciseType: intJson(entity.exerciseType),
    minute: intJson(entity.minute),
    met: realJson(entity.met),
    count: realJson(entity.count),
    unit: textJson(entity.unit),
    name: textJson(entity.name),
  };
}
