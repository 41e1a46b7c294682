/**
 * Saving a meal or exercise record and moving one to another time, shared by the add pages, the
 * picture-and-text page and the diary's in-place edit. Each caller picks the steps it takes
 * through the options; the page itself only draws.
 */
import type { AppNavigator } from "../platform/navigator";
import { showToast } from "../platform/toast";
import { EXERCISE_SIGN_TYPE, signLinesToText, type SignData } from "../model/food_sign_entity";
import type { FoodSign } from "../model/weightinfo";
import { CacheManager } from "../util/cache_util";
import { DataManager } from "../util/data_util";
import { addDays, currentSecond, getDateNum, getDateTime, getMillisecond, WallClock, type DateTime } from "../util/dateUtils";
import { eventBus, SignFn } from "../util/event_bus";
import { UserManager } from "../util/user_util";
import { WeightManager } from "../util/weight_manager";
import { finite } from "./food/food_dialog_logic";
import { mealLabel } from "./food/meal_label";

export const SAVED = "保存成功";

/** Whether the record is an exercise record (type 200); any other type is a meal. */
export function isExerciseRecord(record: SignData): boolean {
  return record.type === EXERCISE_SIGN_TYPE;
}

/** Whole seconds of a time, as the records store it (decimal text). */
export function secondsText(time: DateTime): string {
  return String(Math.trunc(getMillisecond(time) / 1000));
}

/** The wall-clock value of a local moment (epoch milliseconds), as the pages and the picker keep times. */
export function wallClockAt(ms: number): WallClock {
  const t = new Date(ms);
  return WallClock.of(t.getFullYear(), t.getMonth() + 1, t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds());
}

/** The wall-clock time of a record's `eventTime` (seconds as text); null when it has none. */
export function recordTime(record: { eventTime: string | null }): WallClock | null {
  const s = Number(record.eventTime);
  return record.eventTime != null && record.eventTime !== "" && Number.isFinite(s) ? wallClockAt(s * 1000) : null;
}

/**
 * The first and last second of the calendar day of `time`, as decimal text: from the local
 * midnight that begins the day to one second before the next day's. A day with a clock change is
 * 23 or 25 hours long, so midnight + 24 hours would miss or borrow an hour.
 */
export function dayRange(time: DateTime): { start: string; end: string } {
  const day = getDateNum(time);
  const start = getMillisecond(getDateTime(day)) / 1000;
  const next = getMillisecond(getDateTime(addDays(day, 1))) / 1000;
  return { start: String(Math.trunc(start)), end: String(Math.trunc(next) - 1) };
}

/** The record's lines of its kind: exercise lines for type 200, food lines otherwise. */
export function recordLines(record: SignData) {
  return isExerciseRecord(record) ? record.signExercises : record.signFoods;
}

/**
 * Writes the lines into `foods` and their totals, by the record's kind. A meal: integer calories and
 * real carbohydrate, fat and protein over the food lines. Exercise: the calories only; the other
 * totals stay as they are. `foods` is written only when the record has a list of lines.
 */
export function writeSignTotals(record: SignData): void {
  if (isExerciseRecord(record)) {
    const lines = record.signExercises ?? [];
    if (record.signExercises) record.foods = signLinesToText(record.signExercises);
    record.calory = lines.reduce((sum, l) => sum + Math.trunc(finite(l.calory)), 0);
    return;
  }
  const lines = record.signFoods ?? [];
  if (record.signFoods) record.foods = signLinesToText(record.signFoods);
  let calory = 0;
  let fat = 0;
  let carbohydrate = 0;
  let protein = 0;
  for (const l of lines) {
    calory += Math.trunc(finite(l.calory));
    fat += finite(l.fat);
    carbohydrate += finite(l.carbohydrate);
    protein += finite(l.protein);
  }
  record.calory = calory;
  record.fat = fat;
  record.carbohydrate = carbohydrate;
  record.protein = protein;
}

export interface SaveSignOptions {
  /** Written as the record's `eventTime`; absent keeps the stored time (the diary's edit). */
  eventTime?: DateTime;
  /** The type of a record stored for the first time; absent leaves `type` as it is. */
  newRecordType?: number;
  /** Puts the record's picked items in front of the recent foods or exercises (not awaited). */
  saveRecent?: boolean;
  /** Fires `SignFn` once stored. */
  announce?: boolean;
}

/**
 * Stores a record: lines and totals, time, owner and, for a record never stored, its creation time
 * (which with the owner is its key); then "保存成功", the background upload and, if asked, `SignFn`.
 * Fails, with nothing shown, uploaded or announced, when the database refuses the record; the
 * record keeps the fields set here, so a retry stores it under the same key.
 */
