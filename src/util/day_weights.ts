/**
 * The rules that turn weighings into the home tab's figures: the count of recorded days and one
 * weight per day. They read three fields only and import nothing, so that the database worker
 * applies them to its rows exactly as the page applies them to the repository's list.
 */
import type { SqlValue } from "../platform/sqlite/sqlite";

/** The fields of a weighing that the day rules read. */
export interface DayWeightRow {
  readonly dateNum: number | null;
  readonly weight: number | null;
  readonly eventTime: string | null;
}

/** Days oldest first, each with its chosen weight. */
export interface DayList {
  days: number[];
  weights: number[];
}

/**
 * The recorded days of a list ordered by day (the repository's): each change of day number counts,
 * and so does every row without one.
 */
export function recordedDays(rows: readonly { readonly dateNum: number | null }[]): number {
  let count = 0;
  let previous: number | null = null;
  for (const row of rows) {
    if (previous === null || previous !== row.dateNum) count += 1;
    previous = row.dateNum;
  }
  return count;
}

function eventSeconds(row: DayWeightRow): number {
  const n = Number(row.eventTime);
  return row.eventTime !== null && Number.isFinite(n) ? n : Number.NEGATIVE_INFINITY;
}

const counts = (row: DayWeightRow, fromDay: number): row is DayWeightRow & { dateNum: number; weight: number } =>
  row.dateNum !== null && row.weight !== null && row.dateNum >= fromDay;

/**
 * One weight per day, oldest day first: each day's weighing with the latest event time (on equal
 * times the one later in `rows`). Rows without a day or a weight, and days before `fromDay`, are
 * left out. Works whatever the order of `rows`.
 */
export function dayWeightLists(rows: readonly DayWeightRow[], fromDay: number): DayList {
  return weightsInRuns(rows, fromDay) ?? weightsInAnyOrder(rows, fromDay);
}

/**
 * The chosen weight of each day when the rows come a day at a time and the days in order, either
 * way (the repository's list: newest day first): one pass with no map and no sort, a good part of
 * the work for ten years of days. Null for rows in any other order.
 */
function weightsInRuns(rows: readonly DayWeightRow[], fromDay: number): DayList | null {
  const days: number[] = [];
  const weights: number[] = [];
  let at = Number.NEGATIVE_INFINITY;
  let direction = 0;
  for (const row of rows) {
    if (!counts(row, fromDay)) continue;
    const t = eventSeconds(row);
    const last = days.length - 1;
    if (last >= 0 && row.dateNum === days[last]) {
      if (t >= at) {
        weights[last] = row.weight;
        at = t;
      }
      continue;
    }
    if (last >= 0) {
      // A day out of order, or one seen before: not the repository's order.
      const step = row.dateNum < days[last] ? -1 : 1;
      if (direction !== 0 && step !== direction) return null;
      direction = step;
    }
    days.push(row.dateNum);
    weights.push(row.weight);
    at = t;
  }
  if (direction < 0) {
    days.reverse();
    weights.reverse();
  }
  return { days, weights };
}

function weightsInAnyOrder(rows: readonly DayWeightRow[], fromDay: number): DayList {
  const best = new Map<number, { weight: number; at: number }>();
  for (const row of rows) {
    if (!counts(row, fromDay)) continue;
    const at = eventSeconds(row);
    const seen = best.get(row.dateNum);
    if (!seen || at >= seen.at) best.set(row.dateNum, { weight: row.weight, at });
  }
  const days = [...best.keys()].sort((a, b) => a - b);
  return { days, weights: days.map((d) => best.get(d)!.weight) };
}

/** The day count and the chart's day weights, flat: day number and kilograms one after another. */
export interface DayFigures {
  dayCount: number;
  days: number[];
}

export function dayFigures(rows: readonly DayWeightRow[], fromDay: number): DayFigures {
  const { days, weights } = dayWeightLists(rows, fromDay);
  const flat: number[] = new Array<number>(days.length * 2);
  for (let i = 0; i < days.length; i++) {
    flat[2 * i] = days[i];
    flat[2 * i + 1] = weights[i];
  }
  return { dayCount: recordedDays(rows), days: flat };
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const utf8 = new TextDecoder();

/**
 * Rows of `SELECT …, date_num, weight, event_time` (the three from column `at` on), read as the
 * repository reads those columns into a weighing: a day that is not an integer, or a weight that
 * is not a number, fails the read.
 */
export function dayWeightRows(values: readonly (readonly SqlValue[])[], at = 0): DayWeightRow[] {
  const out = new Array<DayWeightRow>(values.length);
  for (let r = 0; r < values.length; r++) {
    const row = values[r];
    out[r] = { dateNum: dayOf(row[at]), weight: weightOf(row[at + 1]), eventTime: timeOf(row[at + 2]) };
  }
  return out;
}

/** An event time as the repository reads it into a weighing. */
export function timeOf(v: SqlValue | undefined): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === "string" ? v : v instanceof Uint8Array ? utf8.decode(v) : String(v);
}

/** Where a row is: its index in the scan, none, or "ask" where only SQLite can tell. */
export type RowPick = number | null | "ask";

/** Times SQLite and a string comparison order alike. */
const PLAIN_TIME = /^[0-9]*$/;

/**
 * Which rows of a scan in the repository's order (day newest first, within a day time oldest
 * first; `dates` and `times` are its raw day and time values) are the rows that
 * `ORDER BY date_num DESC, event_time DESC LIMIT 1` picks: the latest weighing, and the latest
 * whose time is before the latest's. A time that is not plain digits (its order is SQLite's
 * collation, not a string comparison), or equal times where a pick falls (SQLite's choice among
 * them is its own), make that pick "ask".
 */
export function latestTwo(dates: readonly SqlValue[], times: readonly SqlValue[]): { latest: RowPick; previous: RowPick } {
  const n = dates.length;
  if (n === 0) return { latest: null, previous: null };
  if (!times.every((t) => t === null || (typeof t === "string" && PLAIN_TIME.test(t)))) return { latest: "ask", previous: "ask" };
  const time = times as readonly (string | null)[];
  const dayEnd = (start: number) => {
    let end = start + 1;
    while (end < n && dates[end] === dates[start]) end++;
    return end;
  };
  // The newest day's latest time is its last; equal times before it leave the choice to SQLite.
  const first = dayEnd(0);
  const latest = first - 1;
  if (latest > 0 && time[latest - 1] === time[latest]) return { latest: "ask", previous: "ask" };
  const before = time[latest];
  if (before === null) return { latest, previous: null };
  for (let start = 0; start < n; ) {
    const end = dayEnd(start);
    // Within a day the times rise, NULLs first: those before the latest's are the run after the NULLs.
    let from = start;
    while (from < end && time[from] === null) from++;
    let k = from;
    while (k < end && (time[k] as string) < before) k++;
    if (k > from) {
      const pick = k - 1;
      return { latest, previous: pick > from && time[pick - 1] === time[pick] ? "ask" : pick };
    }
    start = end;
  }
  return { latest, previous: null };
}

function dayOf(v: SqlValue | undefined): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (typeof v === "bigint") return Number(v);
  const text = timeOf(v) as string;
  if (!INTEGER_TEXT.test(text)) throw new Error(`Column date_num: not an integer: ${text}`);
  return Number(text);
}

function weightOf(v: SqlValue | undefined): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === "number") return v;
  if (typeof v === "bigint") return Number(v);
  throw new Error("Column weight: not a number");
}
