/*
 * Checks a page of dated weights: mapping positions to calendar days, the titles under the bars,
 * and bar heights in the user's unit. Results depend on the clock and the profile, both shared
 * across tests, so the hooks renew the store and user state before each test and restore the real
 * clock afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryProtectedStorage } from "../platform/protected_storage";
import { MMKVManager } from "../util/mmkv_util";
import { UserManager } from "../util/user_util";
import { MainPageData } from "./mainentity";
import { UserinfoEntity } from "./userinfo_entity";
import { WeightinfoDetail } from "./weightinfo_detail";

beforeEach(async () => {
  await MMKVManager.resetForTests({ secure: new MemoryProtectedStorage() }).init();
  UserManager.resetForTests();
});
afterEach(() => vi.useRealTimers());

function useUnit(unit: number | null): void {
  UserManager.instance.getUserinfo();
  UserManager.userinfoEntity = Object.assign(new UserinfoEntity(), { unit });
}

/** Local wall-clock "now" for the clock of the test. */
function setNow(y: number, m: number, d: number, h = 12): void {
  // Replaces Date alone, so timers and promises keep running. Months count from 0 in the Date
  // constructor, hence m - 1.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(y, m - 1, d, h, 0, 0));
}

describe("day positions", () => {
  it("count calendar days across month and year ends", () => {
    // Adding to the day number itself would give 20201232 at position 4 instead of 20210101.
    const week = new MainPageData(20201228);
    expect([0, 1, 2, 3, 4, 5, 6].map((p) => week.getDateNumByPosition(p))).toEqual([
      20201228, 20201229, 20201230, 20201231, 20210101, 20210102, 20210103,
    ]);
  });

  it("never skips or repeats a day in a daylight-saving zone", () => {
    const tz = process.env.TZ;
    process.env.TZ = "America/New_York";
    try {
      // 14 March 2021 (spring forward) and 7 November 2021 (fall back) are Sundays there.
      expect(new MainPageData(20210308).getDateNumByPosition(6)).toBe(20210314);
      // This span holds a 25-hour day: seven times 24 hours from midnight on 1 November ends at
      // 23:00 on the 7th, a day short.
      expect(new MainPageData(20211101).getDateNumByPosition(7)).toBe(20211108);
      setNow(2021, 3, 14, 0);
      expect(new MainPageData(20210308, true).getTitle(6)).toBe("今天");
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe("titles", () => {
  it("name today in the current week and weekdays elsewhere", () => {
    setNow(2021, 1, 1); // a Friday
    const thisWeek = new MainPageData(20201228, true);
    expect([0, 1, 2, 3, 4, 5, 6, 7, -1].map((p) => thisWeek.getTitle(p))).toEqual([
      "周一", "周二", "周三", "周四", "今天", "周六", "周日", "", "",
    ]);
    const otherWeek = new MainPageData(20201228, false);
    // Position 4 is still today's date, but without the current-week flag the weekday name is
    // used.
    expect(otherWeek.getTitle(4)).toBe("周五");
  });
});

describe("weights", () => {
  const week = new MainPageData(20201228, true, new Map([[20201229, new WeightinfoDetail(60.0, 20201229)]]));

  // The stored 60 is doubled when no unit is set, kept for unit 1, and for unit 2 multiplied by
  // about 2.2046 and rounded to three decimals.
  it.each<[number | null, number]>([
    [null, 120],
    [1, 60],
    [2, 132.277],
  ])("unit %s: a recorded day gives %d, a day without a weight 0", (unit, weight) => {
    useUnit(unit);
    expect(week.getWeightByPosition(1)).toBe(weight);
    expect(week.getWeightByPosition(0)).toBe(0);
  });

  it("the empty-day bar is 5.0 for a day to come, else the weight in the display unit", () => {
    // Today is position 2, which does not count as still to come. Position 3 is tomorrow and gets
    // 5.0 as it stands, without conversion to the display unit.
    setNow(2020, 12, 30);
    useUnit(2);
    expect(week.getNotDataWeight(3, 60)).toBe(5.0);
    expect(week.getNotDataWeight(2, 60)).toBe(132.277);
    expect(week.getNotDataWeight(0, 60)).toBe(132.277);
  });
});