export async function saveSignRecord(record: SignData, options: SaveSignOptions = {}): Promise<void> {
  writeSignTotals(record);
  if (options.eventTime) record.eventTime = secondsText(options.eventTime);
  record.userId = UserManager.instance.currentUserId();
  if (record.createTime == null) {
    record.createTime = String(currentSecond());
    if (options.newRecordType !== undefined) record.type = options.newRecordType;
  }
  if (options.saveRecent) {
    const cache = CacheManager.instance;
    const recent = isExerciseRecord(record) ? cache.saveCacheExercise(record.exerciseDetails) : cache.saveCacheFood(record.foodDetails);
    recent.catch(() => {});
  }
  await WeightManager.shared().addSign(record);
  showToast(SAVED);
  DataManager.instance.uploadSignData(() => {}).catch(() => {});
  if (options.announce) eventBus.fire(new SignFn());
}

/** Replaces every route above the home page by the day diary of `time`'s day. */
export function openDayDiary(nav: AppNavigator, time: DateTime): void {
  void nav.pushNamedAndRemoveUntil("/foodListPage", "/", getDateNum(time));
}

/** The toast of an add page saved or opened without a line. */
export function emptyRecordMessage(record: SignData): string {
  return isExerciseRecord(record) ? "请先添加运动" : "请先添加食物";
}

/**
 * The save of an add page: refused with a toast while the record has no line, else stored at the
 * page time, the recent list updated, `SignFn` fired and the day diary opened in place of every page
 * above the home, provided the page is still open (`isOpen`). Resolves false when nothing was
 * stored; fails when the database refuses the record.
 */
export async function saveAddPageRecord(
  nav: AppNavigator,
  record: SignData,
  pageTime: DateTime,
  mealCode: number,
  isOpen: () => boolean,
): Promise<boolean> {
  if (!recordLines(record)?.length) {
    showToast(emptyRecordMessage(record));
    return false;
  }
  await saveSignRecord(record, { eventTime: pageTime, newRecordType: mealCode, saveRecent: true, announce: true });
  if (isOpen()) openDayDiary(nav, pageTime);
  return true;
}

/**
 * One save at a time: while a run is under way, further runs are ignored (they resolve undefined),
 * so a second tap on "保存" neither stores nor uploads the record twice.
 */
export class SaveGuard {
  private busy = false;

  get running(): boolean {
    return this.busy;
  }

  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await work();
    } finally {
      this.busy = false;
    }
  }
}

// ---- moving a record to another time -----------------------------------------------------------

/** Whether a record has content: a line, pictures (an `images` text of 4 characters or more) or a text. */
export function recordHasContent(record: SignData): boolean {
  return Boolean(recordLines(record)?.length) || (record.images?.length ?? 0) > 3 || Boolean(record.inputtext);
}

/** Whether a stored row has content: any `foods` text (even "[]"), pictures or a text. */
export function rowHasContent(row: FoodSign): boolean {
  return row.foods != null || (row.images?.length ?? 0) > 3 || Boolean(row.inputtext);
}

export type DateChange =
  /** The record may not move there; the toast is shown already. */
  | { kind: "refused" }
  /** Apply `time`; `loaded` is the picked day's record to take instead of the page's, if any. */
  | { kind: "apply"; time: WallClock; loaded: SignData | null };

/** The toast of a meal whose picked day already holds a record of it with content. */
export function dayTakenMessage(mealType: number): string {
  return `当天已存在${mealLabel(mealType)}数据，请删除后重试！`;
}

/**
 * The one-record-per-meal-and-day rule for moving meal record `record`, shown at `pageTime`, to
 * `picked`. Within the same day only the time changes. Onto another day it looks up that day's
 * record of `mealType`: a record with content may not move onto one with content (refused with a
 * toast); a record without content takes the found record, at the found record's own time. A found
 * record that cannot be read counts as one with content: taking the move would leave two records of
 * the meal on that day. The caller sets the record's type first where its rule says so.
 */
export async function changeMealDate(record: SignData, pageTime: DateTime, picked: WallClock, mealType: number): Promise<DateChange> {
  if (getDateNum(picked) === getDateNum(pageTime)) return { kind: "apply", time: picked, loaded: null };
  const { start, end } = dayRange(picked);
  const repo = WeightManager.shared();
  const found = await repo.getFoodSign(mealType, start, end);
  // The stored copy of this very record (a record moved away and back to its own day) is no other
  // record of the meal: it neither blocks the move nor replaces the record's unsaved lines.
  const row = found && !(record.createTime != null && found.createTime === record.createTime) ? found : null;
  const refuse = (): DateChange => {
    showToast(dayTakenMessage(mealType));
    return { kind: "refused" };
  };
  if (recordHasContent(record)) {
    return row && rowHasContent(row) ? refuse() : { kind: "apply", time: picked, loaded: null };
  }
  if (!row) return { kind: "apply", time: picked, loaded: null };
  let loaded: SignData;
  try {
    loaded = repo.foodSignTo(row);
  } catch {
    return refuse();
  }
  return { kind: "apply", time: recordTime(loaded) ?? picked, loaded };
}
