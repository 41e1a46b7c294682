import { describe, expect, it } from "vitest";
import { createNodeEngine } from "../platform/sqlite/sqlite_node";
import { chartOfDays, dayWeights, FIRST_MONDAY, handlerMainData } from "../ui/chart_page_logic";
import { summaryEntries } from "../util/home_summary";
import { WeightManager } from "../util/weight_manager";
import { MyDatabase, WeightInfo } from "./weightinfo";

const USER = 7;

/** A weighing: day, kilograms, event time, and its creation time (unique per user). */
type Seed = [dateNum: number | null, kg: number | null, eventTime: string | null, createTime: string, userId?: number];

async function dbOf(seeds: Seed[]): Promise<MyDatabase> {
  const db = new MyDatabase(createNodeEngine(), () => USER);
  const rows = seeds.map(([dateNum, weight, eventTime, createTime, userId]) => new WeightInfo({ sync: 1, userId: userId ?? USER, statuss: 0, dateNum, weight, eventTime, createTime }));
  if (rows.length > 0) await db.insertMultipleEntries(rows);
  return db;
}

/** The figures as the home tab worked them out from every weighing on the page. */
async function fromTheList(db: MyDatabase) {
  const list = await db.getAllWeight();
  const manager = WeightManager.resetForTests();
  manager.notifyWeightRefresh(list);
  const days: number[] = [];
  for (const d of dayWeights(list, FIRST_MONDAY)) days.push(d.dateNum, d.weight);
  const latest = await db.getLastWeight();
  const previous = latest?.eventTime != null ? await db.getLastWeightByTime(latest.eventTime) : null;
  return { list, dayCount: manager.dayCount, days, latest, previous };
}

/** Seconds of a moment given in UTC. */
const at = (iso: string) => String(Date.parse(iso) / 1000);

/** Days of a zone with daylight saving (Europe/Berlin) around its changes, with the local day of each weighing. */
const berlin: Seed[] = [
  // 30 March 2025, clocks forward at 02:00: 01:30 and 03:30 local are one hour apart.
  [20250330, 61.2, at("2025-03-30T00:30:00Z"), "b1"],
  [20250330, 61.0, at("2025-03-30T01:30:00Z"), "b2"],
  // 23:30 local on the 30th is 21:30 UTC; 00:30 local on the 31st is 22:30 UTC.
  [20250330, 60.9, at("2025-03-30T21:30:00Z"), "b3"],
  [20250331, 60.8, at("2025-03-30T22:30:00Z"), "b4"],
  // 26 October 2025, clocks back at 03:00: 02:30 local comes twice.
  [20251026, 60.1, at("2025-10-26T00:30:00Z"), "b5"],
  [20251026, 60.3, at("2025-10-26T01:30:00Z"), "b6"],
  [20251027, 60.0, at("2025-10-26T23:30:00Z"), "b7"],
];

/** A seeded random history with every odd case at random: ties, empty times and weights, other users. */
function randomHistory(seed: number, n: number): Seed[] {
  let s = seed;
  const rnd = () => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 2 ** 32);
  const out: Seed[] = [];
  for (let i = 0; i < n; i++) {
    const day = 20240101 + Math.floor(rnd() * 20);
    const r = rnd();
    // Times over the whole span, apart from the days: now and then one falls before an earlier day's.
    const time = r < 0.05 ? null : r < 0.07 ? "" : r < 0.1 ? "1704067200" : String(1704067200 + Math.floor(rnd() * 20 * 86400));
    out.push([rnd() < 0.03 ? null : day, rnd() < 0.05 ? null : 50 + Math.floor(rnd() * 200) / 10, time, `r${i}`, rnd() < 0.1 ? 99 : undefined]);
  }
  return out;
}

