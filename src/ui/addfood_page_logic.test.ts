/*
 * Checks the page rules as plain functions, with no page drawn: inputs go in as route arguments,
 * records, picked lists or events, and results are compared by value, or by identity where the
 * rules hand back the same object. The summary tests reach their budget through the shared
 * UserManager, which the setup before each test prepares. The last group drives RecordSteps with
 * promises it releases by hand, so the order of steps and waiting inputs is fixed by the test and
 * not by timing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FoodDetailEntity, FoodDetailRecentUnit } from "../model/food_detail_entity";
import { SignData, SignFood } from "../model/food_sign_entity";
import { UserParams } from "../model/userinfo_entity";
import { currentDateNum, WallClock } from "../util/dateUtils";
import { FoodFn } from "../util/event_bus";
import { UserManager } from "../util/user_util";
import { applyCartEvent, barShare, foodSummary, joinLine, lineForFood, pickerLimits, readArguments, RecordSteps } from "./addfood_page_logic";
import { freshKgProfile } from "./profile_testing";

beforeEach(freshKgProfile);

describe("route arguments", () => {
  const data = new SignData();
  // argument, meal code, day number (null: today), data
  it.each([
    [{ type: 3 }, 3, null, null],
    [{}, 1, null, null],
    [{ type: 5, dateNum: 0 }, 5, null, null],
    [{ type: 5, dateNum: -3 }, 5, null, null],
    [{ type: 2, dateNum: 20240501, data }, 2, 20240501, data],
    [{ type: "3", data: { type: 3 } }, 1, null, null],
  ])("%o", (argument, mealCode, dateNum, d) => {
    // Today is worked out here, not in the table. In the last row the string "3" is no integer, so
    // the meal falls back to 1, and the plain object is no SignData, so data is null.
    expect(readArguments(argument)).toEqual({ mealCode, dateNum: dateNum ?? currentDateNum(), data: d });
  });
});

describe("picker limits", () => {
  it("goes 1000 days back, and up to the page time on today or up to now on another day", () => {
    // Date.UTC counts months from 0, so this is 1 May 2024, while WallClock.of below counts from 1
    // and gives 1 April.
    const today = new WallClock(Date.UTC(2024, 4, 1, 12));
    const past = WallClock.of(2024, 4, 1, 9);
    const { earliest, latest } = pickerLimits(past);
    expect(earliest.toISOString()).toBe("2021-07-06T09:00:00.000Z");
    expect(latest.getTime()).toBeGreaterThan(today.getTime());
    const now = new Date();
    const onToday = WallClock.of(now.getFullYear(), now.getMonth() + 1, now.getDate(), 0, 1);
    // Identity matters: on today's date the page time itself is the limit, even though the present
    // moment is usually later.
    expect(pickerLimits(onToday).latest).toBe(onToday);
  });
});

describe("a tapped food", () => {
  const unit = Object.assign(new FoodDetailRecentUnit(), { unitText: "个", quantity: 50 });
  const food = (fields: Partial<FoodDetailEntity>) => Object.assign(new FoodDetailEntity(), { id: 9, name: "鸡蛋", ...fields });

  // food fields, count of a new line
  it.each([
    [{ recentUnit: [unit] }, 1],
    [{ recentUnit: [], c: "100" }, 100],
    [{ c: "50" }, 50],
    [{ c: null }, 100],
    [{ c: "0" }, 100],
    [{ c: "一份" }, 100],
  ])("%o starts a new line at %s", (fields, count) => {
    // The record has no lines, so a new one is made. An empty unit list counts as no units, and a
    // base amount that is null, "0" or text gives 100.
    expect(lineForFood(new SignData(), food(fields)).count).toBe(count);
  });

  it("opens on the record's line of the food, and a confirmed line joins only once", () => {
    const lines: SignFood[] = [];
    const record = Object.assign(new SignData(), { signFoods: lines });
    const first = lineForFood(record, food({}));
    expect(joinLine(lines, first)).toBe(true);
    // The lookup goes by foodid, which lineForFood leaves unset on a new line; without this the
    // next call would make another line.
    first.foodid = 9;
    expect(lineForFood(record, food({}))).toBe(first);
    expect(joinLine(lines, first)).toBe(false);
    expect(record.signFoods).toEqual([first]);
  });
});

describe("cart events", () => {
  it("keeps the picked item of a joined line and drops every item of a removed line's name", () => {
    const egg = Object.assign(new FoodDetailEntity(), { name: "鸡蛋" });
    const rice = Object.assign(new FoodDetailEntity(), { name: "米饭" });
    const picked: FoodDetailEntity[] = [];
    expect(applyCartEvent(picked, new FoodFn(2001, new SignFood(), egg), 2001)).toBe(true);
    applyCartEvent(picked, new FoodFn(2001, new SignFood(), rice), 2001);
    applyCartEvent(picked, new FoodFn(2001, new SignFood(), egg), 2001);
    // An event with another code must leave the list alone, or rice would appear twice at the end.
    expect(applyCartEvent(picked, new FoodFn(2004, new SignFood(), rice), 2001)).toBe(false);
    // Without a third argument the event is a removal: egg, rice, egg becomes rice, both eggs
    // going by name.
    applyCartEvent(picked, new FoodFn(2001, Object.assign(new SignFood(), { name: "鸡蛋" })), 2001);
    expect(picked).toEqual([rice]);
  });
});

describe("summary card", () => {
  it("sums the lines against the meal's share and its gram budgets", () => {
    UserManager.instance.getUserinfo().params = Object.assign(new UserParams(), { calorie: 2000 });
    const lines = [
      Object.assign(new SignFood(), { calory: 300, carbohydrate: 40.4, protein: 10, fat: 5.6 }),
      Object.assign(new SignFood(), { calory: 100, carbohydrate: null }),
    ];
    const s = foodSummary(lines, 3);
    // Calories are 300 + 100, and 720 is 36% of 2000. The gram budgets equal 60%, 15% and 25% of
    // 720 at 4, 4 and 9 kcal per gram; fat 5.6 shows as 6.
    expect([s.eaten, s.budget]).toEqual([400, 720]);
    expect(s.bars.map((b) => [b.label, b.eaten, b.budget])).toEqual([
      ["碳水", 40, 108],
      ["蛋白质", 10, 27],
      ["脂肪", 6, 20],
    ]);
  });

  it("draws empty bars for a budget of 0", () => {
    UserManager.instance.getUserinfo().params = Object.assign(new UserParams(), { calorie: 5 });
    const s = foodSummary([Object.assign(new SignFood(), { calory: 10, carbohydrate: 3, protein: 1, fat: 1 })], 2);
    expect(s.budget).toBe(0);
    expect(s.bars.map((b) => b.share)).toEqual([0, 0, 0]);
  });

  // eaten, budget, share
  it.each([
    [0, 10, 0],
    [5, 10, 0.5],
    [20, 10, 1],
    [5, 0, 0],
    [5, -1, 0],
    [Number.NaN, 10, 0],
  ])("%s of %s fills %s of the bar", (eaten, budget, share) => {
    // 20 of 10 is capped at 1; a budget not above 0 returns before the division.
    expect(barShare(eaten, budget)).toBe(share);
  });
});

describe("record steps", () => {
  const held = () => {
    let release!: () => void;
    const done = new Promise<void>((r) => (release = r));
    return { release, work: () => done };
  };
  // A timer callback runs after the pending promise callbacks, so everything a release sets off
  // has finished.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it("runs an input at once while no step is under way, else after every step, one waiting input at a time", async () => {
    const steps = new RecordSteps();
    const ran: string[] = [];
    const waits: boolean[] = [];
    expect(steps.input(() => ran.push("idle"))).toBe(true);
    expect(ran).toEqual(["idle"]);

    const lookup = held();
    const change = held();
    void steps.step(lookup.work).then(() => ran.push("lookup"));
    expect(steps.input(() => ran.push("tap"), (on) => waits.push(on))).toBe(true);
    expect(steps.input(() => ran.push("second tap"))).toBe(false);
    // Queued after the tap, yet it runs first: the waiting input checks for running steps again
    // each time the queue's tail settles.
    void steps.step(change.work).then(() => ran.push("change"));
    lookup.release();
    await flush();
    expect(ran).toEqual(["idle", "lookup"]);
    change.release();
    await flush();
    expect(ran).toEqual(["idle", "lookup", "change", "tap"]);
    expect(waits).toEqual([true, false]);
    expect(steps.busy).toBe(false);
  });

  it("goes on after a step that failed", async () => {
    const steps = new RecordSteps();
    await expect(steps.step(() => Promise.reject(new Error("no database")))).rejects.toThrow("no database");
    // The failure reaches its own caller only; the queue's tail absorbs it and lowers the running
    // count, so later steps still start.
    expect(await steps.step(async () => 7)).toBe(7);
    const ran: string[] = [];
    steps.input(() => ran.push("tap"));
    expect(ran).toEqual(["tap"]);
  });
});
