import { beforeEach, describe, expect, it } from "vitest";
import { jsonInt, type JsonObject, type JsonValue } from "../../src/generated/json/base/json";
import { FoodDetail2, readIngredientBean } from "../../src/model/FoodDetail2";
import type { StandInUser } from "../store";
import { signedCall } from "../testing";
import { FOODS } from "./catalogue_data";
import { createUser } from "./control";
import { withTestStandIn } from "../test_stand_in";

const env = withTestStandIn();

let alice: StandInUser;
let bob: StandInUser;
beforeEach(() => {
  alice = createUser(env.standIn);
  bob = createUser(env.standIn);
});

type Envelope = Awaited<ReturnType<typeof signedCall>>;

/**
 * Leaving out `as` makes the call without a login, whatever userId the fields carry.
 */
const get = (path: string, fields: [string, string][], as?: StandInUser) => signedCall(env.url, "GET", path, fields, { user: as });
const names = (e: Envelope) => (e.data as JsonObject[]).map((f) => f.name);

describe("catalogue lists", () => {
  it("pages a category by 10 and ends with a short page", async () => {
    // Twelve staples give a full first page and a second page of two; the length check below keeps
    // this test from passing with a single page.
    const staples = FOODS.filter((f) => f.category === 1);
    expect(staples.length).toBeGreaterThan(10);
    const p1 = await get("food/foodlist", [["userId", "0"], ["type", "1"], ["signType", "1"], ["page", "1"]]);
    const p2 = await get("food/foodlist", [["userId", "0"], ["type", "1"], ["signType", "1"], ["page", "2"]]);
    expect(names(p1)).toEqual(staples.slice(0, 10).map((f) => f.name));
    expect(names(p2)).toEqual(staples.slice(10).map((f) => f.name));
  });

  it("recommends the whole catalogue, the meal's categories first", async () => {
    const seen: JsonValue[] = [];
    // The loop has no upper bound and relies on a short page to stop. With 53 foods, page 6 brings
    // the last three; an exact multiple of 10 would end on an empty page instead.
    for (let page = 1; ; page++) {
      const p = await get("food/foodlist", [["userId", "0"], ["type", "0"], ["signType", "2"], ["page", String(page)]]);
      seen.push(...names(p));
      if ((p.data as JsonValue[]).length < 10) break;
    }
    expect(new Set(seen).size).toBe(FOODS.length);
    // signType 2 prefers categories 5, 6 and 8, so the first fruit in catalogue order leads, ahead
    // of the staples that open FOODS.
    expect(seen[0]).toBe(FOODS.find((f) => f.category === 5)?.name);
  });

  it.each([
    ["an unknown category", "food/foodlist", [["type", "12"], ["page", "1"]]],
    ["page 0", "food/foodlist", [["type", "1"], ["page", "0"]]],
    ["no page", "food/exerciseList", [["type", "0"]]],
  ] as [string, string, [string, string][]][])("refuses %s", async (_what, path, fields) => {
    expect((await get(path, [["userId", "0"], ...fields])).code).not.toBe(0);
  });

  it("lists a user's own foods and exercises only to that user, marked as their own", async () => {
    // The row is saved without a foodType; the list adds the 2 when answering, as the full
    // comparison below shows.
    env.standIn.store.data.customFoods[String(alice.id)] = [{ id: jsonInt(7), name: "我的沙拉", calory: jsonInt(90) }];
    env.standIn.store.data.customExercises[String(alice.id)] = [{ id: jsonInt(8), name: "我的操", calory: jsonInt(90) }];
    const foods = await get("food/customList", [["userId", String(alice.id)], ["page", "1"]], alice);
    expect(foods.data).toEqual([{ id: jsonInt(7), name: "我的沙拉", calory: jsonInt(90), foodType: jsonInt(2) }]);
    const exercises = await get("food/customExerciseList", [["userId", String(alice.id)], ["page", "1"]], alice);
    expect(names(exercises)).toEqual(["我的操"]);
    // Bob has no entry in the table at all, which must read as an empty list and not as an error.
    expect((await get("food/customList", [["userId", String(bob.id)], ["page", "1"]], bob)).data).toEqual([]);
    // A login that does not match the named user gives 403, while no login at all gives 401.
    expect((await get("food/customList", [["userId", String(alice.id)], ["page", "1"]], bob)).code).toBe(403);
    expect((await get("food/customList", [["userId", "0"], ["page", "1"]])).code).toBe(401);
  });
});

describe("catalogue search", () => {
  it("finds foods and exercises by part of the name, the caller's own first", async () => {
    env.standIn.store.data.customFoods[String(alice.id)] = [{ id: jsonInt(7), name: "苹果派", calory: jsonInt(300) }];
    expect(names(await get("search/food", [["userId", String(alice.id)], ["signType", "1"], ["word", "苹果"]], alice))).toEqual(["苹果派", "苹果"]);
    expect(names(await get("search/food", [["userId", "0"], ["signType", "1"], ["word", "苹果"]]))).toEqual(["苹果"]);
    expect(names(await get("search/exercise", [["userId", "0"], ["word", "跑"]]))).toEqual(["慢跑", "跑步"]);
  });

  it("holds back the answer to the slow word, so a later search answers first", async () => {
    // The held word is compared whole, so "米饭" is not delayed although it contains "米".
    Object.assign(env.standIn.faults, { slowSearchWord: "米", slowSearchMs: 300 });
    const order: string[] = [];
    const slow = get("search/food", [["userId", "0"], ["signType", "1"], ["word", "米"]]).then(() => order.push("米"));
    const fast = get("search/food", [["userId", "0"], ["signType", "1"], ["word", "米饭"]]).then(() => order.push("米饭"));
    await Promise.all([slow, fast]);
    expect(order).toEqual(["米饭", "米"]);
  });
});

describe("food detail", () => {
  it("answers a detail the app reads, with its escaped nutrient record", async () => {
    const answer = await get("food/foodDetail", [["id", "1001"], ["type", "1"], ["userId", "0"]]);
    const detail = readIngredientBean(FoodDetail2.fromJson(answer.data ?? null));
    expect(detail).toMatchObject({ name: "可乐", calory: 43, carbohydrate: 10.8, gi: 63 });
    // One level of escaping must still be there after the envelope is parsed: the text holds a
    // backslash before each quote, which the reader has to undo.
    expect(detail.ingredient).toContain('\\"');
    // The sodium value comes from the defaults of category 10, the dash from the food's own
    // override.
    expect(detail.ingredientBean).toMatchObject({ calory: "43", vitaminC: "—", natrium: "8" });
  });

  it("has foods without a nutrient record and refuses an unknown id", async () => {
    const tea = await get("food/foodDetail", [["id", "1003"], ["type", "1"], ["userId", "0"]]);
    expect((tea.data as JsonObject).ingredient).toBeNull();
    expect((await get("food/foodDetail", [["id", "99999"], ["type", "1"], ["userId", "0"]])).code).not.toBe(0);
  });
});
