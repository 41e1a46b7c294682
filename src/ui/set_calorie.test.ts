/*
 * Checks how typed text becomes a budget and how that budget reaches the user's profile. The
 * parsing cases need no state. The saving cases share the storage and user manager singletons, so
 * both are replaced before each of them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { UserParams } from "../model/userinfo_entity";
import { MemoryProtectedStorage } from "../platform/protected_storage";
import { eventBus, EventFn } from "../util/event_bus";
import { MMKVManager } from "../util/mmkv_util";
import { UserManager } from "../util/user_util";
import { BUDGET_EMPTY, BUDGET_INVALID, readBudget, saveOwnBudget } from "./set_calorie";

describe("readBudget", () => {
  // typed text, budget or the refusal
  it.each([
    ["1500", 1500],
    ["  1800 ", 1800],
    ["007", 7],
    ["", BUDGET_EMPTY],
    ["   ", BUDGET_EMPTY],
    ["0", BUDGET_INVALID],
    ["00", BUDGET_INVALID],
    ["-5", BUDGET_INVALID],
    ["12.5", BUDGET_INVALID],
    ["1e3", BUDGET_INVALID],
    ["99999999999999999999", BUDGET_INVALID],
  ])("%j", (text, expected) => {
    // One table column holds either outcome. `toBe` is strict, so "007" has to give the number 7
    // and not a text.
    const r = readBudget(text);
    expect(r.ok ? r.value : r.message).toBe(expected);
  });
});

describe("saveOwnBudget", () => {
  beforeEach(async () => {
    await MMKVManager.resetForTests({ secure: new MemoryProtectedStorage() }).init();
    UserManager.resetForTests();
  });

  it("stores the own budget beside the decimals, keeps it over a restart and announces it", async () => {
    const users = UserManager.instance;
    users.getUserinfo().params = Object.assign(new UserParams(), { decimal: 2 });
    let fired = 0;
    const sub = eventBus.on(EventFn, () => fired++);
    saveOwnBudget(1500);
    // Gives a listener that is called in a microtask its turn before the subscription is
    // cancelled.
    await Promise.resolve();
    sub.cancel();
    expect(fired).toBe(1);
    // Drops the manager held in memory, so the values below have to come from storage.
    UserManager.resetForTests();
    const again = UserManager.instance;
    expect([again.getUserCalorie(), again.isCustomCalorie(), again.getUserinfo().params?.decimal]).toEqual([1500, true, 2]);
    expect(again.getEstimateCalorieVal(5)).toBe(405);
  });

  it("makes the profile's settings when it has none", () => {
    // No params are set up here, so this takes the `new UserParams()` branch of `saveOwnBudget`.
    saveOwnBudget(1200);
    expect(UserManager.instance.getUserinfo().params?.calorie).toBe(1200);
  });
});
