import { JsonConvert } from "../generated/json/base/json_convert_content";
import type { JsonObject, JsonValue } from "../generated/json/base/json";

/** One weighing in the form in which it is uploaded. Written only; there is no reader. */
export class WeightinfoEntity {
  userId: number | null = null;
  /** Kilograms. */
  weight: number | null = null;
  fat: number | null = null;
  /** Seconds since the epoch, as decimal text. */
  createTime: string | null = null;
  /** Time of the weighing, seconds since the epoch, as decimal text. */
  eventTime: string | null = null;
  /** Day number yyyyMMdd. */
  dateNum: number | null = null;
  text: string | null = null;
  images: string | null = null;
  tagName: string | null = null;

  toJson(): JsonObject {
    return JsonConvert._getToJson(WeightinfoEntity, this);
  }

  /** There is no reader for an uploaded weighing; this always throws. */
  fromJson(json: JsonValue): WeightinfoEntity {
    return JsonConvert._getFromJson(WeightinfoEntity, this, json);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
