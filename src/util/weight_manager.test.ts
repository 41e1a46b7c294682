/*
 * Exercises the record repository against the real database code, with the clock held at a fixed
 * second. Weighings go in through `addWeight`, which also sets the profile's start weight, and are
 * read back through the repository. Signs take the path from `SignData` to a stored row and back
 * through `foodSignTo`. The creation second is part of a row's key, so the tests move the clock or
 * keep it still to avoid or provoke a collision.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EXERCISE_SIGN_TYPE, SignData } from "../model/food_sign_entity";
import { FoodDetailEntity } from "../model/food_detail_entity";
import { FoodSign, WeightInfo } from "../model/weightinfo";
import { DBManager } from "./db_util";
import { eventBus, WeightEvent } from "./event_bus";
import { logInNewUser } from "./sync_testing";
import { UserManager } from "./user_util";
import { WeightManager } from "./weight_manager";
import { withFreshApp } from "./sync_testing";

const env = withFreshApp();
beforeEach(async () => {
  // Only `Date` is faked: timers stay real, so awaited work that waits on one still finishes. The
  // faked time stands still until a test sets it again.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2024-03-01T08:00:00+08:00"));
});
afterEach(() => vi.useRealTimers());

/**
 * Looked up at each call, because `resetForTests` replaces the shared instance and a stored
 * reference would go stale.
 */
const repo = () => WeightManager.shared();

describe("addWeight", () => {
  // With no unit in the profile, typed values count as half kilograms: 120 is stored as 60 and 130
  // as 65. Nobody is logged in, so the owner is 0.
  it("stores kilograms under the current user and makes the first weighing the start weight", async () => {
    await WeightManager.addWeight(120, 20240301, "早上", "1709251200");
    // Without this step both rows would carry the same owner and creation second, and the second
    // insert would fail.
    vi.setSystemTime(Date.now() + 1000);
    await WeightManager.addWeight(130, 20240301, null, "1709251300");

    const rows = await repo().getAllWeight();
    expect(rows.map((r) => [r.weight, r.userId, r.sync, r.statuss, r.tagName])).toEqual([
      [60, 0, 0, 0, "早上"],
      [65, 0, 0, 0, null],
    ]);
    expect(rows[0].createTime).toBe(String(Math.trunc(new Date("2024-03-01T08:00:00+08:00").getTime() / 1000)));
    // Still 60 after the second weighing: the start weight is set only while it is null.
    expect(UserManager.instance.getUserinfo().firstweight).toBe(60);
  });

  it("stores a logged-in user's weighing under their id", async () => {
    const user = logInNewUser(env.standIn);
    await WeightManager.addWeight(60, 20240301, null, "1709251200");
    expect((await repo().getLastWeight())?.userId).toBe(user.id);
  });

  it("leaves the start weight unset when the insert fails", async () => {
    // A row with the key the new weighing will get: same user, same second.
    const now = String(Math.trunc(Date.now() / 1000));
    await repo().addAllWeight([new WeightInfo({ sync: 1, userId: 0, createTime: now, dateNum: 20240301, weight: 70 })]);
    // `addWeight` awaits the insert before it touches the profile, so the rejection leaves the
    // start weight null.
    await expect(WeightManager.addWeight(120, 20240301, null, now)).rejects.toThrow();
    expect(UserManager.instance.getUserinfo().firstweight).toBeNull();
    expect(await repo().getAllWeight()).toHaveLength(1);
  });
});

describe("notifyWeightRefresh", () => {
  const row = (dateNum: number | null, t: string) => new WeightInfo({ sync: 0, dateNum, createTime: t });

  // A day counts when its number differs from the row before: 2, 2, 1 gives two days. A null day
  // leaves the remembered day null, which reads as "no row yet", so each such row counts.
  it.each([
    ["two of one day, then an earlier day", [row(20240302, "1"), row(20240302, "2"), row(20240301, "3")], 2],
    ["none", null, 0],
    ["an empty list", [], 0],
    ["rows without a day each count", [row(null, "1"), row(null, "2")], 2],
  ])("counts the recorded days: %s", async (_name, list, days) => {
    // The model must exist before the call, since `notifyWeightRefresh` skips a list model that no
    // one has created.
    const model = repo().createAllWeightModel();
    let fired = 0;
    const sub = eventBus.on(WeightEvent, () => (fired += 1));
    repo().notifyWeightRefresh(list);
    // Lets a listener that is called from a microtask run before the subscription is cancelled.
    await Promise.resolve();
    sub.cancel();
    expect(repo().dayCount).toBe(days);
    expect(model.allWeight).toEqual(list ?? []);
    expect(fired).toBe(1);
  });
});

