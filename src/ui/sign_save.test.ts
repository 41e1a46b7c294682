/*
 * Exercises storing a meal or exercise record and moving a meal to another day, using the app's
 * local database and a test server. The saving cases pass a record through saveSignRecord, which
 * changes that same object, then compare the object, the rows read back and, in some cases, the
 * requests sent. The save does not wait for its upload, so an expected upload is polled for and an
 * unwanted one is ruled out after a short wait. The moving cases usually store a lunch first, then
 * check the decision changeMealDate returns.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FoodDetailEntity } from "../model/food_detail_entity";
import { SignData, SignExercise, SignFood } from "../model/food_sign_entity";
import { resetToastsForTests } from "../platform/toast";
import { CacheManager } from "../util/cache_util";
import { WallClock } from "../util/dateUtils";
import { eventBus, SignFn } from "../util/event_bus";
import { logInNewUser, requestsTo } from "../util/sync_testing";
import { WeightManager } from "../util/weight_manager";
import { changeMealDate, dayRange, SaveGuard, saveSignRecord, secondsText } from "./sign_save";
import { withFreshApp } from "../util/sync_testing";

const env = withFreshApp();
afterEach(() => resetToastsForTests());

/**
 * The fixed carbohydrate and protein make totals easy to predict: two lines give 2 × 10.25 = 20.5
 * and 2 × 2 = 4. A null fat counts as zero in the sum.
 */
function food(name: string, calory: number, fat: number | null = 1.5): SignFood {
  return Object.assign(new SignFood(), { name, calory, fat, carbohydrate: 10.25, protein: 2, count: 1, unit: "份", foodid: 1 });
}

/**
 * The creation time stays null, so saveSignRecord treats the record as new and gives it a key.
 */
function mealRecord(type: number, lines: SignFood[] | null): SignData {
  return Object.assign(new SignData(), { type, signFoods: lines });
}

const at = (y: number, m: number, d: number, h = 12, min = 0) => WallClock.of(y, m, d, h, min);
/**
 * The bounds are seconds as text, wide enough to take in the event time of every record saved
 * here.
 */
const stored = () => WeightManager.shared().getDaySign("0", "9999999999");
/**
 * Gives a background upload time to show itself before a test asserts that none was sent.
 */
const tick = () => new Promise((r) => setTimeout(r, 50));

describe("day range", () => {
  // The callback must be synchronous: the finally block runs as soon as it returns, so code after
  // an await would already see the other time zone.
  const zone = (tz: string, run: () => void) => {
    const before = process.env.TZ;
    process.env.TZ = tz;
    try {
      run();
    } finally {
      process.env.TZ = before;
    }
  };

  // zone, day, seconds from the first to the last second of the day + 1
  it.each([
    ["Asia/Shanghai", at(2024, 5, 1), 86_400],
    ["America/New_York", at(2024, 3, 10), 82_800],
    ["America/New_York", at(2024, 11, 3), 90_000],
  ])("in %s, the day of %s is %i seconds long", (tz, day, length) => {
    zone(tz, () => {
      const { start, end } = dayRange(day);
      // Both ends belong to the day, hence the + 1. New York skips an hour on 10 March 2024,
      // leaving 23 × 3,600 = 82,800 seconds, and repeats one on 3 November, giving 25 × 3,600 =
      // 90,000.
      expect(Number(end) - Number(start) + 1).toBe(length);
      // A WallClock keeps its local fields in the UTC getters, and getUTCMonth counts from zero
      // while WallClock.of counts from one.
      expect(start).toBe(secondsText(WallClock.of(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate())));
    });
  });
});

