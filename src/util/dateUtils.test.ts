/*
 * Checks the day-number, wall-clock, label and week helpers against fixed dates under several time
 * zones. Each block sets its zone through `inZone`, and the tests that depend on the present first
 * freeze it with `at`, which the `afterEach` hook undoes. Expected values are mostly written as
 * UTC epochs or day numbers, so a mistake in zone conversion shows as a wrong number. The last
 * block concentrates on days of 23 and 25 hours, where counting in units of 24 hours gives another
 * result than counting calendar days.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { inZone } from "../test_zone";
import {
  RelativeDateFormat,
  WallClock,
  addDays,
  currentDateNum,
  currentSecond,
  daysBetween,
  getDateNum,
  getDateNumByTime,
  getDateTime,
  getDateTimeNow,
  getMainTimeStr,
  getMillisecond,
  getMondayDate,
  getShotTimeStr,
  getTimeStr,
  mondayOf,
} from "./dateUtils";

function at(moment: Date) {
  // Only `Date` is faked; timers and promises keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(moment);
}
afterEach(() => void vi.useRealTimers());

/** Local moment from local fields (month 1 to 12). */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
type Fields = readonly [number, number, number, number, number];
const localOf = ([y, mo, d, h, mi]: Fields) => local(y, mo, d, h, mi);
/** Moment from Asia/Shanghai fields (a fixed +08:00): its tables are built before the block's zone is set. */
const cst = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(Date.UTC(y, mo - 1, d, h - 8, mi, s));

