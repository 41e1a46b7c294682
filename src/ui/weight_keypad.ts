/**
 * The rules of the weight keypad and of the value check on "确定", shared by the weight input sheet
 * and the single-value sheet. Plain functions: the sheets only draw and call them.
 */

/** The keys in keypad order, row by row; "#" is the delete key. */
export const KEYPAD_KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", ".", "0", "#"] as const;
export type KeypadKey = (typeof KEYPAD_KEYS)[number];

export const DELETE_KEY = "#";
/** The highest number the keypad lets the user type, in the display unit, whatever the unit. */
export const MAX_TYPED = 400;
export const MIN_KG = 0.1;
export const MAX_KG = 400;

/** The number a typed text stands for; null for a text that is none ("" or the point alone). */
export function readTyped(text: string): number | null {
  if (!/^\d*\.?\d*$/.test(text) || !/\d/.test(text)) return null;
  return Number(text);
}

/**
 * The typed text after `key`, or null when the key is refused (the text stays as it was). A digit
 * that would make the number exceed `max` is refused, as is a third decimal.
 */
export function applyKey(text: string, key: KeypadKey, max: number = MAX_TYPED): string | null {
  if (key === DELETE_KEY) return text.length ? text.slice(0, -1) : null;
  if (key === ".") return text.includes(".") ? null : text + ".";
  const next = text + key;
  if ((readTyped(next) ?? 0) > max) return null;
  const point = text.indexOf(".");
  if (point >= 0 && text.length - point - 1 >= 2) return null;
  return next;
}

export type WeightCheck =
  | { ok: true; value: number; kg: number }
  | { ok: false; message: string };

/**
 * The check on "确定": a number must have been typed, and it must lie between 0.1 kg and 400 kg
 * (both allowed) once converted from the display unit by `toKg`.
 */
export function checkTyped(text: string, toKg: (value: number) => number): WeightCheck {
  const value = readTyped(text);
  if (value === null) return { ok: false, message: "请输入体重" };
  const kg = toKg(value);
  if (kg < MIN_KG) return { ok: false, message: "最小可输入体重为0.1kg" };
  if (kg > MAX_KG) return { ok: false, message: "最大可输入体重为400kg" };
  return { ok: true, value, kg };
}

/** Whether a new weight lies far from the latest one: more than a sixth of the new value (kg). */
export function isFarFromLast(lastKg: number | null | undefined, kg: number): boolean {
  if (lastKg === null || lastKg === undefined) return false;
  return Math.abs(lastKg - kg) > kg / 6;
}
