/**
 * Weight units, number formatting and the BMI. Weights are stored in kilograms; every function reads
 * the current profile, so a change of unit or decimals shows at the next call.
 */
import { UserManager } from "./user_util";

const KG_PER_POUND = 0.45359237;

function unit(): number | null | undefined {
  return UserManager.instance.getUserinfo().unit;
}

/** The decimals setting clamped to 1 or 2. */
function decimals(): number {
  const d = UserManager.instance.getUserLength();
  return d < 1 ? 1 : d > 2 ? 2 : d;
}

/**
 * `x` rounded to `n` decimals through its fixed-point text: the text is rounded from the double's
 * exact value, a tie away from zero (so 2.25 → 2.3 but 1.005 → 1.0, as 1.005 is stored below the
 * tie). A result of -0 is given as 0, so that a rounded-away loss reads and prints as zero.
 */
export function formatNum(x: number, n: number): number {
  // toFixed works on the exact value of the double and breaks ties away from zero.
  const v = Number(x.toFixed(n));
  return v === 0 ? 0 : v;
}

/** A value typed in the display unit, in kilograms (unrounded). Unknown units count as kilograms. */
export function toCurrentKg(value: number): number {
  switch (unit()) {
    case null:
    case undefined:
    case 0:
      return value / 2;
    case 2:
      return value * KG_PER_POUND;
    default:
      return value;
  }
}

/** A weight in kilograms in the display unit, rounded to 3 decimals; 0.0 for an unknown unit. */
export function getCurrentUnitWeight(kg: number): number {
  switch (unit()) {
    case 1:
      return formatNum(kg, 3);
    case null:
    case undefined:
    case 0:
      return formatNum(kg * 2, 3);
    case 2:
      return formatNum(kg / KG_PER_POUND, 3);
    default:
      return 0.0;
  }
}

/** A value already in the display unit, as text with the user's 1 or 2 decimals. */
export function getShowWeightByRealWeight(value: number): string {
  return value.toFixed(decimals());
}

/** A weight in kilograms as display text: converted and rounded to 3 decimals first, then written. */
export function getShowWeight(kg: number): string {
  return getShowWeightByRealWeight(getCurrentUnitWeight(kg));
}

export function getShowUnit(): string {
  switch (unit()) {
    case 1:
      return "公斤";
    case 2:
      return "磅";
    default:
      return "斤";
  }
}

/** "(.0)" or "(.00)" after the decimals setting. */
export function getShowLength(): string {
  return UserManager.instance.getUserLength() > 1 ? "(.00)" : "(.0)";
}

/** BMI with one decimal, or null when the profile has no height above 0. */
export function getBmi(kg: number): number | null {
  const h = UserManager.instance.getUserinfo().height;
  if (h === null || h === undefined || !(h > 0)) return null;
  const bmi = kg / ((h * h) / 10000.0);
  return formatNum(bmi, 1);
}

/**
 * On Android the status bar is made transparent. The web build runs in a browser, which has no
 * status bar of its own to style, so there is nothing to do.
 */
export function setAndroidStatusBar(): void {}