describe("saving a record", () => {
  it("writes lines, totals, time, owner and key, stores and uploads it and announces it", async () => {
    const user = logInNewUser(env.standIn);
    const record = mealRecord(3, [food("米饭", 116), food("鸡蛋", 70, null)]);
    // The recent foods come from foodDetails, not from the lines, so 鸡蛋 is saved as a line but is
    // absent from the cache checked at the end.
    record.foodDetails = [Object.assign(new FoodDetailEntity(), { name: "米饭", id: 1 })];
    const announced = vi.fn();
    const sub = eventBus.on(SignFn, announced);
    const time = at(2024, 5, 1, 12, 30);

    await saveSignRecord(record, { eventTime: time, newRecordType: 3, saveRecent: true, announce: true });
    // The upload runs in the background; a busy machine can take longer than one tick.
    await vi.waitFor(() => expect(Object.keys(env.standIn.store.data.signs[String(user.id)] ?? {})).toHaveLength(1));
    sub.cancel();

    // Calories are 116 + 70 = 186, and the null fat of the second line leaves 1.5.
    expect([record.calory, record.fat, record.carbohydrate, record.protein]).toEqual([186, 1.5, 20.5, 4]);
    expect(record.eventTime).toBe(secondsText(time));
    expect(record.userId).toBe(user.id);
    const rows = await stored();
    expect(rows.map((r) => [r.type, r.createTime, r.calory])).toEqual([[3, record.createTime, 186]]);
    expect(Object.keys(env.standIn.store.data.signs[String(user.id)] ?? {})).toEqual([record.createTime]);
    expect(JSON.parse(rows[0].foods ?? "null").map((l: { name: string }) => l.name)).toEqual(["米饭", "鸡蛋"]);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(requestsTo("food/saveList.d")).toHaveLength(1);
    expect(CacheManager.instance.getCacheFood().map((f) => f.name)).toEqual(["米饭"]);
  });

  it("stores and uploads the totals of absurd lines unwrapped, in plain decimals", async () => {
    const user = logInNewUser(env.standIn);
    // lines of a custom food stored with an energy of 1e20 before the editors refused such figures
    const record = mealRecord(3, [food("怪", 1e20, 1e21), food("米饭", 116)]);
    await saveSignRecord(record, { eventTime: at(2024, 5, 1), newRecordType: 3 });
    await vi.waitFor(() => expect(Object.keys(env.standIn.store.data.signs[String(user.id)] ?? {})).toHaveLength(1));
    const [row] = await stored();
    // The small line vanishes in the sum: neighbouring doubles near 1e20 are 16,384 apart, so
    // adding 116 changes nothing. The same happens to 1.5 beside 1e21.
    expect([row.calory, row.fat]).toEqual([1e20, 1e21]);
    const sent = requestsTo("food/saveList.d")[0].fields.get("jsonData") ?? "";
    expect(sent).toContain('"calory":100000000000000000000.0');
    expect(sent).toContain('"fat":1000000000000000000000.0');
    // JavaScript itself prints 1e21 as "1e+21", so the upload text needs its own number
    // formatting; the pattern catches any digit followed by an exponent.
    expect(sent).not.toMatch(/\de[+-]?\d/);
  });

  it("keeps the creation time and type of a stored record, so a second save updates it", async () => {
    const record = mealRecord(1, [food("粥", 50)]);
    await saveSignRecord(record, { eventTime: at(2024, 5, 1), newRecordType: 1 });
    const key = record.createTime;
    record.signFoods?.push(food("包子", 200));
    // The creation time is set by now, so newRecordType 5 is ignored and type 1 stays. The
    // unchanged key makes this an update: one row with 50 + 200 = 250 calories.
    await saveSignRecord(record, { eventTime: at(2024, 5, 1, 8), newRecordType: 5 });
    const rows = await stored();
    expect(rows.map((r) => [r.type, r.createTime, r.calory])).toEqual([[1, key, 250]]);
  });

  it("totals only the calories of an exercise record and leaves its other totals", async () => {
    // The preset fat of 3 shows that the exercise branch returns before the other totals are
    // written; a meal without food lines would have it reset to 0.
    const record = Object.assign(new SignData(), { type: 200, fat: 3, signExercises: [100, 150].map((calory) => Object.assign(new SignExercise(), { calory, minute: 30 })) });
    await saveSignRecord(record, { eventTime: at(2024, 5, 1) });
    expect([record.calory, record.fat, record.carbohydrate]).toEqual([250, 3, null]);
  });

  it("keeps the stored time when no time is given (the diary's edit)", async () => {
    const record = mealRecord(3, [food("米饭", 116)]);
    record.eventTime = "1714536000";
    await saveSignRecord(record);
    expect(record.eventTime).toBe("1714536000");
  });

  it("fails without a toast, an upload or an event when the database refuses the record", async () => {
    // The rejection applies to one call. It strikes at addSign, after the key and totals are set
    // but before the toast, upload and event.
    vi.spyOn(WeightManager.shared(), "addSign").mockRejectedValueOnce(new Error("disk full"));
    const announced = vi.fn();
    const sub = eventBus.on(SignFn, announced);
    const record = mealRecord(3, [food("米饭", 116)]);
    await expect(saveSignRecord(record, { eventTime: at(2024, 5, 1), announce: true })).rejects.toThrow("disk full");
    await tick();
    sub.cancel();
    // The key survives the failure, so a retry stores the record under the same one.
    expect(record.createTime).not.toBeNull();
    expect(announced).not.toHaveBeenCalled();
    expect(requestsTo("food/saveList.d")).toHaveLength(0);
  });

  it("runs one save at a time", async () => {
    const guard = new SaveGuard();
    let release!: () => void;
    // run calls its work before its first await, so release is already assigned when this
    // statement ends and the guard is already busy for the next call.
    const first = guard.run(() => new Promise<string>((r) => (release = () => r("first"))));
    expect(await guard.run(async () => "second")).toBeUndefined();
    release();
    expect(await first).toBe("first");
    expect(await guard.run(async () => "third")).toBe("third");
  });
});

