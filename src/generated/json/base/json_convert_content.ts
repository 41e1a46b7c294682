/**
 * Generic conversion: a record's own `toJson` / `fromJson` come here with the record's exact class,
 * and the class picks the helper. The model files import this module and it imports them back;
 * that cycle is safe because nothing here touches a model class before a call.
 */
import { ExerciseDetailEntity } from "../../../model/exercise_detail_entity";
import { FoodDetailEntity, FoodDetailRecentUnit } from "../../../model/food_detail_entity";
import { SignExercise, SignFood } from "../../../model/food_sign_entity";
import { UserinfoEntity, UserParams } from "../../../model/userinfo_entity";
import { WeightinfoEntity } from "../../../model/weightinfo_entity";
import {
  exerciseDetailEntityFromJson,
  exerciseDetailEntityToJson,
  signExerciseFromJson,
  signExerciseToJson,
} from "../exercise_detail_entity_helper";
import {
  foodDetailEntityFromJson,
  foodDetailEntityToJson,
  foodDetailRecentUnitFromJson,
  foodDetailRecentUnitToJson,
  signFoodFromJson,
  signFoodToJson,
} from "../food_detail_entity_helper";
import { userinfoEntityFromJson, userinfoEntityToJson, userParamsFromJson, userParamsToJson } from "../userinfo_entity_helper";
import { weightinfoEntityToJson } from "../weightinfo_entity_helper";
import type { JsonObject, JsonValue } from "./json";

/** A record class that the conversion knows. */
export type RecordClass<T> = abstract new () => T;

export class JsonConvert {
  /** The writer of `type`, applied to `value`. */
  static _getToJson<T extends object>(type: RecordClass<T>, value: T): JsonObject {
    // Compared by identity: a subclass is not served unless it brings its own toJson.
    const t: unknown = type;
    if (t === UserinfoEntity) return userinfoEntityToJson(value as UserinfoEntity);
    if (t === UserParams) return userParamsToJson(value as UserParams);
    if (t === WeightinfoEntity) return weightinfoEntityToJson(value as WeightinfoEntity);
    if (t === FoodDetailEntity) return foodDetailEntityToJson(value as FoodDetailEntity);
    if (t === FoodDetailRecentUnit) return foodDetailRecentUnitToJson(value as FoodDetailRecentUnit);
    if (t === ExerciseDetailEntity) return exerciseDetailEntityToJson(value as ExerciseDetailEntity);
    if (t === SignFood) return signFoodToJson(value as SignFood);
    if (t === SignExercise) return signExerciseToJson(value as SignExercise);
    throw new TypeError(`No JSON writer for ${type.name}`);
  }

  /** The reader of `type`, filling `value` from `json`; returns `value`. */
  static _getFromJson<T extends object>(type: RecordClass<T>, value: T, json: JsonValue): T {
    const t: unknown = type;
    if (t === UserinfoEntity) return userinfoEntityFromJson(value as UserinfoEntity, json) as T;
    if (t === UserParams) return userParamsFromJson(value as UserParams, json) as T;
    if (t === FoodDetailEntity) return foodDetailEntityFromJson(value as FoodDetailEntity, json) as T;
    if (t === FoodDetailRecentUnit) return foodDetailRecentUnitFromJson(value as FoodDetailRecentUnit, json) as T;
    if (t === ExerciseDetailEntity) return exerciseDetailEntityFromJson(value as ExerciseDetailEntity, json) as T;
    if (t === SignFood) return signFoodFromJson(value as SignFood, json) as T;
    if (t === SignExercise) return signExerciseFromJson(value as SignExercise, json) as T;
    // An uploaded weighing is only ever written.
    throw new TypeError(`No JSON reader for ${type.name}`);
  }
}
