import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WeightInfo } from "../model/weightinfo";
import { curveJson, curvePageUrl, isAllowedPageUrl, readPageMessage } from "./chart_detail_logic";

const at = (day: number, hour: number) => {
  const s = String(day);
  return String(new Date(Number(s.slice(0, 4)), Number(s.slice(4, 6)) - 1, Number(s.slice(6)), hour).getTime() / 1000);
};
const row = (dateNum: number, weight: number, hour = 8) => new WeightInfo({ sync: 0, dateNum, weight, eventTime: at(dateNum, hour), createTime: at(dateNum, hour) });

describe("the curve's data", () => {
  it("is one real pair per day, oldest first, each day's latest weighing, local midnight in seconds", () => {
    // The repository's order: newest day first, a day by ascending event time.
    const rows = [row(20240303, 58.5, 7), row(20240303, 59.0, 21), row(20240301, 60.0)];
    // 1 and 3 March 2024 at 00:00 in UTC+8.
    expect(curveJson(rows)).toBe('[{"date":1709222400.0,"weight":60.0},{"date":1709395200.0,"weight":59.0}]');
  });

  it("is an empty list without weighings", () => {
    expect(curveJson([])).toBe("[]");
  });

  describe("in a daylight-saving zone", () => {
    const before = process.env.TZ;
    beforeAll(() => void (process.env.TZ = "Europe/Berlin"));
    afterAll(() => void (process.env.TZ = before));

    it("gives each day its own local midnight across the change of clocks", () => {
      // Summer time starts on 31 March 2024: midnight is 23:00 UTC before it, 22:00 UTC after.
      const rows = [row(20240401, 59.0), row(20240331, 60.0)];
      expect(curveJson(rows)).toBe('[{"date":1711839600.0,"weight":60.0},{"date":1711922400.0,"weight":59.0}]');
    });
  });
});

describe("the curve page's address", () => {
  it.each([
    ["http://127.0.0.1:5178/weightChart/all/index.html", 2, "http://127.0.0.1:5178/weightChart/all/index.html?color=2&target=60&unit=1"],
    ["https://api.example.cn/weightChart/all/index.html?x=1", 9, "https://api.example.cn/weightChart/all/index.html?color=9&target=60&unit=1"],
  ])("%s with skin %i", (base, skin, expected) => {
    expect(curvePageUrl(base, skin)).toBe(expected);
  });

  it.each([
    ["https://api.example.cn/weightChart/all/index.html", true],
    ["http://localhost:5178/curve/curve.html", true],
    ["http://127.0.0.1:5178/curve/curve.html", true],
    ["http://api.example.cn/weightChart/all/index.html", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["not an address", false],
  ])("%s may be loaded: %s", (address, allowed) => {
    expect(isAllowedPageUrl(address)).toBe(allowed);
  });
});

describe("messages from the page", () => {
  const frame = {};
  const back = { type: "handler", name: "onBack", id: 3 };

  it.each([
    ["the frame's onBack", { source: frame, origin: "null", data: back }, { type: "handler", name: "onBack", id: 3 }],
    ["a console line", { source: frame, origin: "null", data: { type: "console", message: "hi" } }, { type: "console", message: "hi" }],
    ["another window", { source: {}, origin: "null", data: back }, null],
    ["a page that is not sandboxed", { source: frame, origin: "https://evil.example", data: back }, null],
    ["no frame loaded yet", { source: null, origin: "null", data: back }, null],
    ["a malformed message", { source: frame, origin: "null", data: { type: "handler", name: "onBack", id: "3" } }, null],
    ["text", { source: frame, origin: "null", data: "onBack" }, null],
  ])("%s", (_name, event, expected) => {
    const loaded = event.source === null ? null : frame;
    expect(readPageMessage(event as unknown as MessageEvent, loaded)).toEqual(expected);
  });
});
