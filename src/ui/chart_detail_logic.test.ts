/*
 * Compares the curve's JSON text and its page address as whole strings, so key order, spacing and
 * the ".0" of whole reals count too. The rows are built inside each test, because their epoch
 * seconds depend on the time zone in force at that moment.
 */
import { describe, expect, it } from "vitest";
import { inZone } from "../test_zone";
import { WeightInfo } from "../model/weightinfo";
import { curveJson, curvePageUrl } from "./chart_detail_logic";

/**
 * Local time as epoch seconds in a string; Date counts months from 0, hence the minus 1. In UTC+8,
 * day 20240303 at hour 7 gives "1709420400".
 */
const at = (day: number, hour: number) => {
  const s = String(day);
  return String(new Date(Number(s.slice(0, 4)), Number(s.slice(4, 6)) - 1, Number(s.slice(6)), hour).getTime() / 1000);
};
const row = (dateNum: number, weight: number, hour = 8) => new WeightInfo({ sync: 0, dateNum, weight, eventTime: at(dateNum, hour), createTime: at(dateNum, hour) });

describe("the curve's data", () => {
  describe("in Asia/Shanghai", () => {
    inZone("Asia/Shanghai");

    it("is one real pair per day, oldest first, each day's latest weighing, local midnight in seconds", () => {
      // The repository's order: newest day first, a day by ascending event time.
      const rows = [row(20240303, 58.5, 7), row(20240303, 59.0, 21), row(20240301, 60.0)];
      // 1 and 3 March 2024 at 00:00 in UTC+8.
      expect(curveJson(rows)).toBe('[{"date":1709222400.0,"weight":60.0},{"date":1709395200.0,"weight":59.0}]');
    });
  });

  it("is an empty list without weighings", () => {
    expect(curveJson([])).toBe("[]");
  });

  describe("in a daylight-saving zone", () => {
    inZone("Europe/Berlin");

    it("gives each day its own local midnight across the change of clocks", () => {
      // Summer time starts on 31 March 2024: midnight is 23:00 UTC before it, 22:00 UTC after.
      const rows = [row(20240401, 59.0), row(20240331, 60.0)];
      // The two dates lie 82800 seconds apart, 23 hours, so stepping by a fixed 86400 would miss
      // the second midnight.
      expect(curveJson(rows)).toBe('[{"date":1711839600.0,"weight":60.0},{"date":1711922400.0,"weight":59.0}]');
    });
  });
});

describe("the curve page's address", () => {
  it.each([
    ["http://127.0.0.1:5178/weightChart/all/index.html", 2, "http://127.0.0.1:5178/weightChart/all/index.html?color=2&target=60&unit=1"],
    ["https://api.example.cn/weightChart/all/index.html?x=1", 9, "https://api.example.cn/weightChart/all/index.html?color=9&target=60&unit=1"],
  ])("%s with skin %i", (base, skin, expected) => {
    // The base's own query is replaced, not extended: "x=1" is gone from the second result.
    expect(curvePageUrl(base, skin)).toBe(expected);
  });
});
