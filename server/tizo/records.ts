import type { StandIn } from "../app";
import { fail, isAnswer, ok, requireOwnUser, type Answer, type Router, type TizoContext } from "../router";
import type { StandInUser } from "../store";
import { checkedFields, createTimeText, SIGN_FIELDS, WEIGHT_FIELDS, type Check } from "./record_fields";
import {
  FormatError,
  isJsonObject,
  jsonInt,
  parseJson,
  type JsonObject,
  type JsonValue,
} from "../../src/generated/json/base/json";

type Table = "weights" | "signs";

const BAD_INPUT = "数据格式错误";

/**
 * Reads "jsonData" as a list of records, each with a creation time. One bad element refuses the
 * whole call, so a batch is stored entirely or not at all.
 */
function readUpload(ctx: TizoContext, fields: Record<string, Check>, owner: StandInUser): Map<string, JsonObject> | Answer {
  const raw = ctx.field("jsonData");
  if (typeof raw !== "string") return fail("缺少数据", 400);
  let list: JsonValue;
  try {
    list = parseJson(raw);
  } catch (e) {
    if (e instanceof FormatError) return fail(BAD_INPUT, 400);
    throw e;
  }
  if (!Array.isArray(list)) return fail(BAD_INPUT, 400);
  const out = new Map<string, JsonObject>();
  for (const item of list) {
    if (!isJsonObject(item)) return fail(BAD_INPUT, 400);
    // Only declared keys, spelled as sent; the owner is the caller, whatever the element says.
    const values = checkedFields(item, fields);
    const createTime = values && createTimeText(values.createTime);
    if (!values || createTime === undefined) return fail(BAD_INPUT, 400);
    const kept: JsonObject = { userId: jsonInt(owner.id), ...values, createTime };
    out.set(createTime, kept);
  }
  return out;
}

function saveList(table: Table, fields: Record<string, Check>) {
  return (ctx: TizoContext): Answer => {
    const user = requireOwnUser(ctx, "userId");
    if (isAnswer(user)) return user;
    const items = readUpload(ctx, fields, user);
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
  router.tizo("data/save.d", saveList("weights", WEIGHT_FIELDS));
  router.tizo("food/saveList.d", saveList("signs", SIGN_FIELDS));
  router.tizo("data/list", listRecords("weights"));
  router.tizo("food/listSign", listRecords("signs"));
  router.tizo("data/del.d", deleteWeight);
}
