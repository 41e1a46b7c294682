import { beforeEach, describe, expect, it } from "vitest";
import type { StandInUser } from "../store";
import { signedCall } from "../testing";
import { createUser } from "./control";
import { stringifyJson } from "../../src/generated/json/base/json";
import { withTestStandIn } from "../test_stand_in";

const env = withTestStandIn();
let alice: StandInUser;
let bob: StandInUser;

beforeEach(() => {
  alice = createUser(env.standIn);
  bob = createUser(env.standIn);
});

/**
 * Null stands for a caller without a login: the query then says userId 0 and no user goes to the
 * signed call. It must be null, since undefined would bring back the default user.
 */
const save = (path: string, body: Record<string, string>, user: StandInUser | null = alice) =>
  signedCall(env.url, "POST", path, [["userId", String(user?.id ?? 0)]], { user: user ?? undefined, body: JSON.stringify(body) });
const remove = (path: string, id: string, user: StandInUser = alice) =>
  signedCall(env.url, "POST", path, [["userId", String(user.id)], ["id", id]], { user });
const apple: Record<string, string> = { calory: "52", count: "1", fat: "0.2", name: "苹果", unit: "个" };
/**
 * Compared as text, so that the order of the keys and the difference between whole numbers and
 * reals (60 against 14.0) count too.
 */
const foods = (u: StandInUser) => stringifyJson(env.standIn.store.data.customFoods[String(u.id)] ?? []);

describe("custom foods", () => {
  it("stores a food in the list's record form, and a save of the same name replaces it under its id", async () => {
    expect((await save("food/saveFood.d", { ...apple, userId: String(alice.id) })).code).toBe(0);
    await save("food/saveFood.d", { ...apple, name: "米饭", unit: "碗", calory: "0100" });
    // Keeps the record as first saved. The next save puts a new object in its place in the list,
    // so the id expected below is the old one.
    const [first] = env.standIn.store.data.customFoods[String(alice.id)];
    await save("food/saveFood.d", { ...apple, calory: "60", img: "https://img/f1-1", carbohydrate: "14" });

    // The replaced item stays first. The other was the next one made, hence its id is one higher,
    // and its energy "0100" is stored as 100.
    expect(foods(alice)).toBe(
      `[{"calory":60,"carbohydrate":14.0,"fat":0.2,"foodType":2,"healthLight":0,"id":${String(first.id)},"name":"苹果","c":"1","protein":null,"unit":"个","img":"https://img/f1-1"},` +
        `{"calory":100,"carbohydrate":null,"fat":0.2,"foodType":2,"healthLight":0,"id":${Number(String(first.id)) + 1},"name":"米饭","c":"1","protein":null,"unit":"碗","img":null}]`,
    );
    expect(foods(bob)).toBe("[]");
  });

  // Each case changes one field of a save that otherwise passes, so that field causes the refusal.
  // "0" matches the number pattern but is not above 0, "." has no digit on either side, and "-1"
  // fails because the pattern takes no sign.
  it.each([
    ["an amount of 0", { count: "0" }],
    ["an amount of '.'", { count: "." }],
    ["an energy that is no whole number", { calory: "1.5" }],
    ["a negative nutrient", { fat: "-1" }],
    ["a nutrient that is no number", { protein: "abc" }],
    ["no unit", { unit: "" }],
    ["another user's id in the body", { userId: "1" }],
  ])("refuses %s and stores nothing", async (_name, change) => {
    const answer = await save("food/saveFood.d", { ...apple, ...change });
    expect(answer.code).not.toBe(0);
    expect(foods(alice)).toBe("[]");
  });

  it("refuses a save without a login or a body that is no object of texts", async () => {
    expect((await save("food/saveFood.d", apple, null)).code).not.toBe(0);
    const answer = await signedCall(env.url, "POST", "food/saveFood.d", [["userId", String(alice.id)]], { user: alice, body: '{"calory":52}' });
    expect(answer.code).not.toBe(0);
    expect(foods(alice)).toBe("[]");
  });

  it("deletes only the caller's own food", async () => {
    await save("food/saveFood.d", apple);
    await save("food/saveFood.d", apple, bob);
    const id = (u: StandInUser) => String(env.standIn.store.data.customFoods[String(u.id)][0].id);

    // Bob's list lacks this id but alice's has it, hence 403. New ids start at 100001, so 999
    // below belongs to nobody.
    expect((await remove("food/deleteFood.d", id(alice), bob)).code).toBe(403);
    expect((await remove("food/deleteFood.d", "999", alice)).code).not.toBe(0);
    expect((await remove("food/deleteFood.d", id(alice), alice)).code).toBe(0);
    expect(foods(alice)).toBe("[]");
    expect(env.standIn.store.data.customFoods[String(bob.id)]).toHaveLength(1);
  });
});

describe("custom exercises", () => {
  it("stores an exercise with its amount as a real, and deletes it for its owner only", async () => {
    await save("food/saveExercise.d", { calory: "300", count: "30", name: "跳绳", unit: "分钟", userId: String(alice.id) });
    const list = env.standIn.store.data.customExercises[String(alice.id)];
    expect(stringifyJson(list)).toBe(
      `[{"calory":300,"id":${String(list[0].id)},"name":"跳绳","count":30.0,"unit":"分钟","img":null,"exerciseType":2,"met":null}]`,
    );
    expect((await remove("food/deleteExercise.d", String(list[0].id), bob)).code).toBe(403);
    expect((await remove("food/deleteExercise.d", String(list[0].id))).code).toBe(0);
    expect(env.standIn.store.data.customExercises[String(alice.id)]).toEqual([]);
  });
});

describe("numbers of a custom save", () => {
  const run = { calory: "300", count: "30", name: "跳绳", unit: "分钟" };
  // Number() turns 400 nines into Infinity, so the digits pass the pattern and the check for a
  // finite value is what refuses them.
  const huge = "9".repeat(400);

  it.each([
    ["food", "an energy of 400 digits", { calory: huge }],
    ["food", "an energy above 99,999", { calory: "100000" }],
    ["food", "an amount of 400 digits", { count: huge }],
    ["food", "a nutrient of 400 digits", { protein: huge }],
    ["food", "a nutrient above 99,999", { fat: "99999.5" }],
    ["exercise", "an energy of 400 digits", { calory: huge }],
    ["exercise", "an amount of 400 digits", { count: huge }],
  ] as const)("refuses a %s save with %s: 400 and a fixed text", async (kind, _name, change) => {
    const answer = await save(kind === "food" ? "food/saveFood.d" : "food/saveExercise.d", { ...(kind === "food" ? apple : run), ...change });
    expect([answer.code, answer.msg]).toEqual([400, "数据格式错误"]);
    expect(env.standIn.store.data[kind === "food" ? "customFoods" : "customExercises"][String(alice.id)] ?? []).toEqual([]);
  });

  it("takes the largest figures the editors let through", async () => {
    // The limit of 99,999 is itself allowed. The amount has no such limit, so 100000 passes.
    expect((await save("food/saveFood.d", { ...apple, calory: "99999", fat: "99999", carbohydrate: "0.5", count: "100000" })).code).toBe(0);
    expect((await save("food/saveExercise.d", { ...run, calory: "99999", count: "10000" })).code).toBe(0);
  });
});
