import { JsonConvert } from "../generated/json/base/json_convert_content";
import { FormatError, isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from "../generated/json/base/json";
import { signExerciseFromJson, signExerciseToJson } from "../generated/json/exercise_detail_entity_helper";
import { signFoodFromJson, signFoodToJson } from "../generated/json/food_detail_entity_helper";
import type { ExerciseDetailEntity } from "./exercise_detail_entity";
import type { FoodDetailEntity } from "./food_detail_entity";

/** Sign type of an exercise record; 1 to 6 are the meals. */
export const EXERCISE_SIGN_TYPE = 200;

/** One meal or exercise record of a day, as a screen composes or shows it. */
export class SignData {
  /** Unset in a new record: the screen adding the first line makes the list. */
  signFoods: SignFood[] | null = null;
  signExercises: SignExercise[] | null = null;
  /** Catalogue items kept while composing, for the recent lists; never stored or copied. */
  foodDetails: FoodDetailEntity[] = [];
  exerciseDetails: ExerciseDetailEntity[] = [];
  localid: number | null = null;
  id: number | null = null;
  /** 1 breakfast, 2 morning snack, 3 lunch, 4 afternoon snack, 5 dinner, 6 evening snack, 200 exercise. */
  type: number | null = null;
  userId: number | null = null;
  inputtext: string | null = null;
  images: string | null = null;
  /** The lines as JSON text (see `signLinesFromText`). */
  foods: string | null = null;
  /** Seconds since the epoch, as decimal text. */
  eventTime: string | null = null;
  createTime: string | null = null;
  calory: number | null = null;
  fat: number | null = null;
  carbohydrate: number | null = null;
  protein: number | null = null;
  /** 0 not yet uploaded, 1 uploaded. */
  sync: number | null = null;
}

/** One food line of a meal. Converted with `signFoodToJson` / `signFoodFromJson`. */
export class SignFood {
  calory: number | null = null;
  carbohydrate: number | null = null;
  fat: number | null = null;
  protein: number | null = null;
  foodid: number | null = null;
  foodType: number | null = null;
  /** Amount in the food's base unit. */
  weight: number | null = null;
  /** Amount as entered, in the chosen unit. */
  count: number | null = null;
  unit: string | null = null;
  name: string | null = null;

  toJson(): JsonObject {
    return JsonConvert._getToJson(SignFood, this);
  }

  fromJson(json: JsonValue): SignFood {
    return JsonConvert._getFromJson(SignFood, this, json);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** One line of an exercise record. Converted with `signExerciseToJson` / `signExerciseFromJson`. */
export class SignExercise {
  calory: number | null = null;
  exerciseid: number | null = null;
  exerciseType: number | null = null;
  minute: number | null = null;
  /** The exercise's reference amount. */
  count: number | null = null;
  met: number | null = null;
  unit: string | null = null;
  name: string | null = null;

  toJson(): JsonObject {
    return JsonConvert._getToJson(SignExercise, this);
  }

  fromJson(json: JsonValue): SignExercise {
    return JsonConvert._getFromJson(SignExercise, this, json);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** The "foods" text of a record: its lines, in order, as one JSON array. */
export function signLinesToText(lines: readonly SignFood[] | readonly SignExercise[]): string {
  const out: JsonValue[] = [];
  for (const line of lines) {
    out.push(line instanceof SignExercise ? signExerciseToJson(line) : signFoodToJson(line as SignFood));
  }
  return stringifyJson(out);
}

/**
 * Reads a record's "foods" text: exercise lines when the type is 200, food lines otherwise; an
 * unset text gives no lines. Text that is not a JSON array of objects, or a line value of a wrong
 * kind, is a `FormatError` and nothing is returned.
 */
export function signLinesFromText(
  type: number | null,
  foods: string | null,
): { signFoods: SignFood[]; signExercises: SignExercise[] } {
  const signFoods: SignFood[] = [];
  const signExercises: SignExercise[] = [];
  if (foods != null) {
    const list = parseJson(foods);
    if (!Array.isArray(list)) throw new FormatError(`"foods": expected a JSON array`);
    list.forEach((e, i) => {
      if (!isJsonObject(e)) throw new FormatError(`"foods"[${i}]: expected an object`);
      if (type === EXERCISE_SIGN_TYPE) signExercises.push(signExerciseFromJson(new SignExercise(), e));
      else signFoods.push(signFoodFromJson(new SignFood(), e));
    });
  }
  return { signFoods, signExercises };
}
