import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { StandIn } from "../../server/app";
import type { FaultMode } from "../../server/faults";
import type { StandInUser } from "../../server/store";
import { createUser } from "../../server/tizo/control";
import { startTestStandIn } from "../../server/testing";
import { parseJson, type JsonObject } from "../generated/json/base/json";
import { SignData } from "../model/food_sign_entity";
import { FoodSign, WeightInfo } from "../model/weightinfo";
import { DataManager, readDownloadedSigns, readDownloadedWeights } from "./data_util";
import { DBManager } from "./db_util";
import { eventBus, SignFn, WeightEvent } from "./event_bus";
import { freshApp, jsonData, logIn, loginSync, requestsTo, runToCallback, text } from "./sync_testing";
import { WeightManager } from "./weight_manager";

let standIn: StandIn;
let url: string;
let user: StandInUser;
beforeAll(async () => ({ standIn, url } = await startTestStandIn()));
afterAll(() => standIn.close());

let clock = new Date("2024-03-01T08:00:00+08:00").getTime();
beforeEach(async () => {
  await freshApp(standIn, url);
  user = createUser(standIn);
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(clock);
});
afterEach(() => vi.useRealTimers());

const repo = () => WeightManager.shared();
const data = () => DataManager.instance;

/** A weighing one second after the last, so that each gets its own key. */
async function weigh(jin = 120): Promise<void> {
  clock += 1000;
  vi.setSystemTime(clock);
  await WeightManager.addWeight(jin, 20240301, null, String(Math.trunc(clock / 1000)));
}

function sign(createTime: string, calory: number, userId = user.id): SignData {
  const s = new SignData();
  s.type = 1;
  s.userId = userId;
  s.createTime = createTime;
  s.eventTime = createTime;
  s.foods = "[]";
  s.calory = calory;
  s.fat = 12;
  return s;
}

const serverWeights = (u = user) => standIn.store.data.weights[String(u.id)] ?? {};
const serverSigns = (u = user) => standIn.store.data.signs[String(u.id)] ?? {};
const allRows = () => DBManager.instance.myDatabase.runInTransaction([{ sql: "SELECT user_id, create_time, sync, weight FROM weight_info_table ORDER BY create_time, user_id", params: [] }]).then(([r]) => r.rows);

describe("uploads", () => {
  it("sends a weighing saved while logged in and marks it synchronised", async () => {
    logIn(user);
    await weigh(121);
    expect(await runToCallback((cb) => data().uploadWeightData(false, cb))).toBe(1);

    const [request] = requestsTo("data/save.d");
    expect(request.fields.get("userId")).toBe(String(user.id));
    expect(request.fields.get("jsonData")).toMatch(/^\[\{"userId":\d+,"weight":60\.5,"fat":null,"createTime":"\d{10}","dateNum":20240301,"text":null,"images":null,"tagName":null,"eventTime":"\d{10}"\}\]$/);
    expect((await repo().getAllWeight()).map((r) => r.sync)).toEqual([1]);
  });

  it("sends every row still unsynchronised, so failed uploads go with the next one", async () => {
    logIn(user);
    for (let i = 0; i < 3; i++) {
      await weigh();
      if (i < 2) Object.assign(standIn.faults, { failNext: 1, mode: "error-code", pathFilter: "data/save.d" });
      await runToCallback((cb) => data().uploadWeightData(false, cb));
    }
    expect(requestsTo("data/save.d").map((r) => jsonData(r).length)).toEqual([1, 2, 3]);
    expect((await repo().getAllWeight()).every((r) => r.sync === 1)).toBe(true);
  });

  it("uploads the guest weighings at login under the new id; they keep user id 0", async () => {
    for (let i = 0; i < 3; i++) await weigh();
    logIn(user);
    expect(await runToCallback(loginSync)).toBe(1);

    const [upload] = requestsTo("data/save.d");
    expect(jsonData(upload).map((f) => text(f.userId))).toEqual([String(user.id), String(user.id), String(user.id)]);
    const rows = await allRows();
    expect(rows.filter((r) => r.user_id === 0).map((r) => r.sync)).toEqual([1, 1, 1]);
    // Downloaded back as the user's own rows: the lists show only those.
    expect((await repo().getAllWeight()).map((r) => r.userId)).toEqual([user.id, user.id, user.id]);
    expect(repo().dayCount).toBe(1);
  });

  it("sends the current user's unsynchronised signs as their row JSON", async () => {
    logIn(user);
    await repo().addSign(sign("1709251200", 350));
    expect(await runToCallback((cb) => data().uploadSignData(cb))).toBe(1);
    const [request] = requestsTo("food/saveList.d");
    expect(request.fields.get("jsonData")).toBe(
      `[{"localid":null,"id":null,"type":1,"userId":${user.id},"inputtext":null,"images":null,"foods":"[]","eventTime":"1709251200","createTime":"1709251200","calory":350.0,"fat":12.0,"carbohydrate":null,"protein":null,"sync":0}]`,
    );
    expect((await repo().getDaySign("0", "9")).map((r) => r.sync)).toEqual([1]);
  });

  it("calls back at once without a request when nothing is unsynchronised", async () => {
    logIn(user);
    expect(await runToCallback((cb) => data().uploadWeightData(false, cb))).toBe(1);
    expect(await runToCallback((cb) => data().uploadSignData(cb))).toBe(1);
    expect(requestsTo("data/save.d").length + requestsTo("food/saveList.d").length).toBe(0);
  });
});