describe("in Asia/Shanghai", () => {
  inZone("Asia/Shanghai");

  it("5 March 2021: day number, wall-clock midnight and its epoch milliseconds", () => {
    expect(getDateNum(cst(2021, 3, 5, 10))).toBe(20210305);
    const midnight = getDateTime(20210305);
    expect(midnight).toBeInstanceOf(WallClock);
    // A `WallClock` holds its fields as if they were UTC, so `getTime()` is not the real instant.
    // `getMillisecond` gives that: midnight at +08:00 is 16:00 UTC on the day before.
    expect(midnight.getTime()).toBe(Date.UTC(2021, 2, 5));
    expect(getDateNum(midnight)).toBe(20210305);
    expect(getMillisecond(midnight)).toBe(Date.UTC(2021, 2, 4, 16));
    expect(getMillisecond(cst(2021, 3, 5, 10))).toBe(Date.UTC(2021, 2, 5, 2));
  });

  // The two inputs are one millisecond apart, on either side of Shanghai midnight.
  it.each([
    [Date.UTC(2021, 2, 4, 16), 20210305],
    [Date.UTC(2021, 2, 4, 15, 59, 59, 999), 20210304],
  ])("getDateNumByTime(%i) is %i", (ms, n) => {
    expect(getDateNumByTime(ms)).toBe(n);
  });

  // The frozen moment is 10:20:30.999 in Shanghai. `currentSecond` drops the 999 ms, while
  // `getDateTimeNow` carries them over to the requested day.
  it("now: seconds truncated, today's day number, a day at the current time of day", () => {
    at(new Date(Date.UTC(2021, 2, 5, 2, 20, 30, 999)));
    expect(currentSecond()).toBe(Date.UTC(2021, 2, 5, 2, 20, 30) / 1000);
    expect(currentDateNum()).toBe(20210305);
    const t = getDateTimeNow(20210101);
    expect(t).toBeInstanceOf(WallClock);
    expect(t.getTime()).toBe(Date.UTC(2021, 0, 1, 10, 20, 30, 999));
    expect(getMillisecond(t)).toBe(Date.UTC(2021, 0, 1, 2, 20, 30, 999));
  });

  // One digit short, zero, negative, one digit too many, and fractional.
  it.each([[2021035], [0], [-20210305], [202103051], [20210305.5]])("refuses %s as a day number", (n) => {
    expect(() => getDateTime(n)).toThrow(RangeError);
    expect(() => getDateTimeNow(n)).toThrow(RangeError);
  });

  // The rows sit at the edges of the periods, which change at 06:00, 11:00, 14:00 and 18:00.
  it.each([
    [0, 0, "凌晨 00:00"],
    [5, 59, "凌晨 05:59"],
    [6, 0, "早上 06:00"],
    [9, 5, "早上 09:05"],
    [10, 59, "早上 10:59"],
    [11, 0, "中午 11:00"],
    [13, 59, "中午 13:59"],
    [14, 0, "下午 14:00"],
    [17, 59, "下午 17:59"],
    [18, 0, "晚上 18:00"],
    [23, 59, "晚上 23:59"],
  ])("%i:%i reads %s, for a wall-clock value and a local moment alike", (h, mi, text) => {
    for (const t of [WallClock.of(2021, 3, 5, h, mi), cst(2021, 3, 5, h, mi)]) {
      expect(getTimeStr(t)).toBe(text);
      // The label is two characters and a space, so the slice leaves only "HH:mm".
      expect(getShotTimeStr(t)).toBe(text.slice(3));
    }
  });

  // Calendar days count, not elapsed hours: 23:59 yesterday is only about ten hours back. From 31
  // December to 5 March is 31 + 28 + 5 = 64 days. A future moment gets its clock time and an empty
  // relative day.
  it.each([
    ["today 07:00", cst(2021, 3, 5, 7), "07:00", ""],
    ["later today", cst(2021, 3, 5, 23, 59), "23:59", ""],
    ["yesterday 23:59", cst(2021, 3, 4, 23, 59), "昨天", "昨天"],
    ["yesterday 00:00", cst(2021, 3, 4), "昨天", "昨天"],
    ["two days back", cst(2021, 3, 3, 12), "前天", "前天"],
    ["three days back", cst(2021, 3, 2, 23), "3天前", "3天前"],
    ["across a month and a year", cst(2020, 12, 31, 12), "64天前", "64天前"],
    ["tomorrow", cst(2021, 3, 6, 8, 15), "08:15", ""],
  ])("%s: main time text and relative day", (_name, moment, main, relative) => {
    at(cst(2021, 3, 5, 10));
    expect(getMainTimeStr(moment.getTime())).toBe(main);
    expect(RelativeDateFormat.format(moment)).toBe(relative);
  });

  it("reads the relative day of a wall-clock value by its own fields", () => {
    at(cst(2021, 3, 5, 0, 30));
    expect(RelativeDateFormat.format(getDateTime(20210304))).toBe("昨天");
    expect(RelativeDateFormat.format(WallClock.of(2021, 3, 5, 23))).toBe("");
  });

  // Weeks start on Monday, so a Sunday goes back six days, even into the previous month; the time
  // of day is kept.
  it.each([
    ["a Monday", cst(2021, 3, 1, 8, 30), cst(2021, 3, 1, 8, 30)],
    ["a Wednesday", cst(2021, 3, 3, 0, 5), cst(2021, 3, 1, 0, 5)],
    ["a Sunday", cst(2021, 3, 7, 23, 59, 59), cst(2021, 3, 1, 23, 59, 59)],
    ["a Sunday early in a month", cst(2021, 8, 1, 12), cst(2021, 7, 26, 12)],
  ])("getMondayDate on %s", (_name, now, monday) => {
    at(now);
    expect(getMondayDate().getTime()).toBe(monday.getTime());
  });
});

