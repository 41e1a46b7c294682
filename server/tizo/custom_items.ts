import type { StandIn } from "../app";
import { fail, isAnswer, ok, requireOwnUser, type Answer, type Router, type TizoContext } from "../router";
import type { StandInData, StandInUser } from "../store";
import {
  FormatError,
  isJsonObject,
  jsonInt,
  jsonReal,
  parseJson,
  type JsonObject,
  type JsonValue,
} from "../../src/generated/json/base/json";

/**
 * The users' own foods and exercises. A save names no item id: the name is the item's key, so a save
 * of a name the user already has replaces that item and keeps its id. Items are kept in the record
 * form the custom lists answer with (foodType / exerciseType 2).
 */

type Kind = "customFoods" | "customExercises";

const BAD_INPUT = "数据格式错误";
const DIGITS = /^\d+$/;
const NUMBER = /^(\d+\.?\d*|\.\d+)$/;
/** The most energy (kcal) or grams of a nutrient per base amount: beyond what any food has. */
const MAX_PER_AMOUNT = 99_999;

/** A decimal text's value when it is finite and at most `max`, else undefined. */
function amountOf(text: string | undefined, pattern: RegExp, max = Infinity): number | undefined {
  if (text === undefined || !pattern.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) && n <= max ? n : undefined;
}

/** Ids of custom items, distinct from one another over all users and never given twice per process. */
const nextIds = new WeakMap<StandInData, number>();

function newId(data: StandInData): number {
  let next = nextIds.get(data);
  if (next === undefined) {
    next = 100001;
    for (const list of [...Object.values(data.customFoods), ...Object.values(data.customExercises)]) {
      for (const item of list) next = Math.max(next, Number(String(item.id)) + 1);
    }
  }
  nextIds.set(data, next + 1);
  return next;
}

/** The body of a save: a JSON object whose values are texts. */
function readBody(ctx: TizoContext): Record<string, string> | undefined {
  let v: JsonValue;
  try {
    v = parseJson(ctx.body);
  } catch (e) {
    if (e instanceof FormatError) return undefined;
    throw e;
  }
  if (!isJsonObject(v)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, val] of Object.entries(v)) {
    if (typeof val !== "string") return undefined;
    out[k] = val;
  }
  return out;
}

/**
 * The fields every save carries: a name, an energy in whole kilocalories up to the most per amount,
 * a finite amount above 0, a unit.
 */
function readCommon(body: Record<string, string>, user: StandInUser) {
  const { name, calory, count, unit, img, userId } = body;
  if (userId !== undefined && userId !== String(user.id)) return fail("无权操作", 403);
  const energy = amountOf(calory, DIGITS, MAX_PER_AMOUNT);
  const amount = amountOf(count, NUMBER);
  if (!name?.trim() || !unit?.trim() || energy === undefined || amount === undefined || !(amount > 0)) return fail(BAD_INPUT, 400);
  return { name, calory: jsonInt(energy), count: count as string, amount, unit, img: img || null };
}

/** An optional gram figure: absent, or a number from 0 to the most per amount. */
function grams(body: Record<string, string>, key: string): JsonValue | undefined | "bad" {
  const v = body[key];
  if (v === undefined || v === "") return null;
  const n = amountOf(v, NUMBER, MAX_PER_AMOUNT);
  return n === undefined ? "bad" : jsonReal(n);
}

function store(ctx: TizoContext, kind: Kind, user: StandInUser, name: string, item: (id: number) => JsonObject): Answer {
  const list = (ctx.store.data[kind][String(user.id)] ??= []);
  const at = list.findIndex((e) => e.name === name);
  if (at >= 0) list[at] = item(Number(String(list[at].id)));
  else list.push(item(newId(ctx.store.data)));
  return ok(null);
}

/** The caller and the common fields of a save, or the refusal. */
function readSave(ctx: TizoContext) {
  const user = requireOwnUser(ctx, "userId");
  if (isAnswer(user)) return user;
  const body = readBody(ctx);
  if (!body) return fail(BAD_INPUT, 400);
  const common = readCommon(body, user);
  return isAnswer(common) ? common : { user, body, common };
}

function saveFood(ctx: TizoContext): Answer {
  const save = readSave(ctx);
  if (isAnswer(save)) return save;
  const { user, body, common } = save;
  const [carbohydrate, protein, fat] = ["carbohydrate", "protein", "fat"].map((k) => grams(body, k));
  if (carbohydrate === "bad" || protein === "bad" || fat === "bad") return fail(BAD_INPUT, 400);
  return store(ctx, "customFoods", user, common.name, (id) => ({
    calory: common.calory,
    carbohydrate: carbohydrate ?? null,
    fat: fat ?? null,
    foodType: jsonInt(2),
    healthLight: jsonInt(0),
    id: jsonInt(id),
    name: common.name,
    c: common.count,
    protein: protein ?? null,
    unit: common.unit,
    img: common.img,
  }));
}

function saveExercise(ctx: TizoContext): Answer {
  const save = readSave(ctx);
  if (isAnswer(save)) return save;
  const { user, common } = save;
  return store(ctx, "customExercises", user, common.name, (id) => ({
    calory: common.calory,
    id: jsonInt(id),
    name: common.name,
    count: jsonReal(common.amount),
    unit: common.unit,
    img: common.img,
    exerciseType: jsonInt(2),
    met: null,
  }));
}

/** Deletes one of the caller's own items; an id of another user's item, or of none, is refused. */
function deleteItem(kind: Kind) {
  return (ctx: TizoContext): Answer => {
    const user = requireOwnUser(ctx, "userId");
    if (isAnswer(user)) return user;
    const id = ctx.field("id");
    if (typeof id !== "string" || !DIGITS.test(id)) return fail(BAD_INPUT, 400);
    const list = ctx.store.data[kind][String(user.id)] ?? [];
    const at = list.findIndex((e) => String(e.id) === id);
    if (at >= 0) {
      list.splice(at, 1);
      return ok(null);
    }
    const elsewhere = Object.values(ctx.store.data[kind]).some((l) => l.some((e) => String(e.id) === id));
    return elsewhere ? fail("无权操作", 403) : fail("数据不存在", 404);
  };
}

/** The user's own foods and exercises: save and delete, bound to the caller's login. */
export function registerCustomItems(router: Router, _standIn: StandIn): void {
  router.tizo("food/saveFood.d", saveFood);
  router.tizo("food/deleteFood.d", deleteItem("customFoods"));
  router.tizo("food/saveExercise.d", saveExercise);
  router.tizo("food/deleteExercise.d", deleteItem("customExercises"));
}
