/*
 * Runs CacheManager against the key-value store and checks both ends: the raw JSON under
 * "recent_food" and "recent_exercise", and the records decoded from it. Lists are planted as raw
 * text, a save, read or delete goes through the manager, and the result is compared by name or id.
 * The manager reads the store on every call and holds no list itself, so resetting the store is
 * enough to separate the tests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "../generated/json/base/json";
import { ExerciseDetailEntity } from "../model/exercise_detail_entity";
import { FoodDetailEntity } from "../model/food_detail_entity";
import { CacheManager } from "./cache_util";
import { MMKVManager } from "./mmkv_util";

const food = (name: string, id = 1) => Object.assign(new FoodDetailEntity(), { name, id, calory: 100 });
const exercise = (name: string) => Object.assign(new ExerciseDetailEntity(), { name, met: 3.5 });
const names = (list: { name: string | null }[]) => list.map((e) => e.name);
/**
 * Bypasses the manager, so a test can plant lists that a save or delete would not leave behind,
 * such as 11 entries.
 */
const store = (key: string, list: string[]) =>
  MMKVManager.instance.saveValue(key, JSON.stringify(list.map((name) => ({ name }))));
/**
 * Reads the raw text, because getCacheFood would hide a stored duplicate.
 */
const storedNames = (key: string) =>
  (parseJson(MMKVManager.instance.getValue(key) ?? "[]") as JsonObject[]).map((o) => o.name);

const cache = () => CacheManager.instance;

beforeEach(async () => {
  await MMKVManager.resetForTests().init();
});

describe("saving recent foods", () => {
  // Saved entries come first, then the old ones whose names were not saved again, cut to 10: 3 + 9
  // makes 12, so o8 and o9 drop off.
  it.each([
    ["new names go first, a repeated name moves up", ["B", "C", "D"], ["A", "B"], ["A", "B", "C", "D"]],
    ["3 onto 9 others keeps the first 7 old", ["o1", "o2", "o3", "o4", "o5", "o6", "o7", "o8", "o9"], ["n1", "n2", "n3"],
      ["n1", "n2", "n3", "o1", "o2", "o3", "o4", "o5", "o6", "o7"]],
    ["exactly 10 are all kept", ["o1", "o2", "o3", "o4", "o5", "o6", "o7", "o8"], ["n1", "n2"],
      ["n1", "n2", "o1", "o2", "o3", "o4", "o5", "o6", "o7", "o8"]],
    ["11 are cut to 10", ["o1", "o2", "o3", "o4", "o5", "o6", "o7", "o8", "o9"], ["n1", "n2"],
      ["n1", "n2", "o1", "o2", "o3", "o4", "o5", "o6", "o7", "o8"]],
    ["a given list with one name twice keeps both", [], ["X", "X"], ["X", "X"]],
    ["onto nothing stored", null, ["A"], ["A"]],
  ])("%s", async (_name, before, given, after) => {
    // An empty array is truthy and is stored as "[]"; only null leaves the key absent.
    if (before) store("recent_food", before);
    await cache().saveCacheFood(given.map((n) => food(n)));
    expect(storedNames("recent_food")).toEqual(after);
  });

  it("writes each entry in the record's full JSON form and reads it back", async () => {
    await cache().saveCacheFood([Object.assign(food("米饭", 7), { fat: 0.3, c: "100", unit: "克" })]);
    // Compares the exact text, so key order and the nulls written for unset fields are fixed too.
    expect(MMKVManager.instance.getValue("recent_food")).toBe(
      '[{"calory":100,"carbohydrate":null,"fat":0.3,"foodType":null,"healthLight":null,"id":7,"name":"米饭","c":"100","protein":null,"unit":"克","img":null}]',
    );
    const [read] = cache().getCacheFood();
    expect([read.name, read.id, read.fat, read.unit]).toEqual(["米饭", 7, 0.3, "克"]);
  });
});

describe("reading recent items", () => {
  it("keeps the first of two entries with one name, and the next write cleans the list", async () => {
    store("recent_food", ["A", "B", "A"]);
    expect(names(cache().getCacheFood())).toEqual(["A", "B"]);
    // Deleting an absent name still writes back the list as read, already without the second "A".
    await cache().deleteCacheFood(food("none"));
    expect(storedNames("recent_food")).toEqual(["A", "B"]);
  });

  it("a save of two foods of one name reads back as the first", async () => {
    await cache().saveCacheFood([food("X", 1), food("X", 2)]);
    expect(cache().getCacheFood().map((f) => f.id)).toEqual([1]);
  });

  it.each([
    ["missing", undefined],
    ["not JSON", "[{"],
    ["not a list", '{"name":"A"}'],
  ])("a %s value reads as an empty list", (_name, text) => {
    // Three different exits of the read: no text, a parse error that is caught, and a decoded
    // value that is no array.
    if (text !== undefined) MMKVManager.instance.saveValue("recent_exercise", text);
    expect(cache().getCacheExercise()).toEqual([]);
  });

  it("an undecodable text is replaced by the next save", async () => {
    MMKVManager.instance.saveValue("recent_exercise", "garbage");
    await cache().saveCacheExercise([exercise("跑步")]);
    expect(names(cache().getCacheExercise())).toEqual(["跑步"]);
  });

  it("leaves out elements that are no readable record", async () => {
    // The number is skipped as no object, and B because decoding its recentUnit throws; the loop
    // still goes on to C.
    MMKVManager.instance.saveValue("recent_food", '[1, {"name":"A"}, {"name":"B","recentUnit":5}, {"name":"C"}]');
    expect(names(cache().getCacheFood())).toEqual(["A", "C"]);
  });
});

describe("deleting recent items", () => {
  it("removes the named exercise only, and never touches the foods", async () => {
    // The same name sits in both lists, so a delete under the wrong key would show.
    store("recent_food", ["跑步"]);
    store("recent_exercise", ["跑步", "游泳"]);
    await cache().deleteCacheExercise(exercise("跑步"));
    expect(storedNames("recent_exercise")).toEqual(["游泳"]);
    expect(storedNames("recent_food")).toEqual(["跑步"]);
  });

  it("rewrites the list unchanged (at most 10) for a name that is not there", async () => {
    // All eleven are read; the cut to 10 happens on writing and drops the last, "11".
    store("recent_food", ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11"]);
    await cache().deleteCacheFood(food("zz"));
    expect(storedNames("recent_food")).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);
  });

  it("matches names exactly, case included", async () => {
    store("recent_food", ["Apple", "apple"]);
    await cache().deleteCacheFood(food("apple"));
    expect(storedNames("recent_food")).toEqual(["Apple"]);
  });
});