describe("marking only what was sent", () => {
  it("leaves a weighing saved while the upload was in flight for the next upload", async () => {
    logIn(user);
    await weigh();
    standIn.faults.delayMs = 150;
    const first = runToCallback((cb) => data().uploadWeightData(false, cb));
    await new Promise((r) => setTimeout(r, 20));
    await weigh();
    await first;
    expect((await repo().getAllWeight()).map((r) => r.sync).sort()).toEqual([0, 1]);

    standIn.faults.delayMs = 0;
    await runToCallback((cb) => data().uploadWeightData(false, cb));
    expect(requestsTo("data/save.d").map((r) => jsonData(r).length)).toEqual([1, 1]);
    expect(Object.keys(serverWeights())).toHaveLength(2);
  });

  it("leaves a sign edited while the upload was in flight, and sends the edit next", async () => {
    logIn(user);
    await repo().addSign(sign("1709251200", 300));
    standIn.faults.delayMs = 150;
    const first = runToCallback((cb) => data().uploadSignData(cb));
    await new Promise((r) => setTimeout(r, 20));
    await repo().addSign(sign("1709251200", 450));
    await first;
    const [edited] = await repo().getDaySign("0", "9");
    expect([edited.calory, edited.sync]).toEqual([450, 0]);

    standIn.faults.delayMs = 0;
    await runToCallback((cb) => data().uploadSignData(cb));
    expect(text(serverSigns()["1709251200"].calory)).toBe("450.0");
    expect((await repo().getDaySign("0", "9"))[0].sync).toBe(1);
  });

  it("does not mark the guest weighings when a logged-in user's weighings are uploaded", async () => {
    await weigh();
    logIn(user);
    await weigh();
    await runToCallback((cb) => data().uploadWeightData(false, cb));
    expect((await allRows()).map((r) => [r.user_id, r.sync])).toEqual([
      [0, 0],
      [user.id, 1],
    ]);
  });

  it("runs two uploads of one kind one after the other, the second sending only what the first did not", async () => {
    logIn(user);
    await repo().addSign(sign("1709251200", 300));
    const a = runToCallback((cb) => data().uploadSignData(cb));
    await repo().addSign(sign("1709251200", 450));
    const b = runToCallback((cb) => data().uploadSignData(cb));
    await Promise.all([a, b]);
    const sentCalories = requestsTo("food/saveList.d").map((r) => text(jsonData(r)[0].calory));
    expect(sentCalories.at(-1)).toBe("450.0");
    expect(text(serverSigns()["1709251200"].calory)).toBe("450.0");
  });
});

