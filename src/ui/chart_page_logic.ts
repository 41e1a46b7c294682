/**
 * The rules of the weekly weight chart, apart from its drawing: one weight per day, the change of a
 * day against the previous day that has a weight, the weeks with their shared axis, the header text,
 * the texts above and under the bars and where a tap goes. Weights here are kilograms unless a name
 * says otherwise.
 */
import { MainPageData } from "../model/mainentity";
import type { WeightInfo } from "../model/weightinfo";
import { WeightinfoDetail } from "../model/weightinfo_detail";
import { addDays, daysBetween, mondayOf } from "../util/dateUtils";
import { dayWeightLists } from "../util/day_weights";
import { getShowWeight, getShowWeightByRealWeight } from "../util/utils";

// TODO: goes once the home page's logic imports daysBetween from dateUtils itself.
export { daysBetween };

/** The Monday of the chart's first week, 4 January 2016. */
export const FIRST_MONDAY = 20160104;

/**
 * One weight per day, oldest day first: each day's weighing with the latest event time (on equal
 * times the one later in `rows`), and its change against the previous day that has a weight (not
 * the calendar day before; none for the first day). Rows without a day or a weight, and days before
 * `fromDay`, are left out. Works whatever the order of `rows`.
 */
export function dayWeights(rows: readonly WeightInfo[], fromDay = 0): WeightinfoDetail[] {
  const { days, weights } = dayWeightLists(rows, fromDay);
  const out: WeightinfoDetail[] = [];
  let previous: WeightinfoDetail | null = null;
  for (let i = 0; i < days.length; i++) {
    const entry: WeightinfoDetail = new WeightinfoDetail(weights[i], days[i], previous ? weights[i] - previous.weight : null);
    out.push(entry);
    previous = entry;
  }
  return out;
}

/** The weeks of the chart and the axis range that every week shares. */
export interface ChartData {
  /** Oldest week first; the last one is the current week. */
  weeks: MainPageData[];
  /** Top of the axis, kilograms. */
  maxKg: number;
  /** Bottom of the axis, kilograms. */
  minKg: number;
}

/** The axis range of the given day weights: empty charts run from 3 to 50 kg. */
export function axisRange(weights: readonly number[]): { maxKg: number; minKg: number } {
  if (weights.length === 0) return { maxKg: 50.0, minKg: 3.0 };
  let max = 0.0;
  let min = 0.0;
  for (const w of weights) {
    if (w > max) max = w;
    if (min === 0.0 || w < min) min = w;
  }
  if (max === 0.0) return { maxKg: 50.0, minKg: 3.0 };
  const bottom = min - Math.max(max - min, min / 10);
  return { maxKg: max, minKg: bottom < 3.0 ? 3.0 : bottom };
}

/**
 * The weeks from the one of 4 January 2016 up to the week of `today`, each with its days, and the
 * shared axis. Days after this week's Sunday go into the current week: never drawn, but they count
 * in the range and in the changes. Days before the first Monday are never taken.
 */
export function handlerMainData(rows: readonly WeightInfo[], today: number): ChartData {
  return chartOfDays(mondayOf(today) < FIRST_MONDAY ? [] : dayWeights(rows, FIRST_MONDAY), today);
}

