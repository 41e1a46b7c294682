/**
 * The rules of the food amount sheet as plain functions: the unit list, the unit a line opens on,
 * the amount, grams, kilocalories and nutrients, and what "确定" writes into the line. The sheet
 * only draws them.
 */
import type { FoodDetailEntity } from "../../model/food_detail_entity";
import type { SignFood } from "../../model/food_sign_entity";
import { roundHalfAwayFromZero } from "../../util/color";
import { formatNum } from "../../util/utils";
import { applyKey, readTyped, type KeypadKey } from "../weight_keypad";

/** The highest amount the keypad lets the user type. */
export const MAX_AMOUNT = 99999;
/** The base quantity of a food that gives none, or none that can be used. */
export const DEFAULT_BASE = 100;

/** The typed text after `key`, or null when the key is refused (at most 99999, two decimals). */
export function applyAmountKey(text: string, key: KeypadKey): string | null {
  return applyKey(text, key, MAX_AMOUNT);
}

/** A finite number, or 0: no figure of the sheets is ever NaN or infinite. */
export function finite(x: number | null | undefined): number {
  return typeof x === "number" && Number.isFinite(x) ? x : 0;
}

/** A decimal text ("100", "0.5", "12.") as a number; null for anything else. */
export function readDecimal(text: string | null | undefined): number | null {
  if (text == null || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(text)) return null;
  return Number(text);
}

/**
 * The quantity that the food's `calory` refers to: `c` read as a decimal. A food without one, or
 * with one that is empty, not a number, 0 or below, counts as 100: dividing by it must never give
 * an infinite or negative figure.
 */
export function baseQuantity(food: FoodDetailEntity): number {
  const c = readDecimal(food.c);
  return c !== null && Number.isFinite(c) && c > 0 ? c : DEFAULT_BASE;
}

/** The base quantity as the food row writes it: `c` as given, or "100" when it cannot be used. */
export function baseText(food: FoodDetailEntity): string {
  const c = readDecimal(food.c);
  return c !== null && Number.isFinite(c) && c > 0 ? (food.c as string).trim() : String(DEFAULT_BASE);
}

/** The food's own unit, then the name of each recent unit in list order. */
export function unitList(food: FoodDetailEntity): string[] {
  return [food.unit ?? "", ...(food.recentUnit ?? []).map((u) => u.unitText ?? "")];
}

/**
 * The unit a line opens on. A line without a unit (a new one) opens on the first recent unit when
 * the food has one, else on the food's own unit. A line with a unit opens on that unit, looked for
 * in the whole list, the food's own unit included: looking only among the recent units would count
 * a 150 g line in the first recent unit and write 150 servings at an unchanged "确定". When several
 * units carry the name, the one whose grams match the line's stored weight wins, else the last.
 */
export function openingUnitIndex(food: FoodDetailEntity, line: SignFood): number {
  const units = unitList(food);
  const fallback = units.length < 2 ? 0 : 1;
  if (line.unit == null) return fallback;
  const matches = units.flatMap((u, i) => (u === line.unit ? [i] : []));
  if (matches.length === 0) return fallback;
  if (matches.length > 1 && line.weight != null) {
    const amount = finite(line.count);
    const fits = matches.filter((i) => gramsOf(food, amount, i) === line.weight);
    if (fits.length > 0) return fits[fits.length - 1];
  }
  return matches[matches.length - 1];
}

/** The amount: the typed text as a number, or the line's `count` while nothing (or a lone ".") is typed. */
export function amountOf(text: string, line: SignFood): number {
  return finite(readTyped(text) ?? line.count);
}

/** Grams of `amount` in unit `index`: the amount itself in the food's own unit, else amount × its grams. */
export function gramsOf(food: FoodDetailEntity, amount: number, index: number): number {
  if (index <= 0) return roundHalfAwayFromZero(finite(amount));
  const unit = (food.recentUnit ?? [])[index - 1];
  return roundHalfAwayFromZero(finite(amount * finite(unit?.quantity)));
}

/** Kilocalories of `grams`: grams × `calory` / base, rounded. */
export function kcalOf(food: FoodDetailEntity, grams: number): number {
  return roundHalfAwayFromZero(finite((grams * finite(food.calory)) / baseQuantity(food)));
}

/** Grams of a nutrient given per 100 g, for `grams` of the food, to one decimal; 0 when the food lacks it. */
export function nutrientOf(per100: number | null | undefined, grams: number): number {
  return formatNum(finite((finite(per100) * grams) / 100), 1);
}

/** What the sheet shows for the present text and unit. */
export interface FoodFigures {
  amount: number;
  grams: number;
  kcal: number;
}

export function foodFigures(food: FoodDetailEntity, line: SignFood, text: string, index: number): FoodFigures {
  const amount = amountOf(text, line);
  const grams = gramsOf(food, amount, index);
  return { amount, grams, kcal: kcalOf(food, grams) };
}

/** "确定": writes the amount in unit `index` and every derived figure into the line itself. */
export function writeFoodLine(line: SignFood, food: FoodDetailEntity, text: string, index: number): SignFood {
  const { amount, grams, kcal } = foodFigures(food, line, text, index);
  line.calory = kcal;
  line.count = amount;
  line.weight = grams;
  line.unit = unitList(food)[index] ?? unitList(food)[0];
  line.foodType = food.foodType;
  line.fat = nutrientOf(food.fat, grams);
  line.carbohydrate = nutrientOf(food.carbohydrate, grams);
  line.protein = nutrientOf(food.protein, grams);
  line.foodid = food.id;
  line.name = food.name;
  return line;
}
