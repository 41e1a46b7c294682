import { addDays, currentDateNum } from "../util/dateUtils";
import { getCurrentUnitWeight } from "../util/utils";
import type { WeightinfoDetail } from "./weightinfo_detail";

const WEEKDAY_TITLES = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];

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
    if (this.isThisWeek && this.getDateNumByPosition(position) === currentDateNum()) return "今天";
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
    if (currentDateNum() < this.getDateNumByPosition(position)) return 5.0;
    return getCurrentUnitWeight(kg);
  }
}
