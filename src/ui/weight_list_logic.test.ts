/*
 * Builds weighings in memory, runs them through the list's grouping and compares the outcome
 * mostly as the texts a reader of the list would see. The `shown` helper joins the grouped
 * kilograms with the formatting functions, which read the unit from the shared profile. That
 * profile is therefore reset before each test, and the one test that switches the unit leaves
 * nothing behind for the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { WeightInfo } from "../model/weightinfo";
import { getShowWeight } from "../util/utils";
import { freshKgProfile, setProfileUnit } from "./profile_testing";
import { dayListTitle, dayRows, dayTitle, monthChangeText, monthTitle, sameListData, weightChangeText, weightListData } from "./weight_list_logic";

beforeEach(freshKgProfile);

/**
 * Built from local date parts, so the hour is the same in whatever zone the tests run. Months
 * count from 0 in Date: 20210303 gives 2021, 2, 3.
 */
const at = (day: number, hour: number) => {
  const s = String(day);
  return String(new Date(Number(s.slice(0, 4)), Number(s.slice(4, 6)) - 1, Number(s.slice(6)), hour).getTime() / 1000);
};
/**
 * Two rows of one day need different hours, since the event time decides which of them counts for
 * the day.
 */
const row = (dateNum: number, weight: number, hour = 8, tagName: string | null = null) =>
  new WeightInfo({ sync: 0, userId: 0, dateNum, weight, tagName, eventTime: at(dateNum, hour), createTime: at(dateNum, hour) });

// In the repository's order (newest day first, a day by ascending event time): 1 March 60.0,
// 3 March weighed twice (58.0 in the morning, 59.0 at night, which counts), 2 April 59.5.
const FIXTURE = [row(20210402, 59.5), row(20210303, 58.0, 7, "早上空腹"), row(20210303, 59.0, 21), row(20210301, 60.0)];

/** What the list shows, in the display unit. */
function shown(rows: readonly WeightInfo[]) {
  return weightListData(rows).groups.map((g) => ({
    header: [monthTitle(g.group), monthChangeText(g.change), getShowWeight(g.average)],
    rows: g.entries.map((e) => [dayTitle(e.dateNum), weightChangeText(e.weightChange), getShowWeight(e.weight)]),
  }));
}

const up = (text: string) => ({ text, tone: "up" });
const down = (text: string) => ({ text, tone: "down" });
const none = (text: string) => ({ text, tone: "none" });

describe("the history list's days and months", () => {
  it("keeps each day's latest weighing, changes against the previous recorded day also across months, and totals and averages each month", () => {
    // 3 March counts 59.0, so its change is 59.0 - 60.0 = -1.0, and 2 April gets 59.5 - 59.0 =
    // +0.5 across the month border. March averages (59.0 + 60.0) / 2 = 59.5. 1 March has no older
    // day, so its change is null and adds nothing to the month's total.
    expect(shown(FIXTURE)).toEqual([
      { header: ["2021年04月", up("+0.5"), "59.5"], rows: [["02日", up("+0.5"), "59.5"]] },
      {
        header: ["2021年03月", down("-1.0"), "59.5"],
        rows: [
          ["03日", down("-1.0"), "59.0"],
          ["01日", none(""), "60.0"],
        ],
      },
    ]);
    // March has three rows but two days; the counts are of days.
    expect(weightListData(FIXTURE).groupCounts).toEqual([1, 2]);
  });

  it("gives the same days whatever the order of the rows", () => {
    // The night weighing of 3 March now stands before the morning one, so taking the last row met
    // would wrongly give 58.0.
    const shuffled = [FIXTURE[2], FIXTURE[0], FIXTURE[3], FIXTURE[1]];
    expect(shown(shuffled)).toEqual(shown(FIXTURE));
  });

  it("totals a month as its newest day minus the last day before it", () => {
    const rows = [row(20210405, 57.0), row(20210402, 59.5), row(20210301, 60.0)];
    const [april] = weightListData(rows).groups;
    // The day changes are 57.0 - 59.5 = -2.5 and 59.5 - 60.0 = -0.5, together -3.0. They are
    // summed as floating-point numbers, hence the comparison by closeness.
    expect(april.change).toBeCloseTo(57.0 - 60.0, 9);
    expect(april.average).toBeCloseTo((57.0 + 59.5) / 2, 9);
  });

  it.each([
    ["no weighings", [], []],
    ["one weighing", [row(20210301, 60.0)], [{ header: ["2021年03月", none("--"), "60.0"], rows: [["01日", none(""), "60.0"]] }]],
    [
      "an unchanged weight",
      [row(20210302, 60.0), row(20210301, 60.0)],
      [{ header: ["2021年03月", down("-0.0"), "60.0"], rows: [["02日", down("-0.0"), "60.0"], ["01日", none(""), "60.0"]] }],
    ],
  ])("%s", (_name, rows, expected) => {
    // A change of 0 is still a change and is written "-0.0" in the down tone; the blank and the
    // "--" are for null.
    expect(shown(rows)).toEqual(expected);
  });

  it("converts to the display unit only when shown", () => {
    // Unit 0 with two decimals doubles the kilograms: -1.0 becomes -2.00 and 59.5 becomes 119.00.
    setProfileUnit(0, 2);
    expect(shown(FIXTURE)[1].header).toEqual(["2021年03月", down("-2.00"), "119.00"]);
  });
});

describe("a reloaded list", () => {
  // Columns: what changed, the reloaded rows, whether the drawn list is kept.
  it.each([
    ["nothing (new row objects)", FIXTURE.map((r) => new WeightInfo({ ...r })), true],
    ["an earlier weighing of a day, not its latest", [FIXTURE[0], row(20210303, 57.0, 6), FIXTURE[2], FIXTURE[3]], true],
    ["a day's weight", [row(20210402, 59.6), ...FIXTURE.slice(1)], false],
    ["a day added", [row(20210403, 59.5), ...FIXTURE], false],
    ["a day removed", FIXTURE.slice(1), false],
    ["the same weight on another day", [row(20210401, 59.5), ...FIXTURE.slice(1)], false],
  ])("%s: kept %s", (_name, reloaded, kept) => {
    // The comparison looks at day values, not row objects. Moving 59.5 from 2 to 1 April leaves
    // every weight and change equal, so the day number alone tells those lists apart.
    expect(sameListData(weightListData(FIXTURE), weightListData(reloaded))).toBe(kept);
  });
});

describe("the day weight list", () => {
  it("lists one day's weighings latest first", () => {
    // dayRows reverses the order it is given instead of sorting, so it relies on the fixture
    // holding a day's rows by ascending event time.
    expect(dayRows(FIXTURE, 20210303).map((r) => [r.weight, r.tagName])).toEqual([
      [59.0, null],
      [58.0, "早上空腹"],
    ]);
    expect(dayRows(FIXTURE, 20210302)).toEqual([]);
  });

  it.each([
    [20210305, "03月05日"],
    [20211231, "12月31日"],
  ])("titles %i as %s", (day, title) => {
    expect(dayListTitle(day)).toBe(title);
  });
});
