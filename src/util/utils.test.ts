/*
 * Checks the weight, BMI and number functions against profiles put straight into `UserManager`.
 * Before each test the stores and the cached profile are reset; `useProfile` then installs a
 * profile in memory, and the functions under test read it at each call. The `formatNum` tests need
 * none, since that function works from its arguments alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { UserinfoEntity, UserParams } from "../model/userinfo_entity";
import { MemoryProtectedStorage } from "../platform/protected_storage";
import { MMKVManager } from "./mmkv_util";
import { UserManager } from "./user_util";
import {
  formatNum,
  getBmi,
  getCurrentUnitWeight,
  getShowLength,
  getShowUnit,
  getShowWeight,
  getShowWeightByRealWeight,
  toCurrentKg,
} from "./utils";

beforeEach(async () => {
  await MMKVManager.resetForTests({ secure: new MemoryProtectedStorage() }).init();
  UserManager.resetForTests();
});

/**
 * An omitted `decimal` leaves `params` as the constructor made it, while null installs params
 * without a setting; `getUserLength` answers 1 either way.
 */
function useProfile(unit: number | null, decimal?: number | null, height?: number | null): void {
  const users = UserManager.instance;
  const profile = new UserinfoEntity();
  profile.unit = unit;
  profile.height = height ?? null;
  if (decimal !== undefined) profile.params = Object.assign(new UserParams(), { decimal });
  UserManager.userinfoEntity = profile;
  expect(users.getUserinfo()).toBe(profile);
}

describe("formatNum", () => {
  // 2.25 is an exact tie and goes away from zero, but 2.675 is stored just below its tie and 8.345
  // just above, hence 2.67 and 8.35.
  it.each([
    [2.25, 1, 2.3],
    [-2.25, 1, -2.3],
    [1.005, 2, 1.0],
    [2.675, 2, 2.67],
    [8.345, 2, 8.35],
    [0.5, 0, 1],
    [-0.5, 0, -1],
    [132.27735731092653, 3, 132.277],
    [5e-7, 3, 0],
  ])("%d to %i decimals is %d", (x, n, expected) => {
    expect(formatNum(x, n)).toBe(expected);
  });

  it("gives 0, not -0, for a negative value rounded away", () => {
    // `toFixed` gives "-0.000" here, which `Number` reads as -0; the zero check in `formatNum`
    // turns that into 0.
    expect(Object.is(formatNum(-0.0004, 3), 0)).toBe(true);
    expect(Object.is(formatNum(-0, 1), 0)).toBe(true);
  });
});

describe("units", () => {
  // [unit, decimal, kg shown, unit weight, text, label, typed, kg stored]
  it.each<[number | null, number | null | undefined, number, number, string, string, number, number]>([
    [null, undefined, 60, 120, "120.0", "斤", 120, 60],
    [0, 2, 60.123, 120.246, "120.25", "斤", 121, 60.5],
    [1, undefined, 60, 60, "60.0", "公斤", 60.5, 60.5],
    [2, undefined, 60, 132.277, "132.3", "磅", 100, 45.359237],
    [2, 2, 60, 132.277, "132.28", "磅", 100, 45.359237],
    [3, undefined, 60, 0, "0.0", "斤", 70, 70],
    [3, 2, 60, 0, "0.00", "斤", 70, 70],
  ])("unit %s, decimal %s: %d kg", (unit, decimal, kg, unitWeight, text, label, typed, stored) => {
    useProfile(unit, decimal);
    expect(getCurrentUnitWeight(kg)).toBe(unitWeight);
    expect(getShowWeight(kg)).toBe(text);
    expect(getShowUnit()).toBe(label);
    expect(toCurrentKg(typed)).toBe(stored);
  });

  it("rounds twice: to 3 decimals, then to the shown ones", () => {
    useProfile(1, 1);
    // 1.04951 first becomes 1.05, which is stored slightly above the tie and so shows as 1.1;
    // rounding once would show 1.0.
    expect(getCurrentUnitWeight(1.04951)).toBe(1.05);
    expect(getShowWeight(1.04951)).toBe("1.1");
  });

  // 60.125 is exact in binary, so two decimals round the tie up to 60.13. Settings below 1 act as
  // 1, and 3 acts as 2.
  it.each<[number | null | undefined, string, string]>([
    [undefined, "60.1", "(.0)"],
    [null, "60.1", "(.0)"],
    [0, "60.1", "(.0)"],
    [-1, "60.1", "(.0)"],
    [1, "60.1", "(.0)"],
    [2, "60.13", "(.00)"],
    [3, "60.13", "(.00)"],
  ])("decimal %s shows %s and %s", (decimal, text, label) => {
    useProfile(1, decimal);
    expect(getShowWeightByRealWeight(60.125)).toBe(text);
    expect(getShowLength()).toBe(label);
  });

  it("writes no minus sign for a zero", () => {
    useProfile(1);
    expect(getShowWeight(-0.0001)).toBe("0.0");
  });
});

describe("BMI", () => {
  // 70 / (175² / 10000) = 22.857, shown as 22.9. Squaring would hide the sign of -170, so the
  // height is tested before the division.
  it.each<[number | null, number, number | null]>([
    [175, 70, 22.9],
    [160, 50, 19.5],
    [null, 70, null],
    [0, 70, null],
    [-170, 70, null],
  ])("height %s, %d kg: %s", (height, kg, bmi) => {
    useProfile(null, undefined, height);
    expect(getBmi(kg)).toBe(bmi);
  });
});