describe("the home tab's figures from one request", () => {
  // history, what it shows
  it.each<[string, Seed[]]>([
    ["empty", []],
    ["one weighing", [[20240306, 65, "1709680000", "1"]]],
    [
      "several a day, the latest by time and not by entry",
      [
        [20240306, 65, "1709690000", "1"],
        [20240306, 64.5, "1709720000", "2"],
        [20240306, 64.8, "1709700000", "3"],
        [20240305, 65.5, "1709600000", "4"],
      ],
    ],
    [
      "week boundaries, and days before the chart's first Monday, which count but are not drawn",
      [
        [20240303, 66, at("2024-03-03T15:59:00Z"), "1"], // a Sunday, 23:59 in Shanghai
        [20240304, 65.9, at("2024-03-03T16:01:00Z"), "2"], // the Monday after, 00:01
        [20160103, 70, "1451779200", "3"],
        [20160104, 69.9, "1451865600", "4"],
        [20151231, 71, "1451520000", "5"],
      ],
    ],
    ["a zone with daylight saving", berlin],
    [
      "the previous weighing on an earlier day, or before the latest on the same day",
      [
        [20240306, 65, "1709690000", "1"],
        [20240301, 66, "1709250000", "2"],
        [20240306, 64, "1709680000", "3"],
        [20240306, 63, "1709720000", "4"],
      ],
    ],
    [
      "equal times, where the database's own choice decides",
      [
        [20240306, 65, "1709690000", "1"],
        [20240306, 64, "1709690000", "2"],
        [20240305, 66, "1709600000", "3"],
        [20240305, 67, "1709600000", "4"],
      ],
    ],
    [
      "equal times where only the weighing before the latest falls",
      [
        [20240307, 64, "1709790000", "1"],
        [20240306, 65, "1709690000", "2"],
        [20240306, 66, "1709690000", "3"],
      ],
    ],
    [
      "a day whose only weighing before the latest's time has none",
      [
        [20240306, 65, "1709690000", "1"],
        [20240305, 66, null, "2"],
        [20240305, 67, "1709700000", "3"],
        [20240304, 68, "1709500000", "4"],
      ],
    ],
    [
      "times in characters that the file orders otherwise than a string comparison",
      [
        [20240306, 65, "\u{1F600}", "1"],
        [20240306, 66, "\uFF01", "2"],
      ],
    ],
    [
      "times that are not plain digits, empty times and weights",
      [
        [20240306, 65, "1709690000.5", "1"],
        [20240306, 64, " 1709690001", "2"],
        [20240306, null, "1709700000", "3"],
        [20240305, 66, null, "4"],
        [20240305, 67, "", "5"],
        [null, 68, "1709000000", "6"],
      ],
    ],
    [
      "a latest weighing without a time",
      [
        [20240306, 65, null, "1"],
        [20240305, 66, "1709600000", "2"],
      ],
    ],
    [
      "another user's weighings beside",
      [
        [20240306, 65, "1709690000", "1"],
        [20240307, 60, "1709790000", "2", 99],
        [20240305, 66, "1709600000", "3"],
      ],
    ],
    ["a random history", randomHistory(1, 300)],
    ["another random history", randomHistory(20240306, 300)],
  ])("%s: as the list of every weighing gives them", async (_name, seeds) => {
    const db = await dbOf(seeds);
    const want = await fromTheList(db);
    const got = await db.getHomeFigures(FIRST_MONDAY);
    expect(got.dayCount).toBe(want.dayCount);
    expect(got.days).toEqual(want.days);
    expect(got.latest?.toColumns(false) ?? null).toEqual(want.latest?.toColumns(false) ?? null);
    expect(got.previous?.toColumns(false) ?? null).toEqual(want.previous?.toColumns(false) ?? null);
    // This week's bars, their changes and the axis, as the chart draws them from either.
    for (const today of [20240306, 20240310, 20250331, 20251027]) expect(chartOfDays(summaryEntries(got.days), today)).toEqual(handlerMainData(want.list, today));
  });

  it("fails as the list does on a day that is not a day", async () => {
    const db = await dbOf([[20240306, 65, "1709690000", "1"]]);
    await db.runInTransaction([{ sql: "UPDATE weight_info_table SET date_num = 'soon'", params: [] }]);
    await expect(db.getAllWeight()).rejects.toThrow(/date_num/);
    await expect(db.getHomeFigures(FIRST_MONDAY)).rejects.toThrow(/date_num/);
  });
});
