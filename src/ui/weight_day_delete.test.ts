import { beforeEach, describe, expect, it } from "vitest";
import type { FaultMode } from "../../server/faults";
import type { StandInUser } from "../../server/store";
import { createUser } from "../../server/tizo/control";
import { NETWORK_ERROR_MSG } from "../http/HttpRequest";
import { WeightInfo } from "../model/weightinfo";
import { DBManager } from "../util/db_util";
import { eventBus, EventFn, WeightEvent, type EventClass } from "../util/event_bus";
import { logIn, requestsTo } from "../util/sync_testing";
import { WeightManager } from "../util/weight_manager";
import { DELETE_FAILED, doDelete } from "./weight_day_delete";
import { withFreshApp } from "../util/sync_testing";

const env = withFreshApp();
let user: StandInUser;
beforeEach(async () => {
  user = createUser(env.standIn);
});

const repo = () => WeightManager.shared();

/**
 * Adds one row per time, in the order given, and returns them in that order. The weight is derived
 * from the time so that rows differ: 1709251200 gives 60 + 1.7092512 = 61.7092512.
 */
async function store(userId: number, ...times: number[]): Promise<WeightInfo[]> {
  const rows = times.map((t) => new WeightInfo({ sync: 1, userId, statuss: 0, dateNum: 20240301, weight: 60 + t / 1e9, createTime: String(t), eventTime: String(t) }));
  for (const r of rows) await DBManager.instance.myDatabase.addWeight(r);
  return rows;
}

/** Resolves when the next event of the class arrives. */
const next = <E extends EventFn | WeightEvent>(type: EventClass<E>) =>
  new Promise<void>((resolve) => {
    // A promise's executor runs at once, so the listener is registered by the time `next` returns.
    // Call it before the action that fires the event, and await it afterwards.
    const sub = eventBus.on(type, () => {
      sub.cancel();
      resolve();
    });
  });

const times = async () => (await repo().getAllWeight()).map((r) => r.createTime);

describe("deleting a weighing", () => {
  it("logged out: deletes locally at once, never asks the server, and refreshes the weight views", async () => {
    const [first, second] = await store(0, 1709251200, 1709254800);
    const model = repo().createWeightChangeModel();
    // The model starts on the later weighing, so deleting that one has to move it back to the
    // earlier.
    await model.onNew(second);

    const announced = next(EventFn);
    const refreshed = next(WeightEvent);
    expect(await doDelete(second)).toEqual({ ok: true });
    await Promise.all([announced, refreshed]);
    expect(await times()).toEqual(["1709251200"]);
    expect(requestsTo("data/del.d")).toEqual([]);
    // The model is updated only after the reload behind `refreshUiData`, which `doDelete` does not
    // wait for; a direct comparison could still see the deleted row.
    await expect.poll(() => model.weightInfo?.createTime).toBe(first.createTime);

    // The last weighing of all: the latest weight becomes none.
    expect(await doDelete(first)).toEqual({ ok: true });
    await expect.poll(() => model.weightInfo).toBeNull();
    expect(repo().dayCount).toBe(0);
  });

  it("logged in: deletes on the server first, with the user and the creation time as stored, then locally", async () => {
    logIn(user);
    const [row] = await store(user.id, 1709251200);
    // Gives the server a weighing under the same creation time as the local row, so that the empty
    // map below shows it was removed there too.
    env.standIn.store.data.weights[String(user.id)] = { "1709251200": {} };

    expect(await doDelete(row)).toEqual({ ok: true });
    const [request] = requestsTo("data/del.d");
    // A `Map` keeps insertion order, so this checks the order of the first two fields and leaves
    // room for others after them.
    expect([...request.fields.keys()].slice(0, 2)).toEqual(["userId", "createTime"]);
    expect(request.fields.get("userId")).toBe(String(user.id));
    expect(request.fields.get("createTime")).toBe("1709251200");
    expect(env.standIn.store.data.weights[String(user.id)]).toEqual({});
    expect(await times()).toEqual([]);
  });

  // Each mode ends in a different branch of `deleteOnServer`: the failure callback with the
  // server's own message, the failure callback with code -1, and neither callback, where the
  // settled request supplies the general message.
  it.each<[string, FaultMode, string]>([
    ["a refusal shows the server's message", "error-code", "服务器繁忙，请稍后重试"],
    ["an unreachable server", "drop", NETWORK_ERROR_MSG],
    ["an answer that is not an envelope", "html", DELETE_FAILED],
  ])("logged in, %s and keeps the row", async (_name, mode, message) => {
    logIn(user);
    const [row] = await store(user.id, 1709251200);
    Object.assign(env.standIn.faults, { failNext: 1, mode, processFirst: false, pathFilter: "data/del.d" });

    expect(await doDelete(row)).toEqual({ ok: false, message });
    // A refusal returns before `doDeleteLocal` is reached, so the local row must still be there.
    expect(await times()).toEqual(["1709251200"]);
  });

  it("reports a failure when the row was already gone", async () => {
    const [row] = await store(0, 1709251200);
    // Removes the row behind the back of `doDelete`, whose own delete then changes 0 rows: a
    // failure without any exception.
    await repo().deleteWeight(row);
    expect(await doDelete(row)).toEqual({ ok: false, message: DELETE_FAILED });
  });
});
