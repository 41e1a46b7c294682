import { describe, expect, it } from "vitest";
import { inZone } from "../test_zone";
import { getDateTime } from "../util/dateUtils";
import { dayRange as timeRange } from "./sign_save";

const dayRange = (day: number) => timeRange(getDateTime(day));
import { calendarFirstDay, getDateTimeByIndex, getIndexByTime, pageCount, requestedDay, titleOf } from "./food_list_logic";

// The rules work on calendar days, so they must give the same answers in the app's home zone and in
// a zone with daylight saving, on the days of its clock changes too.
describe.each(["Asia/Shanghai", "Europe/Berlin"])("in %s", (zone) => {
  inZone(zone);

  // today, pages
  it.each([
    [20120101, 1],
    [20120102, 2],
    [20240306, 4449],
  ])("from 1 January 2012 to %i: %i pages", (today, pages) => {
    expect(pageCount(today)).toBe(pages);
    expect(getDateTimeByIndex(pages - 1, today)).toBe(20120101);
  });

  // today, day, its page; around the spring-forward and fall-back days of Berlin
  it.each([
    [20240306, 20240306, 0],
    [20240401, 20240331, 1],
    [20240331, 20240330, 1],
    [20241028, 20241027, 1],
    [20241028, 20241026, 2],
    [20240301, 20240229, 1],
    [20250101, 20241231, 1],
  ])("today %i: %i is page %i, and back", (today, day, page) => {
    expect(getIndexByTime(day, today)).toBe(page);
    expect(getDateTimeByIndex(page, today)).toBe(day);
  });

  it("a day's range covers its whole calendar day and meets the next one's", () => {
    for (const day of [20240330, 20240331, 20241027]) {
      const a = dayRange(day);
      const next = dayRange(day === 20240330 ? 20240331 : day === 20240331 ? 20240401 : 20241028);
      expect(Number(a.end) + 1).toBe(Number(next.start));
      const length = Number(a.end) + 1 - Number(a.start);
      expect([23, 24, 25]).toContain(length / 3600);
    }
  });
});

describe("the requested day", () => {
  // route argument, today, day opened
  it.each([
    [undefined, 20240306, 20240306],
    [20240305, 20240306, 20240305],
    ["20240305", 20240306, 20240305],
    [20240230, 20240306, 20240306],
    [20240307, 20240306, 20240306],
    [20110101, 20240306, 20120101],
    [2024030.5, 20240306, 20240306],
    [{ day: 1 }, 20240306, 20240306],
  ])("%j on %i opens %i", (argument, today, day) => {
    expect(requestedDay(argument, today)).toBe(day);
  });
});

describe("the calendar's first day", () => {
  // today, 30 months back on the same day of the month, rolling over
  it.each([
    [20240306, 20210906],
    [20240831, 20220303],
    [20260831, 20240302],
    [20250131, 20220731],
  ])("%i: %i", (today, first) => {
    expect(calendarFirstDay(today)).toBe(first);
  });
});

it.each([
  [20240305, "2024年3月5日"],
  [20121231, "2012年12月31日"],
])("title of %i", (day, title) => {
  expect(titleOf(day)).toBe(title);
});
