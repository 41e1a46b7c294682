/*
 * Checks the export first as cell texts, then as a finished workbook loaded back with ExcelJS,
 * which is not the library that writes it. Wall-clock times become epoch seconds at +08:00, and
 * the export formats them in local time.
 */
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { WeightInfo } from "../model/weightinfo";
import { inZone } from "../test_zone";
import { exportRows, exportWorkbook } from "./weight_export";

/** Seconds of a wall-clock time in the tests' zone (Asia/Shanghai). */
const at = (text: string) => String(new Date(`${text}+08:00`).getTime() / 1000);
/**
 * The fixed dateNum need not match eventTime, since the export reads only eventTime and weight.
 */
const row = (eventTime: string, weight: number) => new WeightInfo({ userId: 0, sync: 0, statuss: 0, dateNum: 20210302, weight, createTime: eventTime, eventTime });

// The expected texts need this zone: under UTC, 13:05:09 would come out as 05-05-09.
inZone("Asia/Shanghai");

describe("export rows", () => {
  // event time, kilograms, time text, weight text
  it.each([
    ["2021-03-02T13:05:09", 65, "2021-03-02 13-05-09", "65.0公斤"],
    ["2021-03-02T01:05:09", 65.2, "2021-03-02 01-05-09", "65.2公斤"],
    ["2021-12-31T23:59:59", 0.1, "2021-12-31 23-59-59", "0.1公斤"],
    ["2021-01-01T00:00:00", 72.35, "2021-01-01 00-00-00", "72.35公斤"],
  ])("%s, %s kg", (time, kg, timeText, weightText) => {
    expect(exportRows([row(at(time), kg)])).toEqual([
      ["时间", "体重"],
      [timeText, weightText],
    ]);
  });

  it("writes a time that is not whole seconds as stored", () => {
    // The point fails the digits-only check, so the text passes through unchanged; index 1 skips
    // the header.
    expect(exportRows([row("1614661509.5", 60)])[1]).toEqual(["1614661509.5", "60.0公斤"]);
  });
});

describe("export workbook", () => {
  it("reads back with another reader as one sheet of text cells in the given order", async () => {
    const rows = [row(at("2021-03-02T13:05:09"), 65), row(at("2021-03-01T08:00:00"), 64.5)];
    const blob = await exportWorkbook(rows);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await blob.arrayBuffer());
    expect(book.worksheets).toHaveLength(1);
    const cells: unknown[][] = [];
    // ExcelJS numbers columns from 1, so slot 0 of values is empty and is dropped.
    book.worksheets[0].eachRow((r) => cells.push((r.values as unknown[]).slice(1)));
    expect(cells).toEqual([
      ["时间", "体重"],
      ["2021-03-02 13-05-09", "65.0公斤"],
      ["2021-03-01 08-00-00", "64.5公斤"],
    ]);
  });
});
