/**
 * The rules of the picture-and-text record page apart from its drawing: the texts of its rows, the
 * latest time its picker offers, and the save and the date change as steps on the shared record.
 */
import { realText } from "../generated/json/base/json";
import type { SignData } from "../model/food_sign_entity";
import { getDateNum, type DateTime, type WallClock } from "../util/dateUtils";
import { removeUploadedPictures, uploadPictureList, type PictureUpload } from "../util/sign_pictures";
import { mealLabel } from "./food/meal_label";
import { changeMealDate, isExerciseRecord, saveSignRecord, type DateChange } from "./sign_save";

const pad = (n: number) => String(n).padStart(2, "0");

export function pageTitle(record: SignData): string {
  return `记录${mealLabel(record.type)}`;
}

export function timeRowLabel(record: SignData): string {
  return isExerciseRecord(record) ? "运动时间" : "就餐时间";
}

export function pickerTitle(record: SignData): string {
  return isExerciseRecord(record) ? "选择运动时间" : "选择就餐时间";
}

/** "MM-dd HH:mm" of a wall-clock time. */
export function timeRowText(t: WallClock): string {
  return `${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}`;
}

/** The latest time the picker offers: the record's time when it is today, else the time of opening. */
export function latestTime(chosen: WallClock, now: WallClock): WallClock {
  return getDateNum(chosen) === getDateNum(now) ? chosen : now;
}

/**
 * The line texts of the "食物" row, every one but the last ending with ","; none without lines.
 * An exercise line is its minutes and unit ("30分钟"), a food line its name, a blank, the amount
 * with a decimal point and the unit ("米饭 1.5碗").
 */
export function lineTexts(record: SignData): string[] {
  const texts = isExerciseRecord(record)
    ? (record.signExercises ?? []).map((l) => `${l.minute ?? 0}${l.unit ?? "分钟"}`)
    : (record.signFoods ?? []).map((l) => `${l.name ?? ""} ${l.count != null && Number.isFinite(l.count) ? realText(l.count) : ""}${l.unit ?? ""}`);
  return texts.map((t, i) => (i < texts.length - 1 ? `${t},` : t));
}

export function noLineText(record: SignData): string {
  return isExerciseRecord(record) ? "添加运动" : "添加食物";
}

export type SaveOutcome = "saved" | "upload-failed" | "store-failed";

/**
 * The page's save: the local pictures uploaded one by one and the list written back (addresses
 * first, then the new ones), then the record stored at `time` like the add pages store it. The
 * list is written back through `setPictures`, which returns the list as it stands once written
 * (pictures that joined during the upload included). A failed upload leaves the list as it was;
 * after the save, the local copies of the uploaded pictures are removed.
 */
export async function saveTextImageRecord(
  record: SignData,
  time: DateTime,
  pictures: () => readonly string[],
  setPictures: (list: string[]) => void,
  upload?: PictureUpload,
): Promise<SaveOutcome> {
  const before = pictures();
  let uploaded: string[];
  try {
    uploaded = await uploadPictureList(before, upload);
  } catch {
    return "upload-failed";
  }
  const joined = pictures().filter((p) => !before.includes(p));
  setPictures([...uploaded, ...joined]);
  try {
    await saveSignRecord(record, { eventTime: time, saveRecent: true, announce: true });
  } catch {
    return "store-failed";
  }
  // The record now names the uploaded pictures by their addresses: their local copies can go.
  void removeUploadedPictures(before).catch(() => {});
  return "saved";
}

/**
 * The page's date change. An exercise record only takes the picked time; a meal record follows the
 * one-record-per-meal-and-day rule under its own type, and when it takes the picked day's record,
 * that record is copied into the page's record object (which the add page holds too).
 */
export async function changeTextImageDate(
  record: SignData,
  chosen: WallClock,
  picked: WallClock,
  copy: (target: SignData, source: SignData) => void,
): Promise<DateChange> {
  if (isExerciseRecord(record)) return { kind: "apply", time: picked, loaded: null };
  const change = await changeMealDate(record, chosen, picked, record.type ?? 1);
  if (change.kind === "apply" && change.loaded) copy(record, change.loaded);
  return change;
}