/** The weeks and axis of day weights as `dayWeights` gives them (oldest day first, none before the first Monday). */
export function chartOfDays(entries: readonly WeightinfoDetail[], today: number): ChartData {
  const thisMonday = mondayOf(today);
  if (thisMonday < FIRST_MONDAY) return { weeks: [], ...axisRange([]) };
  const count = daysBetween(FIRST_MONDAY, thisMonday) / 7 + 1;
  const weeks: MainPageData[] = [];
  // One UTC date stepped a week at a time, cheaper than a day number's arithmetic per week.
  const monday = new Date(Date.UTC(Math.trunc(FIRST_MONDAY / 10000), (Math.trunc(FIRST_MONDAY / 100) % 100) - 1, FIRST_MONDAY % 100));
  for (let i = 0; i < count; i++) {
    weeks.push(new MainPageData(monday.getUTCFullYear() * 10000 + (monday.getUTCMonth() + 1) * 100 + monday.getUTCDate(), i === count - 1));
    monday.setUTCDate(monday.getUTCDate() + 7);
  }
  // The entries come oldest day first: a real calendar day finds its week by stepping on from the
  // previous one (day numbers of real days sort as the days do), not by day arithmetic, which cost
  // most of the grouping for ten years of days. Anything else keeps the arithmetic's week.
  let week = 0;
  for (const entry of entries) {
    let index: number;
    if (isCalendarDay(entry.dateNum)) {
      while (week < count - 1 && entry.dateNum >= weeks[week + 1].mondayDateNum) week++;
      index = week;
    } else {
      index = Math.min(Math.floor(daysBetween(FIRST_MONDAY, entry.dateNum) / 7), count - 1);
    }
    weeks[index].byDay.set(entry.dateNum, entry);
  }
  return { weeks, ...axisRange(entries.map((e) => e.weight)) };
}

/** Whether a day number (yyyyMMdd) names a real calendar day. */
function isCalendarDay(n: number): boolean {
  if (!Number.isInteger(n) || n < 10000101 || n > 99991231) return false;
  const year = Math.trunc(n / 10000);
  const month = Math.trunc(n / 100) % 100;
  const day = n % 100;
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 ? (leap ? 29 : 28) : month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31);
}

/** The header text of a page: Monday and Sunday of the page's week, as 1月4日~1月10日. */
export function getWeekDateDesc(page: number): string {
  const monday = addDays(FIRST_MONDAY, page * 7);
  const sunday = addDays(monday, 6);
  const text = (n: number) => `${Math.trunc(n / 100) % 100}月${n % 100}日`;
  return `${text(monday)}~${text(sunday)}`;
}

/** The text above a bar (its value is in the display unit): "--" for a day without a weight. */
export function topTitle(value: number): string {
  return value === 0 ? "--" : getShowWeightByRealWeight(value);
}

export type ChangeTone = "up" | "down" | "none";

/**
 * A weight change (kilograms) as it is written everywhere: a gain with "+", a loss with its minus
 * sign, a change of 0 as "-" before the zero text, no change as "". A loss that rounds to zero in
 * the display keeps its minus sign too, so the text never contradicts the colour.
 */
export function weightChangeText(change: number | null | undefined): { text: string; tone: ChangeTone } {
  if (change === null || change === undefined) return { text: "", tone: "none" };
  if (change > 0) return { text: `+${getShowWeight(change)}`, tone: "up" };
  const text = getShowWeight(change);
  return { text: text.startsWith("-") ? text : `-${text}`, tone: "down" };
}

/** The change label over a bar: shown only when the bar's value (display unit) is above 1. */
export function changeLabel(entry: WeightinfoDetail | undefined, barValue: number): { text: string; tone: ChangeTone } {
  if (!(barValue > 1)) return { text: "", tone: "none" };
  return weightChangeText(entry?.weightChange);
}

/**
 * The day position of a tap at `x` in a chart `width` wide, clamped to the week: a tap at the very
 * right edge is Sunday, not the next Monday.
 */
export function tapPosition(x: number, width: number): number {
  if (!(width > 0)) return 0;
  const p = Math.floor((x / width) * 7);
  return p < 0 ? 0 : p > 6 ? 6 : p;
}

export type TapTarget = { kind: "dayList"; dateNum: number } | { kind: "input"; dateNum: number };

/** Where a tap on a day goes: its weight list when it has a weight, else the input sheet (never for a future day). */
export function tapTarget(week: MainPageData, position: number, today: number): TapTarget {
  const day = week.getDateNumByPosition(position);
  if (week.getWeightByPosition(position) > 0) return { kind: "dayList", dateNum: day };
  return { kind: "input", dateNum: Math.min(day, today) };
}

/** Share (0 to 1) of the plot's height that a value reaches on the axis from `bottom` to `top`. */
export function barFraction(value: number, bottom: number, top: number): number {
  if (!(top > bottom)) return value > bottom ? 1 : 0;
  const f = (value - bottom) / (top - bottom);
  return f < 0 ? 0 : f > 1 ? 1 : f;
}
