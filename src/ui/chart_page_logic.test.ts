/*
 * Checks the weekly chart's rules without drawing anything: weighings are reduced to one weight
 * per day, sorted into Monday weeks with a shared axis, then turned into labels and tap targets.
 * Most cases feed one small fixture through handlerMainData and look at the last weeks it returns.
 * The current day is passed in as a number, so the results do not hang on the real date. The text
 * cases change the profile's display unit, so the profile is set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WeightInfo } from "../model/weightinfo";
import {
  axisRange,
  changeLabel,
  dayWeights,
  FIRST_MONDAY,
  getWeekDateDesc,
  handlerMainData,
  tapPosition,
  tapTarget,
  weightChangeText,
} from "./chart_page_logic";
import { addDays, daysBetween } from "../util/dateUtils";
import { freshKgProfile, setProfileUnit } from "./profile_testing";

// The label test expects "-0.8" without choosing a unit itself, so a unit left over from an
// earlier case could break it.
beforeEach(freshKgProfile);
afterEach(() => vi.useRealTimers());

const at = (day: number, hour: number) => {
  const s = String(day);
  return String(new Date(Number(s.slice(0, 4)), Number(s.slice(4, 6)) - 1, Number(s.slice(6)), hour).getTime() / 1000);
};
const row = (dateNum: number, weight: number, hour = 8) => new WeightInfo({ sync: 0, dateNum, weight, eventTime: at(dateNum, hour), createTime: at(dateNum, hour) });

// Today is Wednesday 6 March 2024. In the repository's order: newest day first, a day's weighings by
// ascending event time. Two weighings on the 5th, a change across February's end, a day still to
// come in this week, and a weighing before the chart's first week.
const TODAY = 20240306;
const FIXTURE = [
  row(20240308, 71.0),
  row(20240305, 70.0, 7),
  row(20240305, 69.4, 21),
  row(20240228, 70.2),
  row(20240226, 71.0),
  row(20151231, 90.0),
];

describe("the weeks of the chart", () => {
  it("keep each day's latest weighing, compare with the previous day that has a weight, and share one axis", () => {
    const { weeks, maxKg, minKg } = handlerMainData(FIXTURE, TODAY);
    expect(weeks[0].mondayDateNum).toBe(FIRST_MONDAY);
    const [previous, current] = weeks.slice(-2);
    expect(weeks.filter((w) => w.isThisWeek)).toEqual([current]);
    expect([previous.mondayDateNum, current.mondayDateNum]).toEqual([20240226, 20240304]);
    // Rounding to three decimals hides binary residue, as 70.2 - 71.0 is not exactly -0.8; the &&
    // lets a null change through, so "no earlier day" stays distinct from a number.
    const entries = (w: (typeof weeks)[number]) => [...w.byDay.values()].map((e) => [e.dateNum, e.weight, e.weightChange && Number(e.weightChange.toFixed(3))]);
    expect(entries(previous)).toEqual([
      [20240226, 71.0, null],
      [20240228, 70.2, -0.8],
    ]);
    // The later weighing of the 5th is drawn and compared; the future day still counts.
    expect(entries(current).sort()).toEqual([
      [20240305, 69.4, -0.8],
      [20240308, 71.0, 1.6],
    ]);
    // The weighing of 2015 plays no part in the axis.
    expect(maxKg).toBe(71.0);
    // The spread, 71.0 - 69.4 = 1.6, is smaller than a tenth of the lowest weight, 6.94, so the
    // tenth is the margin below the bars and the axis starts at 62.46.
    expect(minKg).toBeCloseTo(69.4 - 6.94, 9);
    expect(weeks.slice(0, -2).every((w) => w.byDay.size === 0)).toBe(true);
  });

  // The reversed rows still pass as ordered days, but the 5th now has its later weighing first,
  // which the earlier one must not overwrite. The other two change direction midway, the last only
  // at its final row, so the single pass is given up and the rows are grouped by map and sorted.
  it.each([
    ["oldest day first", [...FIXTURE].reverse()],
    ["shuffled", [FIXTURE[2], FIXTURE[5], FIXTURE[0], FIXTURE[4], FIXTURE[1], FIXTURE[3]]],
    ["in order but for the last day", [...FIXTURE.slice(1), FIXTURE[0]]],
  ])("do not depend on the order of the rows (%s)", (_, rows) => {
    const day = (rows: WeightInfo[]) => dayWeights(rows, FIRST_MONDAY).map((e) => [e.dateNum, e.weight, e.weightChange && Number(e.weightChange.toFixed(3))]);
    expect(day(rows)).toEqual(day(FIXTURE));
    // Comparing with the fixture's own result would also pass if both were wrong alike, so the
    // values are pinned too.
    expect(day(rows)).toEqual([
      [20240226, 71.0, null],
      [20240228, 70.2, -0.8],
      [20240305, 69.4, -0.8],
      [20240308, 71.0, 1.6],
    ]);
  });

  it("put every day in the week of its Monday, over leap days and year ends, and a day number that is no real day where its arithmetic lands", () => {
    // Every day of 2016 to 2024 (two leap years, a weighing each), one past this week's Sunday, and
    // two day numbers of no real day: 30 February (counted as 1 March) and a 13th month.
    const days: number[] = [];
    for (let d = FIRST_MONDAY; d <= 20241231; d = addDays(d, 1)) days.push(d);
    const odd = [20230230, 20231315];
    const rows = [...days, 20250110, ...odd].map((d) => new WeightInfo({ sync: 0, dateNum: d, weight: 60, eventTime: "1" }));
    const { weeks } = handlerMainData(rows, 20250101);
    const weekOf = new Map(weeks.flatMap((w, i) => [...w.byDay.keys()].map((d) => [d, i] as const)));
    // The expected week comes from plain day arithmetic, while real days are placed by stepping
    // from Monday to Monday, so the two ways check each other.
    for (const d of [...days, ...odd]) expect(weekOf.get(d), String(d)).toBe(Math.floor(daysBetween(FIRST_MONDAY, d) / 7));
    // The current week ends on Sunday 5 January 2025; the 10th would fall one past the last index
    // and is held in the last week.
    expect(weekOf.get(20250110)).toBe(weeks.length - 1);
    expect(weeks[weekOf.get(20230230)!].mondayDateNum).toBe(20230227);
  });

  it("step by calendar weeks across years, and are empty before the first Monday", () => {
    const weeks = handlerMainData([], 20210103).weeks;
    // 3 January 2021 is a Sunday, so it still belongs to the week that began on 28 December.
    expect(weeks.at(-1)?.mondayDateNum).toBe(20201228);
    expect(weeks.at(-2)?.mondayDateNum).toBe(20201221);
    // The day before the first Monday gives no weeks at all, and the fixture's weights are
    // ignored, so the axis is the empty one.
    expect(handlerMainData(FIXTURE, 20160103)).toEqual({ weeks: [], maxKg: 50.0, minKg: 3.0 });
    expect(handlerMainData([], 20160104).weeks.map((w) => w.mondayDateNum)).toEqual([FIRST_MONDAY]);
  });

  // The margin is the larger of the spread and a tenth of the minimum: 60 and 70 give 60 - 10 =
  // 50, 80 and 81 give 80 - 8 = 72. For 4 and 30 the result, -22, is raised to 3.
  it.each([
    [[], 50.0, 3.0],
    [[60, 70], 70, 50],
    [[80, 81], 81, 72],
    [[65.5], 65.5, 58.95],
    [[4, 30], 30, 3.0],
  ])("axis of %j runs from the bottom to the top", (weights, top, bottom) => {
    const { maxKg, minKg } = axisRange(weights);
    expect(maxKg).toBe(top);
    expect(minKg).toBeCloseTo(bottom, 9);
  });
});

describe("texts of the chart", () => {
  // Page 260 starts 1820 days after 4 January 2016, on 28 December 2020, so its Sunday falls in
  // the next year.
  it.each([
    [0, "1月4日~1月10日"],
    [4, "2月1日~2月7日"],
    [260, "12月28日~1月3日"],
  ])("page %i reads %s", (page, text) => {
    expect(getWeekDateDesc(page)).toBe(text);
  });

  it.each([
    [1, 1, 0, "-0.0", "down"],
    [1, 2, 0, "-0.00", "down"],
    [0, 1, 0.5, "+1.0", "up"],
    [1, 1, -0.8, "-0.8", "down"],
    [1, 1, -0.01, "-0.0", "down"],
    [1, 1, null, "", "none"],
  ])("unit %i with %i decimals writes a change of %s kg as %s", (unit, decimals, change, text, tone) => {
    setProfileUnit(unit, decimals);
    expect(weightChangeText(change)).toEqual({ text, tone });
  });

  it("shows a change label only over a bar above 1", () => {
    const { weeks } = handlerMainData(FIXTURE, TODAY);
    const entry = weeks.at(-1)!.byDay.get(20240305);
    expect(changeLabel(entry, 69.4).text).toBe("-0.8");
    // The limit is strict: a bar of exactly 1 gets no label although the entry has a change.
    expect(changeLabel(entry, 1)).toEqual({ text: "", tone: "none" });
  });
});

describe("a tap on the chart", () => {
  // Half of the width is 3.5 days and floors to 3; 390 computes to 7 and -3 to -1, so both are
  // clamped into 0 to 6.
  it.each([
    [0, 0],
    [195, 3],
    [389.9, 6],
    [390, 6],
    [-3, 0],
  ])("at x %d of 390 is day position %i", (x, position) => {
    expect(tapPosition(x, 390)).toBe(position);
  });

  it("opens a day with a weight, else the input sheet for that day, and today for a day to come", () => {
    const week = handlerMainData(FIXTURE, TODAY).weeks.at(-1)!;
    expect(tapTarget(week, 1, TODAY)).toEqual({ kind: "dayList", dateNum: 20240305 });
    expect(tapTarget(week, 0, TODAY)).toEqual({ kind: "input", dateNum: 20240304 });
    // Position 6 is Sunday the 10th, still to come, so the smaller day number, today's, is used.
    expect(tapTarget(week, 6, TODAY)).toEqual({ kind: "input", dateNum: TODAY });
    // A weighing recorded for a day to come still opens its list.
    expect(tapTarget(week, 4, TODAY)).toEqual({ kind: "dayList", dateNum: 20240308 });
  });
});
