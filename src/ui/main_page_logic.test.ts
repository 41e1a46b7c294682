/*
 * Checks the pure rules behind the weight summary: the ring's value and arc, the split of the
 * figures, and the change, time and BMI texts. Rows go in as kilograms with a day number and a
 * time in seconds. The texts also depend on two pieces of shared state, the profile's unit and
 * decimals and the current date, so both are set before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserinfoEntity, UserParams } from "../model/userinfo_entity";
import { WeightInfo } from "../model/weightinfo";
import { MemoryProtectedStorage } from "../platform/protected_storage";
import { MMKVManager } from "../util/mmkv_util";
import { UserManager } from "../util/user_util";
import { ringGeometry, splitFigures } from "./circle_progress_bar";
import { bmiText, changeText, ringDesc, ringProgress } from "./main_page_logic";

/**
 * In these tests unit 1 shows kilograms and unit 0 jin; decimal is the number of places shown.
 */
function useProfile(unit: number, decimal = 1): void {
  UserManager.instance.getUserinfo();
  UserManager.userinfoEntity = Object.assign(new UserinfoEntity(), { unit, params: Object.assign(new UserParams(), { decimal }) });
}

beforeEach(async () => {
  await MMKVManager.resetForTests({ secure: new MemoryProtectedStorage() }).init();
  UserManager.resetForTests();
  useProfile(1);
  // Only Date is faked. Month index 2 is March, so today is 20240306, the day changeText counts to
  // by default.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 2, 6, 9, 30));
});
afterEach(() => vi.useRealTimers());

const seconds = (d: Date) => String(d.getTime() / 1000);
/**
 * changeText prefers dateNum to eventTime, so the shared default time does not affect its day
 * counts.
 */
const weighing = (dateNum: number, weight: number, eventTime = "1709688600", tagName: string | null = null) =>
  new WeightInfo({ sync: 0, dateNum, weight, eventTime, tagName });

describe("ring value", () => {
  // From 70 to 60, a latest of 65 gives 5 / 10 = 0.5; 72 gives -0.2 and 58 gives 1.2, clamped to 0
  // and 1. For a gain from 60 to 70 both differences turn negative, so 65 is again 0.5.
  it.each([
    [70, 60, 65, 0.5],
    [70, 60, 72, 0],
    [70, 60, 58, 1],
    [70, 60, 60, 1],
    [60, 70, 65, 0.5],
    [60, 70, 58, 0],
    [65, 65, 80, 100],
    [null, 60, 65, 0],
    [70, null, 65, 0],
    [70, 60, null, 0],
  ])("start %s, target %s, latest %s gives %s", (start, target, latest, value) => {
    expect(ringProgress(start, target, latest)).toBe(value);
  });

  // A radius of 76.5 makes the full circle 153π long. The value 100, from a start equal to the
  // target, draws no more than 1 does.
  it.each([
    [0, 0, false],
    [0.5, Math.PI * 153 * 0.5, false],
    [1, Math.PI * 153, true],
    [100, Math.PI * 153, true],
  ])("value %s draws an arc of %d on a 160 canvas", (value, arc, full) => {
    const g = ringGeometry(160, value);
    expect(g.radius).toBe(76.5);
    expect(g.arc).toBeCloseTo(arc, 9);
    expect(g.full).toBe(full);
  });

  it.each([
    ["65.35", "65", ".35"],
    ["130.0", "130", ".0"],
    ["", "0", ".0"],
  ])("the figures of %j are %j and %j", (text, integer, fraction) => {
    expect(splitFigures(text)).toEqual({ integer, fraction });
  });
});

describe("texts of the summary", () => {
  // The latest weight is 65.0 throughout. From 20240228 to 20240306 is 7 days, as 2024 has a 29
  // February; subtracting the day numbers would give 78.
  it.each([
    ["earlier today", 20240306, 64.0, 1, 1, "比上次增重 1.0"],
    ["yesterday", 20240305, 66.0, 1, 1, "比昨天减重 1.0"],
    ["the day before", 20240304, 65.0, 1, 1, "比前天体重相同"],
    ["four days before", 20240302, 64.6, 1, 1, "比4天前增重 0.4"],
    ["across a month end", 20240228, 66.0, 1, 1, "比7天前减重 1.0"],
    // The sign is taken on kilograms: a gain of 0.01 kg still reads as a gain, rounded to 0.0.
    ["a tiny gain in jin", 20240305, 64.99, 0, 1, "比昨天增重 0.0"],
    ["two decimals", 20240305, 64.5, 1, 2, "比昨天增重 0.50"],
  ])("previous weighing %s", (_name, day, previousKg, unit, decimals, text) => {
    useProfile(unit, decimals);
    expect(changeText(weighing(20240306, 65.0), weighing(day, previousKg))).toBe(text);
  });

  it("has no change text without both weights", () => {
    const noWeight = new WeightInfo({ sync: 0, dateNum: 20240305, weight: null });
    expect(changeText(weighing(20240306, 65), noWeight)).toBeNull();
  });

  // ringDesc reads eventTime, not dateNum. The times are built from local dates, so 07:30 holds in
  // the machine's own time zone.
  it.each([
    [null, "点击记录体重"],
    [weighing(20240306, 65, seconds(new Date(2024, 2, 6, 7, 30)), "早上空腹"), "07:30 早上空腹"],
    [weighing(20240305, 65, seconds(new Date(2024, 2, 5, 22, 0))), "昨天"],
    [weighing(20240302, 65, seconds(new Date(2024, 2, 2, 8, 0))), "4天前"],
  ])("the line above the figures for %o reads %j", (row, text) => {
    expect(ringDesc(row)).toBe(text);
  });

  // String(23) has no point, so bmiText adds ".0".
  it.each([
    [22.9, "BMI 22.9"],
    [23, "BMI 23.0"],
  ])("BMI %s reads %j", (bmi, text) => {
    expect(bmiText(bmi)).toBe(text);
  });
});