describe.each(["Asia/Shanghai", "America/New_York", "Pacific/Kiritimati"])("in %s", (zone) => {
  inZone(zone);

  it("a moment today at 07:00 reads 07:00, yesterday 23:59 reads 昨天", () => {
    at(local(2024, 6, 12, 12));
    expect(getMainTimeStr(local(2024, 6, 12, 7).getTime())).toBe("07:00");
    expect(getMainTimeStr(local(2024, 6, 11, 23, 59).getTime())).toBe("昨天");
  });

  // The list includes a leap day and New York's two clock-change days of 2024.
  it("a day number goes to a wall-clock midnight and back", () => {
    for (const n of [20240101, 20240229, 20240310, 20241103, 20241231]) {
      expect(getDateNum(getDateTime(n))).toBe(n);
      expect(getDateNumByTime(getMillisecond(getDateTime(n)))).toBe(n);
    }
  });

  // `daysBetween` is signed, so it must return the negative count too. The nine days from 8 March
  // 2021 span New York's spring change.
  it.each([
    [20200228, 1, 20200229],
    [20210228, 1, 20210301],
    [20210301, -1, 20210228],
    [20211231, 7, 20220107],
    [20210308, 9, 20210317],
    [20241027, 7, 20241103],
  ])("%i plus %i days is %i", (from, days, to) => {
    expect(addDays(from, days)).toBe(to);
    expect(daysBetween(from, to)).toBe(days);
  });

  it.each([
    [20160104, 20160104],
    [20160110, 20160104],
    [20240301, 20240226],
    [20241103, 20241028],
    [20250101, 20241230],
  ])("the Monday of %i is %i", (day, monday) => {
    expect(mondayOf(day)).toBe(monday);
  });
});

describe("in a daylight-saving zone (America/New_York)", () => {
  inZone("America/New_York");

  // 04:00 UTC is midnight at -04:00 and 05:00 UTC at -05:00: the offset comes from the converted
  // day, not from the frozen January date.
  it("a summer day's wall-clock midnight uses the summer offset, even while now is winter", () => {
    at(local(2024, 1, 15, 12));
    expect(getMillisecond(getDateTime(20240701))).toBe(Date.UTC(2024, 6, 1, 4));
    expect(getMillisecond(getDateTime(20240115))).toBe(Date.UTC(2024, 0, 15, 5));
  });

  // 02:30 does not exist that day; 07:30 UTC reads as 03:30 local.
  it("a wall-clock time skipped by the spring change moves forward by the skipped hour", () => {
    expect(getMillisecond(WallClock.of(2024, 3, 10, 2, 30))).toBe(Date.UTC(2024, 2, 10, 7, 30));
  });

  // Local fields, not moments: a table is built before the zone switches.
  it.each([
    ["Sunday night after the autumn change", [2024, 11, 3, 23, 30], 20241028],
    ["Sunday noon after the spring change", [2024, 3, 10, 12, 0], 20240304],
    ["Sunday 00:30 before the autumn change", [2024, 11, 3, 0, 30], 20241028],
  ] as [string, Fields, number][])("getMondayDate on %s keeps the day and the time of day", (_name, fields, monday) => {
    // Going back 6 × 24 hours would fail here: Sunday 23:30 after the autumn change would land on
    // Tuesday 00:30, and Sunday noon after the spring change on Monday 11:00.
    const now = localOf(fields);
    at(now);
    const m = getMondayDate();
    expect([getDateNum(m), m.getHours(), m.getMinutes()]).toEqual([monday, now.getHours(), now.getMinutes()]);
  });

  // The first pair is exactly 48 hours apart yet three dates apart, the second only 40 minutes yet
  // two dates, and the third almost 25 hours within one date.
  it.each([
    ["three calendar days across the spring change", [2024, 3, 12, 0, 30], [2024, 3, 9, 23, 30], "3天前"],
    ["yesterday across the autumn change", [2024, 11, 3, 0, 10], [2024, 11, 2, 23, 30], "昨天"],
    ["the 25-hour day itself", [2024, 11, 3, 23, 59], [2024, 11, 3, 0, 1], "00:01"],
  ] as [string, Fields, Fields, string][])("relative day: %s", (_name, now, moment, text) => {
    at(localOf(now));
    expect(getMainTimeStr(localOf(moment).getTime())).toBe(text);
  });
});
