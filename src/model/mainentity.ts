import { getCurrentUnitWeight } from "../util/utils";
import type { WeightinfoDetail } from "./weightinfo_detail";

const WEEKDAY_TITLES = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];

/**
 * The day number `days` calendar days after `dateNum`. Works on the calendar fields alone (a UTC
 * date carries no daylight-saving jumps), so it never lands on the wrong day.
 */
export function addDays(dateNum: number, days: number): number {
  const text = String(dateNum);
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const day = Number(text.slice(6, 8));
  const t = new Date(Date.UTC(year, month - 1, day) + days * 86400000);
  return t.getUTCFullYear() * 10000 + (t.getUTCMonth() + 1) * 100 + t.getUTCDate();
}

function todayDateNum(): number {
  const now = new Date();
  return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
}

/** One page of dated data; for the weekly chart one week, positions 0 (Monday) to 6 (Sunday). */
export class MainPageData {
  constructor(
    /** The page's first day (for a week, its Monday) as a day number. */
    public mondayDateNum: number,
    public isThisWeek = false,
    /** The page's recorded days by day number. */
    public byDay: Map<number, WeightinfoDetail> = new Map(),
  ) {}

  /** The text under a day's bar: "今天" for today in the current week, else the weekday name. */
  getTitle(position: number): string {
    if (this.isThisWeek && this.getDateNumByPosition(position) === todayDateNum()) return "今天";
    return WEEKDAY_TITLES[position] ?? "";
  }

  getDateNumByPosition(position: number): number {
    return addDays(this.mondayDateNum, position);
  }

  /** The day's weight in the display unit, or 0 when the day has none. */
  getWeightByPosition(position: number): number {
    const entry = this.byDay.get(this.getDateNumByPosition(position));
    return getCurrentUnitWeight(entry?.weight ?? 0.0);
  }

  /** Height of the empty-day bar: 5.0 for a day still to come, else `kg` in the display unit. */
  getNotDataWeight(position: number, kg: number): number {
    if (todayDateNum() < this.getDateNumByPosition(position)) return 5.0;
    return getCurrentUnitWeight(kg);
  }
}
