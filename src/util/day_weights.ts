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
 * Rows of `SELECT date_num, weight, event_time`, read as the repository reads those columns into
 * a weighing: a day that is not an integer, or a weight that is not a number, fails the read.
 */
export function dayWeightRows(values: readonly (readonly SqlValue[])[]): DayWeightRow[] {
  const out = new Array<DayWeightRow>(values.length);
  for (let r = 0; r < values.length; r++) {
    const [d, w, t] = values[r];
    out[r] = { dateNum: dayOf(d), weight: weightOf(w), eventTime: t === null || t === undefined ? null : typeof t === "string" ? t : t instanceof Uint8Array ? utf8.decode(t) : String(t) };
  }
  return out;
}

function dayOf(v: SqlValue | undefined): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (typeof v === "bigint") return Number(v);
  const text = v instanceof Uint8Array ? utf8.decode(v) : String(v);
  if (!INTEGER_TEXT.test(text)) throw new Error(`Column date_num: not an integer: ${text}`);
  return Number(text);
}

function weightOf(v: SqlValue | undefined): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === "number") return v;
  if (typeof v === "bigint") return Number(v);
  throw new Error("Column weight: not a number");
}
