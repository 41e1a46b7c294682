/**
 * The weight export: every weighing of the current user as a workbook of text cells, one sheet,
 * "时间" and "体重" over one row per weighing in the repository's order.
 */
import writeXlsxFile, { type SheetData } from "write-excel-file/universal";
import { realText } from "../generated/json/base/json";
import type { WeightInfo } from "../model/weightinfo";

export const EXPORT_FILE_NAME = "weight.xlsx";
export const EXPORT_HEADER = ["时间", "体重"] as const;

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The event time as local "yyyy-MM-dd HH-mm-ss". The hour is on the 24-hour clock: a 12-hour hour
 * without a marker would write 13:05 and 01:05 alike, and the export could not be read back. A
 * time that is not whole seconds as decimal text (no row of the app's own) is written as stored.
 */
export function exportTime(eventTime: string | null | undefined): string {
  if (!eventTime || !/^\d+$/.test(eventTime)) return eventTime ?? "";
  const t = new Date(Number(eventTime) * 1000);
  if (Number.isNaN(t.getTime())) return eventTime;
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}-${two(t.getMinutes())}-${two(t.getSeconds())}`;
}

/** The stored kilograms in their shortest decimal form with at least one decimal, and "公斤". */
export function exportWeight(kg: number | null | undefined): string {
  return kg === null || kg === undefined ? "" : `${realText(kg)}公斤`;
}

/** The cell texts, header first. */
export function exportRows(rows: readonly WeightInfo[]): string[][] {
  return [[...EXPORT_HEADER], ...rows.map((r) => [exportTime(r.eventTime), exportWeight(r.weight)])];
}

/** The workbook of those rows, every cell a text. */
export function exportWorkbook(rows: readonly WeightInfo[]): Promise<Blob> {
  const data: SheetData = exportRows(rows).map((cells) => cells.map((value) => ({ value, type: String })));
  return writeXlsxFile(data).toBlob();
}
