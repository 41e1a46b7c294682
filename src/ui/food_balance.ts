/**
 * The day's calorie figures of the home cards and the day diary, as plain functions: what was eaten
 * and burnt, the allowance, the balance line and the meal bars.
 */
import { EXERCISE_SIGN_TYPE, type SignData } from "../model/food_sign_entity";
import { getDateTime } from "../util/dateUtils";
import { WeightManager } from "../util/weight_manager";
import { dayRange } from "./sign_save";

/** A line's calories; absent or unreadable counts 0. */
function kcal(v: number | null | undefined): number {
  return v != null && Number.isFinite(v) ? v : 0;
}

/** The calories of a record's lines (food and exercise); the record's own total is not used. */
export function recordCalories(record: SignData): number {
  let sum = 0;
  for (const l of record.signFoods ?? []) sum += kcal(l.calory);
  for (const l of record.signExercises ?? []) sum += kcal(l.calory);
  return sum;
}

export interface DayBalance {
  eaten: number;
  burnt: number;
  /** Budget + burnt. */
  allowance: number;
  /** Eaten reached the allowance. */
  over: boolean;
  /** "还可以吃 " or "多吃了 ". */
  label: string;
  /** allowance − eaten, or eaten − allowance when over. */
  figure: number;
}

/** Eaten (every record but exercise), burnt (exercise records) and what is left of the allowance. */
export function dayBalance(records: readonly SignData[], budget: number): DayBalance {
  let eaten = 0;
  let burnt = 0;
  for (const r of records) {
    if (r.type === EXERCISE_SIGN_TYPE) burnt += recordCalories(r);
    else eaten += recordCalories(r);
  }
  const allowance = kcal(budget) + burnt;
  const over = !(eaten < allowance);
  return { eaten, burnt, allowance, over, label: over ? "多吃了 " : "还可以吃 ", figure: over ? eaten - allowance : allowance - eaten };
}

/** The share of the allowance eaten, in 0 .. 1: a positive intake against no allowance is full, nothing against nothing empty. */
export function balanceRatio(eaten: number, allowance: number): number {
  if (!(allowance > 0)) return eaten > 0 ? 1 : 0;
  const r = eaten / allowance;
  return r >= 1 ? 1 : r > 0 ? r : 0;
}

/** The calories of the home card's four bars: breakfast (1), lunch (3), dinner (5), and every other meal code. */
export function mealSums(records: readonly SignData[]): { breakfast: number; lunch: number; dinner: number; snacks: number } {
  const sums = { breakfast: 0, lunch: 0, dinner: 0, snacks: 0 };
  for (const r of records) {
    const c = recordCalories(r);
    if (r.type === 1) sums.breakfast += c;
    else if (r.type === 3) sums.lunch += c;
    else if (r.type === 5) sums.dinner += c;
    else if (r.type !== EXERCISE_SIGN_TYPE) sums.snacks += c;
  }
  return sums;
}

export const BAR_HEIGHT = 40;

/** Fill height of a meal bar: full once the meal reached its share; a share of 0 draws an empty bar. */
export function barHeight(sum: number, share: number): number {
  if (!(share > 0) || !(sum > 0)) return 0;
  return Math.min(BAR_HEIGHT, (BAR_HEIGHT * sum) / share);
}

/** The current user's records of a day, in ascending sign type; a row that cannot be read is left out. */
export async function loadDaySigns(dateNum: number): Promise<SignData[]> {
  const { start, end } = dayRange(getDateTime(dateNum));
  const manager = WeightManager.shared();
  const rows = await manager.getDaySign(start, end);
  const out: SignData[] = [];
  for (const row of rows) {
    try {
      out.push(manager.foodSignTo(row));
    } catch {
      // One damaged row must not hide the rest of the day.
    }
  }
  return out;
}