describe("moving a meal record to another day", () => {
  // Writes through addSign directly, so foods, images and inputtext reach the database exactly as
  // given, without the totals step rewriting them. The event time falls on the given day, which is
  // how the lookup finds the row.
  async function storeLunch(day: WallClock, fields: Partial<SignData>): Promise<SignData> {
    const r = Object.assign(new SignData(), { type: 3, userId: 0, createTime: "1000", ...fields });
    r.eventTime = secondsText(day);
    await WeightManager.shared().addSign(r);
    return r;
  }

  const pageTime = at(2024, 5, 2, 12);
  const picked = at(2024, 5, 1, 11, 15);

  // this record, the picked day's lunch, outcome
  it.each([
    ["with lines onto a day whose lunch has lines", [food("米饭", 1)], { foods: "[{}]" }, "refused"],
    ["with lines onto a day whose lunch has only a foods text of []", [food("米饭", 1)], { foods: "[]" }, "refused"],
    ["with lines onto a day whose lunch has only a text", [food("米饭", 1)], { inputtext: "好吃" }, "refused"],
    ["with lines onto a day whose lunch has an empty picture list", [food("米饭", 1)], { images: "[]" }, "moved"],
    ["with lines onto a day without a lunch", [food("米饭", 1)], null, "moved"],
    ["without content onto a day without a lunch", null, null, "moved"],
    ["without content onto a day with a lunch", [], { foods: "[]", inputtext: "旧" }, "loaded"],
  ])("a record %s", async (_, lines, there, outcome) => {
    if (there) await storeLunch(at(2024, 5, 1, 12, 40), there);
    // The record has no creation time, so a stored lunch with key "1000" counts as a different
    // record.
    const record = mealRecord(3, lines);
    // Content is judged differently on each side. A stored foods text of "[]" counts because it is
    // not null, while an images text of "[]" has 2 characters and needs more than 3. On the page's
    // record, an empty line list counts as nothing.
    const change = await changeMealDate(record, pageTime, picked, 3);
    if (outcome === "refused") {
      expect(change).toEqual({ kind: "refused" });
    } else if (outcome === "moved") {
      expect(change).toEqual({ kind: "apply", time: picked, loaded: null });
    } else {
      expect(change.kind).toBe("apply");
      // Narrows the union for TypeScript, since the expect above does not; loaded and time exist
      // on the "apply" kind alone.
      if (change.kind !== "apply") return;
      expect(change.loaded?.inputtext).toBe("旧");
      expect(change.loaded?.createTime).toBe("1000");
      // The loaded record brings its own time, 12:40, in place of the picked 11:15.
      expect(secondsText(change.time)).toBe(secondsText(at(2024, 5, 1, 12, 40)));
    }
  });

  it("changes only the time within the same day, without a lookup", async () => {
    const lookup = vi.spyOn(WeightManager.shared(), "getFoodSign");
    const later = at(2024, 5, 2, 18, 5);
    expect(await changeMealDate(mealRecord(3, [food("米饭", 1)]), pageTime, later, 3)).toEqual({ kind: "apply", time: later, loaded: null });
    expect(lookup).not.toHaveBeenCalled();
  });

  it.each([
    ["with lines", [food("米饭", 1)]],
    ["whose lines were all removed", []],
  ])("moves a stored record %s back onto its own day, neither refused nor replaced by its stored copy", async (_, lines) => {
    const own = await storeLunch(at(2024, 5, 1, 12, 40), { foods: "[{}]" });
    // Sharing the creation time makes the found row this record's own copy. Otherwise its "[{}]"
    // would refuse the record with lines and be loaded over the emptied one.
    const record = Object.assign(mealRecord(3, lines), { createTime: own.createTime });
    expect(await changeMealDate(record, pageTime, picked, 3)).toEqual({ kind: "apply", time: picked, loaded: null });
  });

  it("refuses to load a record of that day whose lines cannot be read", async () => {
    await storeLunch(at(2024, 5, 1, 12), { foods: "not json" });
    // With null lines the record has no content, so the decision reaches the loading step, where
    // the unreadable text throws and is turned into a refusal.
    expect(await changeMealDate(mealRecord(3, null), pageTime, picked, 3)).toEqual({ kind: "refused" });
  });
});
