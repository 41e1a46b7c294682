import type { WeightinfoEntity } from "../../model/weightinfo_entity";
import type { JsonObject } from "./base/json";
import { intJson, realJson, textJson } from "./base/json_field";

/** "eventTime" goes last, after "tagName": the server reads the upload in this order. */
export function weightinfoEntityToJson(entity: WeightinfoEntity): JsonObject {
  return {
    userId: intJson(entity.userId),
    weight: realJson(entity.weight),
    fat: realJson(entity.fat),
    createTime: textJson(entity.createTime),
    dateNum: intJson(entity.dateNum),
    text: textJson(entity.text),
    images: textJson(entity.images),
    tagName: textJson(entity.tagName),
    eventTime: textJson(entity.eventTime),
  };
}
