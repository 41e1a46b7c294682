/*
 * Converts the catalogue food, its serving units and the food line between parsed JSON and
 * records. Readers update the given record in place and keep the old value where a key is absent
 * or null. For a food, the unit list is checked element by element, and each element goes through
 * a new unit's own fromJson. Writers rebuild the tree in a fixed key order, with the unit list as
 * the one part that can be left out.
 */
import { FoodDetailEntity, FoodDetailRecentUnit } from "../../model/food_detail_entity";
import type { SignFood } from "../../model/food_sign_entity";
import { FormatError, isJsonObject, type JsonObject, type JsonValue } from "./base/json";
import { intJson, presentValue, readInt, readReal, readText, realJson, requireObject, textJson } from "./base/json_field";

export function foodDetailEntityFromJson(data: FoodDetailEntity, json: JsonValue): FoodDetailEntity {
  const m = requireObject(json, "food");
  // Integer fields truncate numbers, so 78.6 gives 78, but the text "78.6" is no integer text and
  // gives null, replacing the earlier value.
  data.calory = readInt(m, "calory", data.calory);
  data.carbohydrate = readReal(m, "carbohydrate", data.carbohydrate);
  data.fat = readReal(m, "fat", data.fat);
  data.foodType = readInt(m, "foodType", data.foodType);
  data.healthLight = readInt(m, "healthLight", data.healthLight);
  data.id = readInt(m, "id", data.id);
  data.name = readText(m, "name", data.name);
  data.c = readText(m, "c", data.c);
  data.protein = readReal(m, "protein", data.protein);
  const units = presentValue(m, "recentUnit");
  // The new list is complete before it is assigned, so a bad element leaves the old units in
  // place, although the fields read above have already changed. A null counts as absent and keeps
  // the list.
  if (units !== undefined) data.recentUnit = readRecentUnits(units);
  data.unit = readText(m, "unit", data.unit);
  data.img = readText(m, "img", data.img);
  return data;
}

/** The serving units of a food: a list of objects, each read with the lenient reader. */
export function readRecentUnits(v: JsonValue): FoodDetailRecentUnit[] {
  // A list given as text, such as "[]", is refused too: it is not parsed a second time.
  if (!Array.isArray(v)) throw new FormatError(`"recentUnit": expected a list`);
  return v.map((e, i) => {
    // Testing here puts the element's index in the message; [1] fails as "recentUnit"[0].
    if (!isJsonObject(e)) throw new FormatError(`"recentUnit"[${i}]: expected an object`);
    return new FoodDetailRecentUnit().fromJson(e);
  });
}

export function foodDetailEntityToJson(entity: FoodDetailEntity): JsonObject {
  const out: JsonObject = {
    calory: intJson(entity.calory),
    carbohydrate: realJson(entity.carbohydrate),
    fat: realJson(entity.fat),
    foodType: intJson(entity.foodType),
    healthLight: intJson(entity.healthLight),
    id: intJson(entity.id),
    name: textJson(entity.name),
    c: textJson(entity.c),
    protein: realJson(entity.protein),
  };
  // No list, no key: an empty list is written as [] and means something else.
  if (entity.recentUnit) out.recentUnit = entity.recentUnit.map(foodDetailRecentUnitToJson);
  // Added after the list because keys are written in insertion order; inside the literal above,
  // unit and img would come before recentUnit.
  out.unit = textJson(entity.unit);
  out.img = textJson(entity.img);
  return out;
}

export function foodDetailRecentUnitFromJson(data: FoodDetailRecentUnit, json: JsonValue): FoodDetailRecentUnit {
  const m = requireObject(json, "serving unit");
  data.count = readInt(m, "count", data.count);
  // An integer field: "150" gives 150 and the number 1.5 gives 1, but the text "1.5" gives null.
  data.quantity = readInt(m, "quantity", data.quantity);
  data.type = readInt(m, "type", data.type);
  data.unitText = readText(m, "unitText", data.unitText);
  return data;
}

/**
 * Handed directly to map above, which also passes an index and the array; a second parameter added
 * here would receive that index.
 */
export function foodDetailRecentUnitToJson(entity: FoodDetailRecentUnit): JsonObject {
  return {
    count: intJson(entity.count),
    quantity: intJson(entity.quantity),
    type: intJson(entity.type),
    unitText: textJson(entity.unitText),
  };
}

export function signFoodFromJson(data: SignFood, json: JsonValue): SignFood {
  // A non-object throws before any field is touched; a bad field throws after those above it have
  // been stored.
  const m = requireObject(json, "food line");
  data.calory = readInt(m, "calory", data.calory);
  data.carbohydrate = readReal(m, "carbohydrate", data.carbohydrate);
  data.fat = readReal(m, "fat", data.fat);
  data.protein = readReal(m, "protein", data.protein);
  data.foodid = readInt(m, "foodid", data.foodid);
  data.foodType = readInt(m, "foodType", data.foodType);
  data.weight = readInt(m, "weight", data.weight);
  // Read as a real, unlike weight: 2.5 stays 2.5 here, whereas weight would drop the fraction.
  data.count = readReal(m, "count", data.count);
  data.unit = readText(m, "unit", data.unit);
  data.name = readText(m, "name", data.name);
  return data;
}

export function signFoodToJson(entity: SignFood): JsonObject {
  // Unset fields are written as null rather than left out, and a whole count such as 2 appears as
  // 2.0.
  return {
    calory: intJson(entity.calory),
    carbohydrate: realJson(entity.carbohydrate),
    fat: realJson(entity.fat),
    protein: realJson(entity.protein),
    foodid: intJson(entity.foodid),
    foodType: intJson(entity.foodType),
    weight: intJson(entity.weight),
    count: realJson(entity.count),
    unit: textJson(entity.unit),
    name: textJson(entity.name),
  };
}
