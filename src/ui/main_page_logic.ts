/** The rules of the home tab's weight summary, apart from its drawing. Weights are kilograms. */
import type { WeightInfo } from "../model/weightinfo";
import { currentDateNum, getDateNumByTime, getMainTimeStr } from "../util/dateUtils";
import { getShowWeight } from "../util/utils";
import { daysBetween } from "./chart_page_logic";

/**
 * The ring value: the share of the way from the start to the target weight covered by the latest
 * weight, 0 on the far side of the start, 1 at or past the target. Start equal to target gives 100,
 * which the ring draws full. 0 while any of the three is missing.
 */
export function ringProgress(start: number | null | undefined, target: number | null | undefined, latest: number | null | undefined): number {
  if (start == null || target == null || latest == null) return 0;
  const diff = start - target;
  if (diff === 0) return 100;
  return Math.max(Math.min((start - latest) / diff, 1), 0);
}

function eventMs(row: WeightInfo): number | null {
  const s = Number(row.eventTime);
  return row.eventTime !== null && row.eventTime.trim() !== "" && Number.isFinite(s) ? s * 1000 : null;
}

/** The line above the figures: "点击记录体重" without a weighing, else when it was taken and its tag. */
export function ringDesc(latest: WeightInfo | null | undefined): string {
  if (!latest) return "点击记录体重";
  const ms = eventMs(latest);
  const when = ms === null ? "" : getMainTimeStr(ms);
  return latest.tagName ? `${when} ${latest.tagName}` : when;
}

/**
 * The change since the previous weighing, as 比昨天减重 1.0: the prefix counts calendar days from the
 * previous weighing's day to today. The sign is decided on kilograms, before display rounding.
 * Null when either weight is missing.
 */
export function changeText(latest: WeightInfo, previous: WeightInfo, today = currentDateNum()): string | null {
  if (latest.weight === null || previous.weight === null) return null;
  const prevMs = eventMs(previous);
  const prevDay = previous.dateNum ?? (prevMs === null ? null : getDateNumByTime(prevMs));
  if (prevDay === null) return null;
  const k = daysBetween(prevDay, today);
  const prefix = k <= 0 ? "比上次" : k === 1 ? "比昨天" : k === 2 ? "比前天" : `比${k}天前`;
  const d = latest.weight - previous.weight;
  if (d < 0) return `${prefix}减重 ${getShowWeight(-d)}`;
  if (d > 0) return `${prefix}增重 ${getShowWeight(d)}`;
  return `${prefix}体重相同`;
}

/** "BMI " and the shortest decimal text of the value, always with a fraction (BMI 23.0). */
export function bmiText(bmi: number): string {
  const text = String(bmi);
  return `BMI ${/[.e]/.test(text) ? text : `${text}.0`}`;
}
