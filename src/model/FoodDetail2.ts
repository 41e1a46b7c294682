import { FormatError, isJsonObject, parseJson, type JsonObject, type JsonValue } from "../generated/json/base/json";
import {
  intJson,
  presentValue,
  realJson,
  requireObject,
  strictInt,
  strictReal,
  strictRequiredNumberAsInt,
  strictText,
  textJson,
} from "../generated/json/base/json_field";
import { foodDetailRecentUnitToJson, readRecentUnits } from "../generated/json/food_detail_entity_helper";
import { FoodDetailEntity } from "./food_detail_entity";

/**
 * A food as the detail call returns it: a catalogue food plus glycaemic values and a nutrient table.
 * Read strictly: each value must already have its JSON kind, so a real written as `3` fails. The base
 * amount `c` is never set here, so users of the base amount take "100".
 */
export class FoodDetail2 extends FoodDetailEntity {
  gi: number | null = null;
  gl: number | null = null;
  /** The nutrient table as JSON text, as the server sends it. */
  ingredient: string | null = null;
  /** The table read from `ingredient` (see `readIngredientBean`); never written. */
  ingredientBean: Ingredient | null = null;
  /** Kept and written back as received. */
  lights: string | null = null;

  /** Reads the detail answer's "data" object. Throws `FormatError`. */
  static fromJson(json: JsonValue): FoodDetail2 {
    const m = requireObject(json, "food detail");
    const d = new FoodDetail2();
    d.calory = strictRequiredNumberAsInt(m, "calory");
    d.carbohydrate = strictReal(m, "carbohydrate");
    d.fat = strictReal(m, "fat");
    d.foodType = strictInt(m, "foodType");
    d.gi = strictReal(m, "gi");
    d.gl = strictReal(m, "gl");
    d.healthLight = strictInt(m, "healthLight");
    d.id = strictInt(m, "id");
    d.img = strictText(m, "img");
    d.ingredient = strictText(m, "ingredient");
    d.lights = strictText(m, "lights");
    d.name = strictText(m, "name");
    d.protein = strictReal(m, "protein");
    const units = presentValue(m, "recentUnit");
    if (units !== undefined) d.recentUnit = readRecentUnits(units);
    d.unit = strictText(m, "unit");
    return d;
  }

  /** Its own key set, also inside the recent-food list: no "c", no `ingredientBean`. */
  override toJson(): JsonObject {
    const out: JsonObject = {
      calory: intJson(this.calory),
      carbohydrate: realJson(this.carbohydrate),
      fat: realJson(this.fat),
      foodType: intJson(this.foodType),
      gi: realJson(this.gi),
      gl: realJson(this.gl),
      healthLight: intJson(this.healthLight),
      id: intJson(this.id),
      img: textJson(this.img),
      ingredient: textJson(this.ingredient),
      lights: textJson(this.lights),
      name: textJson(this.name),
      protein: realJson(this.protein),
    };
    if (this.recentUnit) out.recentUnit = this.recentUnit.map(foodDetailRecentUnitToJson);
    out.unit = textJson(this.unit);
    return out;
  }
}

/** JSON keys of the nutrient table, in their order, with the field that holds each. */
const INGREDIENT_KEYS = [
  ["fiber_dietary", "fiberDietary"],
  ["calcium", "calcium"],
  ["vitamin_a", "vitaminA"],
  ["vitamin_c", "vitaminC"],
  ["vitamin_e", "vitaminE"],
  ["carotene", "carotene"],
  ["niacin", "niacin"],
  ["magnesium", "magnesium"],
  ["phosphor", "phosphor"],
  ["kalium", "kalium"],
  ["manganese", "manganese"],
  ["carbohydrate", "carbohydrate"],
  ["calory", "calory"],
  ["selenium", "selenium"],
  ["protein", "protein"],
  ["fat", "fat"],
  ["thiamine", "thiamine"],
  ["lactoflavin", "lactoflavin"],
  ["cholesterol", "cholesterol"],
  ["iron", "iron"],
  ["copper", "copper"],
  ["natrium", "natrium"],
  ["zinc", "zinc"],
] as const;

type IngredientField = (typeof INGREDIENT_KEYS)[number][1];

/** The nutrient table of a food, per 100 of its base unit; every value is decimal text as received. */
export class Ingredient implements Record<IngredientField, string | null> {
  /** g */
  fiberDietary: string | null = null;
  /** mg */
  calcium: string | null = null;
  /** µg */
  vitaminA: string | null = null;
  /** µg */
  vitaminC: string | null = null;
  /** mg */
  vitaminE: string | null = null;
  /** µg */
  carotene: string | null = null;
  /** mg */
  niacin: string | null = null;
  /** mg */
  magnesium: string | null = null;
  /** mg, phosphorus */
  phosphor: string | null = null;
  /** mg, potassium */
  kalium: string | null = null;
  /** mg */
  manganese: string | null = null;
  /** g */
  carbohydrate: string | null = null;
  /** kcal */
  calory: string | null = null;
  /** mg */
  selenium: string | null = null;
  /** g */
  protein: string | null = null;
  /** g */
  fat: string | null = null;
  /** mg, vitamin B1 */
  thiamine: string | null = null;
  /** mg, vitamin B2 */
  lactoflavin: string | null = null;
  /** mg */
  cholesterol: string | null = null;
  /** mg */
  iron: string | null = null;
  /** mg */
  copper: string | null = null;
  /** mg, sodium */
  natrium: string | null = null;
  /** mg */
  zinc: string | null = null;

  /** Each value must be a JSON string or null. Throws `FormatError`. */
  static fromJson(json: JsonValue): Ingredient {
    const m = requireObject(json, "nutrient table");
    const i = new Ingredient();
    for (const [key, field] of INGREDIENT_KEYS) i[field] = strictText(m, key);
    return i;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const [key, field] of INGREDIENT_KEYS) out[key] = textJson(this[field]);
    return out;
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/**
 * The JSON value of an embedded JSON text. The server escapes the embedded text once more (its
 * quotes as \", its backslashes as \\), so a text that is no JSON as it stands is read as the
 * inside of a JSON string first: that reads every escape (\", \\, \u…) instead of dropping the
 * backslashes, which would break an escaped quote or a \u sequence of a value. A record sent as a
 * JSON string of its text is read the same way. Throws `FormatError`.
 */
function decodeEmbeddedJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch (e) {
    if (!(e instanceof FormatError)) throw e;
    value = parseJson(`"${text}"`);
  }
  return typeof value === "string" ? parseJson(value) : value;
}

/**
 * Reads `ingredient` into `ingredientBean`, as the screens do right after loading a detail. An
 * unset `ingredient` leaves `ingredientBean` unset. Throws `FormatError`.
 */
export function readIngredientBean(detail: FoodDetail2): FoodDetail2 {
  if (detail.ingredient == null) return detail;
  const table = decodeEmbeddedJson(detail.ingredient);
  if (!isJsonObject(table)) throw new FormatError(`"ingredient": expected a JSON object`);
  detail.ingredientBean = Ingredient.fromJson(table);
  return detail;
}
