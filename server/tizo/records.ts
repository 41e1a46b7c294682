import type { StandIn } from "../app";
import { fail, isAnswer, ok, requireOwnUser, type Answer, type Router, type TizoContext } from "../router";
import type { StandInUser } from "../store";
import {
  FormatError,
  isJsonNumber,
  isJsonObject,
  jsonInt,
  parseJson,
  type JsonObject,
  type JsonValue,
} from "../../src/generated/json/base/json";

/** Keys of an uploaded weighing that the stand-in keeps (the upload form, without the owner). */
const WEIGHT_KEYS = ["weight", "fat", "createTime", "dateNum", "text", "images", "tagName", "eventTime"];
/** Keys of an uploaded sign row that the stand-in keeps; the device's own ids and flag are not kept. */
const SIGN_KEYS = ["type", "inputtext", "images", "foods", "eventTime", "createTime", "calory", "fat", "carbohydrate", "protein"];

type Table = "weights" | "signs";

/** The creation time of an element as text: digits given as a string or as a JSON integer. */
function createTimeOf(item: JsonObject): string | undefined {
  const v = item.createTime;
  const text = typeof v === "string" ? v : isJsonNumber(v) ? v.value : undefined;
  return text !== undefined && /^\d+$/.test(text) ? text : undefined;
}

/**
 * Reads "jsonData" as a list of records, each with a creation time. One bad element refuses the
 * whole call, so a batch is stored entirely or not at all.
 */
function readUpload(ctx: TizoContext, keys: string[], owner: StandInUser): Map<string, JsonObject> | Answer {
  const raw = ctx.field("jsonData");
  if (typeof raw !== "string") return fail("缺少数据");
  let list: JsonValue;
  try {
    list = parseJson(raw);
  } catch (e) {
    if (e instanceof FormatError) return fail("数据格式错误");
    throw e;
  }
  if (!Array.isArray(list)) return fail("数据格式错误");
  const out = new Map<string, JsonObject>();
  for (const item of list) {
    if (!isJsonObject(item)) return fail("数据格式错误");
    const createTime = createTimeOf(item);
    if (createTime === undefined) return fail("数据格式错误");
    // Only declared keys, spelled as sent; the owner is the caller, whatever the element says.
    const kept: JsonObject = { userId: jsonInt(owner.id) };
    for (const k of keys) if (k in item) kept[k] = item[k];
    kept.createTime = createTime;
    out.set(createTime, kept);
  }
  return out;
}

function saveList(table: Table, keys: string[]) {
  return (ctx: TizoContext): Answer => {
    const user = requireOwnUser(ctx, "userId");
    if (isAnswer(user)) return user;
    const items = readUpload(ctx, keys, user);
    if (isAnswer(items)) return items;
    const rows = (ctx.store.data[table][String(user.id)] ??= {});
    // Upsert on (user id, creation time): an edited record replaces the one sent before.
    for (const [createTime, item] of items) rows[createTime] = item;
    return ok(null);
  };
}

/** Stand-ins for a broken server: an element the app cannot read, or a "data" that is no list. */
const MALFORMED: Record<Table, JsonObject> = {
  weights: { dateNum: "20240101", weight: "abc", createTime: "1", eventTime: "1", tagName: jsonInt(3) },
  signs: { type: "早餐", calory: true, createTime: "1", eventTime: "1", foods: jsonInt(1) },
};

function listRecords(table: Table) {
  return (ctx: TizoContext): Answer => {
    const user = requireOwnUser(ctx, "userId");
    if (isAnswer(user)) return user;
    const rows = ctx.store.data[table][String(user.id)] ?? {};
    const list: JsonValue[] = Object.keys(rows)
      .sort((a, b) => (a.length - b.length) || (a < b ? -1 : a > b ? 1 : 0))
      .map((k) => rows[k]);
    if (ctx.faults.malformedListElement) list.push(MALFORMED[table]);
    if (ctx.faults.nonListData) return ok({ list });
    return ok(list);
  };
}

function deleteWeight(ctx: TizoContext): Answer {
  const user = requireOwnUser(ctx, "userId");
  if (isAnswer(user)) return user;
  const createTime = ctx.field("createTime");
  if (typeof createTime !== "string" || createTime === "") return fail("缺少参数");
  // Deleting a weighing the server never received is no error: the device may delete it too.
  const rows = ctx.store.data.weights[String(user.id)];
  if (rows && Object.hasOwn(rows, createTime)) delete rows[createTime];
  return ok(null);
}

/** Weighings and meal and exercise records, kept per user. */
export function registerRecords(router: Router, _standIn: StandIn): void {
  router.tizo("data/save.d", saveList("weights", WEIGHT_KEYS));
  router.tizo("food/saveList.d", saveList("signs", SIGN_KEYS));
  router.tizo("data/list", listRecords("weights"));
  router.tizo("food/listSign", listRecords("signs"));
  router.tizo("data/del.d", deleteWeight);
}
