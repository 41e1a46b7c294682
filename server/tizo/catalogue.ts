import type { StandIn } from "../app";
import { fail, isAnswer, ok, requireOwnUser, type Answer, type Router, type TizoContext } from "../router";
import { jsonInt, jsonReal, stringifyJson, type JsonObject, type JsonValue } from "../../src/generated/json/base/json";
import {
  CATEGORIES,
  EXERCISES,
  FOODS,
  hasNutrientRecord,
  MEAL_PREFERENCE,
  type CatalogueExercise,
  type CatalogueFood,
} from "./catalogue_data";

export const PAGE_SIZE = 10;
/** Catalogue foods carry this `foodType`; the users' own foods carry 2. */
const CATALOGUE_FOOD_TYPE = 1;
const CUSTOM_TYPE = 2;
const SEARCH_LIMIT = 20;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** An integer field of the query: null when absent, not a whole number, or negative. */
function intField(ctx: TizoContext, key: string): number | null {
  const v = ctx.field(key);
  if (typeof v !== "string" || !/^\d{1,9}$/.test(v)) return null;
  return Number(v);
}

function pageOf<T>(list: T[], page: number): T[] {
  return list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

/** Pages count from 1; a missing or malformed page is refused rather than guessed. */
function pageField(ctx: TizoContext): number | Answer {
  const page = intField(ctx, "page");
  return page !== null && page >= 1 ? page : fail("参数错误");
}

/** A list answer, or one whose "data" is no list when a test asks for that fault. */
function listAnswer(ctx: TizoContext, list: JsonValue[]): Answer {
  return ctx.faults.nonListData ? ok({ list }) : ok(list);
}

function foodJson(f: CatalogueFood): JsonObject {
  return {
    id: jsonInt(f.id),
    name: f.name,
    calory: jsonInt(f.calory),
    c: "100",
    unit: f.unit,
    foodType: jsonInt(CATALOGUE_FOOD_TYPE),
    healthLight: jsonInt(f.healthLight),
    carbohydrate: jsonReal(f.carbohydrate),
    fat: jsonReal(f.fat),
    protein: jsonReal(f.protein),
    recentUnit: f.units.map((u, i) => ({ count: jsonInt(1), quantity: jsonInt(Math.round(u.quantity)), type: jsonInt(i + 1), unitText: u.unitText })),
    img: null,
  };
}

function exerciseJson(e: CatalogueExercise): JsonObject {
  return {
    id: jsonInt(e.id),
    name: e.name,
    calory: jsonInt(e.calory),
    count: jsonReal(e.count),
    met: e.met === undefined ? null : jsonReal(e.met),
    unit: e.unit,
    exerciseType: jsonInt(1),
    img: null,
  };
}

/** A user's own item as a list shows it: as saved, marked as the user's own. */
function ownItem(item: JsonObject, typeKey: "foodType" | "exerciseType"): JsonObject {
  return { ...item, [typeKey]: jsonInt(CUSTOM_TYPE) };
}

/** Texts outside ASCII as \u escapes, as the catalogue server writes its embedded records. */
function asciiJson(value: JsonValue): string {
  return stringifyJson(value).replace(/[^\x20-\x7e]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/**
 * The nutrient record as the detail's "ingredient" text. The catalogue server escapes the embedded
 * JSON text once more (its quotes as \" and its backslashes as \\), so the app reads escapes at two
 * levels: a \u escape of a value arrives as \\u.
 */
export function ingredientText(f: CatalogueFood): string {
  const record: JsonObject = {
    calory: String(f.calory),
    carbohydrate: String(f.carbohydrate),
    protein: String(f.protein),
    fat: String(f.fat),
    ...f.nutrients,
  };
  const once = asciiJson(record);
  return JSON.stringify(once).slice(1, -1);
}

function detailJson(f: CatalogueFood): JsonObject {
  const out: JsonObject = {
    calory: jsonInt(f.calory),
    carbohydrate: jsonReal(f.carbohydrate),
    fat: jsonReal(f.fat),
    foodType: jsonInt(CATALOGUE_FOOD_TYPE),
    gi: f.gi === undefined ? null : jsonReal(f.gi),
    gl: null,
    healthLight: jsonInt(f.healthLight),
    id: jsonInt(f.id),
    img: null,
    ingredient: hasNutrientRecord(f) ? ingredientText(f) : null,
    lights: null,
    name: f.name,
    protein: jsonReal(f.protein),
    recentUnit: foodJson(f).recentUnit,
    unit: f.unit,
  };
  return out;
}

/** The recommended foods of a meal: its favourite categories first, each in catalogue order. */
function recommended(signType: number | null): CatalogueFood[] {
  const prefer = MEAL_PREFERENCE[signType ?? 0] ?? [];
  const rank = (f: CatalogueFood) => {
    const i = prefer.indexOf(f.category);
    return i < 0 ? prefer.length : i;
  };
  return FOODS.map((f, i) => ({ f, i })).sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i).map((x) => x.f);
}

function ownList(ctx: TizoContext, table: "customFoods" | "customExercises", userId: number): JsonObject[] {
  return ctx.store.data[table][String(userId)] ?? [];
}

/**
 * A test can hold back the answer to one search word, so that an older search answers after a
 * newer one.
 */
async function holdSlowSearch(ctx: TizoContext, word: string): Promise<void> {
  const { slowSearchWord, slowSearchMs } = ctx.faults;
  if (slowSearchMs > 0 && slowSearchWord !== "" && word === slowSearchWord) await sleep(slowSearchMs);
}

function matches(name: unknown, word: string): boolean {
  return typeof name === "string" && name.includes(word);
}

/** A search by part of the name: the caller's own items first, then the catalogue's, at most a screenful. */
function search<T extends { name: string }>(
  table: "customFoods" | "customExercises",
  typeKey: "foodType" | "exerciseType",
  catalogue: readonly T[],
  toJson: (item: T) => JsonObject,
) {
  return async (ctx: TizoContext): Promise<Answer> => {
    const word = (ctx.field("word") ?? "").trim();
    await holdSlowSearch(ctx, word);
    if (word === "") return ok([]);
    const own = ctx.user ? ownList(ctx, table, ctx.user.id).filter((item) => matches(item.name, word)).map((item) => ownItem(item, typeKey)) : [];
    const found = catalogue.filter((item) => item.name.includes(word)).map(toJson);
    return listAnswer(ctx, [...own, ...found].slice(0, SEARCH_LIMIT));
  };
}

function foodList(ctx: TizoContext): Answer {
  const page = pageField(ctx);
  if (isAnswer(page)) return page;
  const type = intField(ctx, "type");
  if (type === null || (type !== 0 && !(type in CATEGORIES))) return fail("参数错误");
  const foods = type === 0 ? recommended(intField(ctx, "signType")) : FOODS.filter((f) => f.category === type);
  return listAnswer(ctx, pageOf(foods, page).map(foodJson));
}

function customList(table: "customFoods" | "customExercises", typeKey: "foodType" | "exerciseType") {
  return (ctx: TizoContext): Answer => {
    const user = requireOwnUser(ctx, "userId");
    if (isAnswer(user)) return user;
    const page = pageField(ctx);
    if (isAnswer(page)) return page;
    return listAnswer(ctx, pageOf(ownList(ctx, table, user.id), page).map((f) => ownItem(f, typeKey)));
  };
}

function foodDetail(ctx: TizoContext): Answer {
  const id = intField(ctx, "id");
  if (id === null) return fail("参数错误");
  if (intField(ctx, "type") === CUSTOM_TYPE) {
    // A user's own food: only its owner may see it.
    const user = requireOwnUser(ctx, "userId");
    if (isAnswer(user)) return user;
    const own = ownList(ctx, "customFoods", user.id).find((f) => stringifyJson(f.id ?? null) === String(id));
    return own ? ok({ ...ownItem(own, "foodType"), gi: null, gl: null, ingredient: null, lights: null }) : fail("食物不存在");
  }
  const f = FOODS.find((x) => x.id === id);
  return f ? ok(detailJson(f)) : fail("食物不存在");
}

function exerciseList(ctx: TizoContext): Answer {
  const page = pageField(ctx);
  if (isAnswer(page)) return page;
  if (intField(ctx, "type") !== 0) return fail("参数错误");
  return listAnswer(ctx, pageOf(EXERCISES, page).map(exerciseJson));
}

/**
 * The catalogue of foods and exercises: search, category lists, custom lists and food details.
 * Calls that name a user are bound to the caller's login by the router; the custom lists and a
 * custom food's detail also need that login.
 */
export function registerCatalogue(router: Router, _standIn: StandIn): void {
  router.tizo("search/food", search("customFoods", "foodType", FOODS, foodJson));
  router.tizo("food/foodlist", foodList);
  router.tizo("food/customList", customList("customFoods", "foodType"));
  router.tizo("food/foodDetail", foodDetail);
  router.tizo("search/exercise", search("customExercises", "exerciseType", EXERCISES, exerciseJson));
  router.tizo("food/exerciseList", exerciseList);
  router.tizo("food/customExerciseList", customList("customExercises", "exerciseType"));
}
