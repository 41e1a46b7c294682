/**
 * The rules of the exercise amount sheet as plain functions: whole minutes on the keypad, the
 * calorie rate of the exercise for the user, the kilocalories, and what "确定" writes into the line.
 */
import type { ExerciseDetailEntity } from "../../model/exercise_detail_entity";
import type { SignExercise } from "../../model/food_sign_entity";
import { roundHalfAwayFromZero } from "../../util/color";
import { UserManager } from "../../util/user_util";
import { realText } from "../../generated/json/base/json";
import { applyAmountKey, finite } from "./food_dialog_logic";
import { readTyped, type KeypadKey } from "../weight_keypad";

/** Minutes shown and written while nothing is typed. */
export const DEFAULT_MINUTES = 30;
/** Minutes of an hour: the rate of a MET value is per hour. */
const MINUTES_PER_HOUR = 60;

/** The typed text after `key`, or null when refused: whole minutes, so the point does nothing. */
export function applyMinuteKey(text: string, key: KeypadKey): string | null {
  if (key === ".") return null;
  return applyAmountKey(text, key);
}

/** Whole minutes of the typed text, or 30 while nothing is typed. */
export function minutesOf(text: string): number {
  const typed = readTyped(text);
  return typed === null ? DEFAULT_MINUTES : roundHalfAwayFromZero(finite(typed));
}

/** The calorie rate: kilocalories per `per` minutes. */
export interface ExerciseRate {
  calory: number;
  per: number;
  /** `per` as the item row writes it. */
  perText: string;
}

/**
 * The rate of an exercise for the user. With a MET value the rate is the user's kilocalories per
 * hour, written into the exercise's own `calory` (the row and later openings show it), and it is
 * per 60 minutes whatever the exercise's `count` says: dividing a per-hour figure by a listed
 * `count` of 30 would burn twice the calories. Without a MET value it is `calory` per `count`
 * minutes, with 60 for a `count` that is absent, 0 or below.
 */
export function exerciseRate(exercise: ExerciseDetailEntity, users: UserManager = UserManager.instance): ExerciseRate {
  if (exercise.met != null) {
    exercise.calory = users.getExerciseCalorie(exercise.met);
    return { calory: exercise.calory, per: MINUTES_PER_HOUR, perText: realText(MINUTES_PER_HOUR) };
  }
  exercise.calory ??= 0;
  const count = exercise.count;
  const usable = count != null && Number.isFinite(count) && count > 0;
  return { calory: finite(exercise.calory), per: usable ? count : MINUTES_PER_HOUR, perText: usable ? realText(count) : String(MINUTES_PER_HOUR) };
}

/** Kilocalories of `minutes` at the rate. */
export function exerciseKcal(rate: ExerciseRate, minutes: number): number {
  return roundHalfAwayFromZero(finite((minutes * rate.calory) / rate.per));
}

/** "确定": writes the minutes, their kilocalories and the exercise's fields into the line itself. */
export function writeExerciseLine(line: SignExercise, exercise: ExerciseDetailEntity, rate: ExerciseRate, text: string): SignExercise {
  const minutes = minutesOf(text);
  line.calory = exerciseKcal(rate, minutes);
  line.minute = minutes;
  line.count = exercise.count;
  line.met = exercise.met;
  line.exerciseType = exercise.exerciseType;
  line.exerciseid = exercise.id;
  line.name = exercise.name;
  line.unit = exercise.unit;
  return line;
}