describe("each procedure calls back exactly once", () => {
  const modes: FaultMode[] = ["error-code", "http500", "html", "empty", "bad-envelope", "drop"];
  const procedures: [string, string, () => Promise<void>, (cb: (ok: boolean) => void) => unknown][] = [
    ["uploadWeightData", "data/save.d", () => weigh(), (cb) => data().uploadWeightData(false, cb)],
    ["uploadSignData", "food/saveList.d", () => repo().addSign(sign("1709251200", 1)).then(() => {}), (cb) => data().uploadSignData(cb)],
    ["uploadData", "data/save.d", async () => {}, (cb) => data().uploadData(cb)],
    ["loadData (weights)", "data/list", async () => {}, (cb) => data().loadData(cb)],
    ["loadData (signs)", "food/listSign", async () => {}, (cb) => data().loadData(cb)],
  ];
  const cases = procedures.flatMap(([name, path, prepare, run]) => modes.map((mode) => [name, mode, path, prepare, run] as const));

  it.each(cases)("%s with a %s answer", async (_name, mode, path, prepare, run) => {
    logIn(user);
    await weigh(); // a guest-less weighing of the user; gives uploadData nothing, the others something
    await prepare();
    Object.assign(standIn.faults, { failNext: 1, mode, pathFilter: path });
    expect(await runToCallback(run)).toBe(1);
  });

  it.each([
    ["a malformed element", { malformedListElement: true }],
    ["a data that is no list", { nonListData: true }],
  ])("loadData with %s stores nothing of that list", async (_name, switches) => {
    standIn.store.data.weights[String(user.id)] = { "1709251200": { weight: "60.0", createTime: "1709251200", dateNum: parseJson("20240301") } as JsonObject };
    logIn(user);
    Object.assign(standIn.faults, switches);
    let signFired = 0;
    const sub = eventBus.on(SignFn, () => (signFired += 1));
    expect(await runToCallback((cb) => data().loadData(cb))).toBe(1);
    sub.cancel();
    expect(await repo().getAllWeight()).toEqual([]);
    expect(signFired).toBe(0);
  });

  it("loadData with a batch the database refuses", async () => {
    standIn.store.data.weights[String(user.id)] = { "1709251200": { weight: "60.0", createTime: "1709251200" } };
    logIn(user);
    const db = DBManager.instance.myDatabase;
    const spy = vi.spyOn(db, "runInTransaction").mockRejectedValueOnce(new Error("disk I/O error"));
    expect(await runToCallback((cb) => data().loadData(cb))).toBe(1);
    spy.mockRestore();
    expect(await repo().getAllWeight()).toEqual([]);
  });
});

describe("login download", () => {
  it("never overwrites a local row that is not yet uploaded", async () => {
    logIn(user);
    // The server holds older copies of both records.
    standIn.store.data.signs[String(user.id)] = { "1709251200": { type: parseJson("1"), createTime: "1709251200", eventTime: "1709251200", calory: parseJson("300.0"), foods: "[]" } as JsonObject };
    await repo().addSign(sign("1709251200", 450));
    const local = String(Math.trunc(clock / 1000) + 1);
    standIn.store.data.weights[String(user.id)] = { [local]: { weight: "50.0", createTime: local, dateNum: parseJson("20240301") } as JsonObject };
    await weigh(120);

    await runToCallback((cb) => data().loadData(cb));
    const [s] = await repo().getDaySign("0", "9");
    expect([s.calory, s.sync]).toEqual([450, 0]);
    expect((await repo().getAllWeight()).map((r) => [r.weight, r.sync])).toEqual([[60, 0]]);
  });

  it("stores downloaded rows as the user's, synchronised, and refreshes the views before announcing the signs", async () => {
    standIn.store.data.weights[String(user.id)] = {
      "1709251200": { weight: "60.5", createTime: parseJson("1709251200"), eventTime: "1709251200", dateNum: parseJson("20240301"), tagName: "早上" } as JsonObject,
      "1709251300": { weight: parseJson("60.5"), createTime: "1709251300", eventTime: "1709251300", dateNum: parseJson("20240302"), tagName: null } as JsonObject,
    };
    logIn(user);
    const weightModel = repo().createWeightChangeModel();
    const order: string[] = [];
    const subs = [eventBus.on(WeightEvent, () => order.push("weights")), eventBus.on(SignFn, () => order.push("signs"))];
    await runToCallback((cb) => data().loadData(cb));
    await new Promise((r) => setTimeout(r, 20));
    subs.forEach((s) => s.cancel());

    const rows = await repo().getAllWeight();
    expect(rows.map((r) => [r.userId, r.sync, r.weight, r.createTime, r.dateNum])).toEqual([
      [user.id, 1, 60.5, "1709251300", 20240302],
      [user.id, 1, 60.5, "1709251200", 20240301],
    ]);
    expect(repo().dayCount).toBe(2);
    expect(weightModel.weightInfo?.createTime).toBe("1709251300");
    expect(order.at(-1)).toBe("signs");
    expect(order.slice(0, -1).every((e) => e === "weights")).toBe(true);
  });

  it("still downloads the signs after an empty weight list", async () => {
    standIn.store.data.signs[String(user.id)] = { "1709251200": { type: parseJson("3"), createTime: "1709251200", eventTime: "1709251200", calory: "512", fat: null, foods: "[]" } as JsonObject };
    logIn(user);
    await runToCallback((cb) => data().loadData(cb));
    expect((await repo().getDaySign("0", "9")).map((r) => [r.type, r.calory, r.sync, r.userId])).toEqual([[3, 512, 1, user.id]]);
    expect(repo().dayCount).toBe(0);
  });

  it("ends without the signs when the weight download fails", async () => {
    standIn.store.data.signs[String(user.id)] = { "1709251200": { type: parseJson("3"), createTime: "1709251200", calory: "512" } as JsonObject };
    logIn(user);
    Object.assign(standIn.faults, { failNext: 1, mode: "error-code", pathFilter: "data/list" });
    await runToCallback((cb) => data().loadData(cb));
    expect(requestsTo("food/listSign")).toHaveLength(0);
    expect(await repo().getDaySign("0", "9")).toEqual([]);
  });
});