describe("signs", () => {
  // Owner and creation time are fixed, so two signs from this helper address the same stored row.
  const sign = (calory: number, foods: string | null = "[]") => {
    const s = new SignData();
    s.type = 3;
    s.userId = 0;
    s.createTime = "1709251200";
    s.eventTime = "1709251200";
    s.foods = foods;
    s.calory = calory;
    return s;
  };

  // No JSON can carry such a number to the server: the write is refused, naming the column.
  it.each([
    ["a weighing of Infinity", () => WeightManager.addWeight(Infinity, 20240301, null, "1709251200"), /weight_info_table\.weight is not a finite number/],
    ["a sign of -Infinity kcal", () => repo().addSign(sign(-Infinity)), /food_sign_table\.calory is not a finite number/],
    ["a batch with one NaN fat", () => repo().addAllFoodSign([new FoodSign({ sync: 1, createTime: "1", calory: 1 }), new FoodSign({ sync: 1, createTime: "2", calory: 1, fat: NaN })]), /food_sign_table\.fat/],
  ])("refuses %s and stores nothing", async (_name, write, message) => {
    // The write is passed as a function so that it starts inside the test, after the setup hooks.
    // In the batch the valid row comes first, so the zero count below also shows that it was not
    // kept.
    await expect(write()).rejects.toThrow(message);
    // Counts both tables directly, because the repository's reads could miss rows of another
    // owner.
    const [counts] = await DBManager.instance.myDatabase.runInTransaction([
      { sql: "SELECT (SELECT count(*) FROM weight_info_table) + (SELECT count(*) FROM food_sign_table) AS n", params: [] },
    ]);
    expect(counts.rows[0].n).toBe(0);
    expect(UserManager.instance.getUserinfo().firstweight).toBeNull();
  });

  it("keeps one row per owner and creation time, unsynchronised again after an edit", async () => {
    await repo().addSign(sign(300));
    await DBManager.instance.myDatabase.updateSignSync();
    // `addSign` writes sync 0 whatever mark the row had, so the edited record is picked up for
    // sending again.
    await repo().addSign(sign(450));
    // Start and end are the same second, so the row is found only if both bounds are inclusive.
    const rows = await repo().getDaySign("1709251200", "1709251200");
    expect(rows.map((r) => [r.calory, r.sync])).toEqual([[450, 0]]);
  });

  // The record's type, not the shape of its lines, decides which list is filled. Null and "[]"
  // both give empty lists rather than missing ones, and text numbers come out as numbers.
  it.each([
    ["an exercise with no lines", EXERCISE_SIGN_TYPE, "[]", 0, 0],
    ["a meal without foods", 3, null, 0, 0],
    ["an exercise holding food lines", EXERCISE_SIGN_TYPE, '[{"calory":120,"weight":150,"name":"跑步"}]', 0, 1],
    ["a meal line with text numbers", 1, '[{"calory":"120","weight":"150","count":2}]', 1, 0],
  ])("foodSignTo reads %s", async (_name, type, foods, foodLines, exerciseLines) => {
    const s = sign(100, foods);
    s.type = type;
    await repo().addSign(s);
    const [row] = await repo().getDaySign("1709251200", "1709251200");
    const data = repo().foodSignTo(row);
    expect([data.signFoods?.length, data.signExercises?.length]).toEqual([foodLines, exerciseLines]);
    // The total stays at the stored 100 although a line says 120: it is copied from the row, not
    // summed from the lines.
    expect([data.type, data.calory, data.sync, data.createTime]).toEqual([type, 100, 0, "1709251200"]);
    if (foodLines) expect([data.signFoods?.[0].weight, data.signFoods?.[0].count]).toEqual([150, 2]);
    if (exerciseLines) expect([data.signExercises?.[0].calory, data.signExercises?.[0].name]).toEqual([120, "跑步"]);
  });

  it("foodSignTo fails on foods that are not a list of objects", async () => {
    // `addSign` stores the text unparsed, so a wrong shape only shows when `foodSignTo` reads the
    // lines.
    await repo().addSign(sign(100, "{}"));
    const [row] = await repo().getDaySign("0", "9");
    expect(() => repo().foodSignTo(row)).toThrow();
  });

  // `toBe` compares identity: the line lists are the same arrays afterwards, so a change made in
  // place through one record shows in the other.
  it("changeSignData copies every field but the catalogue lists, sharing the line lists", () => {
    const target = new SignData();
    const kept = [new FoodDetailEntity()];
    target.foodDetails = kept;
    const source = sign(200);
    source.signFoods = [];
    source.foodDetails = [new FoodDetailEntity(), new FoodDetailEntity()];
    source.sync = 1;
    const out = repo().changeSignData(target, source);
    expect(out).toBe(target);
    expect(target.foodDetails).toBe(kept);
    expect(target.signFoods).toBe(source.signFoods);
    expect([target.calory, target.createTime, target.type, target.sync]).toEqual([200, "1709251200", 3, 1]);
  });
});
