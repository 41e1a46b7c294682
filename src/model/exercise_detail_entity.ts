import { JsonConvert } from "../generated/json/base/json_convert_content";
import type { JsonObject, JsonValue } from "../generated/json/base/json";

/** An exercise of the server's catalogue, of the recent-exercise cache and of the add screens. */
export class ExerciseDetailEntity {
  /** Kilocalories for `count` of `unit`. */
  calory: number | null = null;
  exerciseType: number | null = null;
  id: number | null = null;
  name: string | null = null;
  /** Reference amount for which `calory` is given. */
  count: number | null = null;
  met: number | null = null;
  unit: string | null = null;
  img: string | null = null;

  toJson(): JsonObject {
    return JsonConvert._getToJson(ExerciseDetailEntity, this);
  }

  fromJson(json: JsonValue): ExerciseDetailEntity {
    return JsonConvert._getFromJson(ExerciseDetailEntity, this, json);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