describe("reading downloaded lists", () => {
  it.each([
    ["null as an empty list", "null", []],
    ["a text weight and a number weight alike", '[{"weight":"60.5","createTime":1709251200},{"weight":60.5,"createTime":"1709251201"}]', [[60.5, "1709251200"], [60.5, "1709251201"]]],
    ["an integer weight", '[{"weight":60,"createTime":"1"}]', [[60, "1"]]],
  ])("weighings: %s", (_name, json, want) => {
    expect(readDownloadedWeights(json, 7).map((r) => [r.weight, r.createTime])).toEqual(want);
  });

  it.each([
    ["a text day", '[{"weight":1.0,"dateNum":"20240301"}]'],
    ["a missing weight", '[{"createTime":"1"}]'],
    ["a weight text that is no number", '[{"weight":"abc"}]'],
    ["a tag that is no text", '[{"weight":1.0,"tagName":3}]'],
    ["an element that is no object", "[1]"],
    ["an object", '{"list":[]}'],
  ])("weighings: %s fails the whole list", (_name, json) => {
    expect(() => readDownloadedWeights(json, 7)).toThrow();
  });

  it.each([
    ["an integer fat", '[{"calory":1.0,"fat":12}]'],
    ["a text type", '[{"calory":1.0,"type":"1"}]'],
    ["foods that are no text", '[{"calory":1.0,"foods":[]}]'],
    ["a missing calory", '[{"type":1}]'],
  ])("signs: %s fails the whole list", (_name, json) => {
    expect(() => readDownloadedSigns(json, 7)).toThrow();
  });

  // The creation time keys the row; a row without one would be stored anew at every login.
  it.each([
    ["weighings", (json: string) => readDownloadedWeights(json, 7), '{"weight":1.0'],
    ["signs", (json: string) => readDownloadedSigns(json, 7), '{"calory":1.0'],
  ])("%s: a missing, null or empty creation time fails the whole list", (_name, read, start) => {
    for (const tail of ["}", ',"createTime":null}', ',"createTime":""}']) {
      expect(() => read(`[${start},"createTime":"1"},${start}${tail}]`)).toThrow(/createTime/);
    }
  });

  it("signs: takes the declared fields and marks the rows as the user's", () => {
    const [row] = readDownloadedSigns('[{"id":9,"localid":3,"type":200,"userId":1,"inputtext":"跑","images":"[]","foods":"[]","calory":"300","fat":1.5,"carbohydrate":null,"protein":2.0,"createTime":1709251200,"eventTime":"1709251200","sync":0}]', 7);
    expect(row).toEqual(new FoodSign({ type: 200, userId: 7, inputtext: "跑", images: "[]", foods: "[]", calory: 300, fat: 1.5, protein: 2, createTime: "1709251200", eventTime: "1709251200", sync: 1 }));
    expect(readDownloadedWeights('[{"weight":1.0,"id":4,"sync":0,"createTime":"5"}]', 7)[0]).toEqual(new WeightInfo({ weight: 1, userId: 7, statuss: 0, sync: 1, createTime: "5" }));
  });
});
