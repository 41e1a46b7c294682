import { JsonConvert } from "../generated/json/base/json_convert_content";
import type { JsonObject, JsonValue } from "../generated/json/base/json";

/** A food of the server's catalogue, of the recent-food cache and of the add-food screens. */
export class FoodDetailEntity {
  /** Kilocalories in `c` of the base unit. */
  calory: number | null = null;
  /** Grams per 100 of the base unit. */
  carbohydrate: number | null = null;
  fat: number | null = null;
  foodType: number | null = null;
  /** 0 none, 1 green, 2 yellow, anything else red. */
  healthLight: number | null = null;
  id: number | null = null;
  name: string | null = null;
  /** Base amount for which `calory` is given, as decimal text; unset counts as "100". */
  c: string | null = null;
  protein: number | null = null;
  /** Serving units in the server's order; unset and empty are written differently. */
  recentUnit: FoodDetailRecentUnit[] | null = null;
  /** Name of the base unit. */
  unit: string | null = null;
  img: string | null = null;

  toJson(): JsonObject {
    return JsonConvert._getToJson(FoodDetailEntity, this);
  }

  fromJson(json: JsonValue): FoodDetailEntity {
    return JsonConvert._getFromJson(FoodDetailEntity, this, json);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** One serving unit of a food. */
export class FoodDetailRecentUnit {
  count: number | null = null;
  /** How much of the food's base unit one serving holds. */
  quantity: number | null = null;
  type: number | null = null;
  unitText: string | null = null;

  toJson(): JsonObject {
    return JsonConvert._getToJson(FoodDetailRecentUnit, this);
  }

  fromJson(json: JsonValue): FoodDetailRecentUnit {
    return JsonConvert._getFromJson(FoodDetailRecentUnit, this, json);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
