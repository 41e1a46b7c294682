/**
 * The rules of the custom food and exercise editors apart from their drawing: what the form starts
 * with, which typed texts are accepted, the kilojoule conversion and the save body with its keys in
 * the server's order.
 */
import { realText } from "../../generated/json/base/json";
import type { ExerciseDetailEntity } from "../../model/exercise_detail_entity";
import type { FoodDetailEntity } from "../../model/food_detail_entity";
import { roundHalfAwayFromZero } from "../../util/color";
import { KJ_PER_KCAL } from "../food_detail_logic";

export type CustomKind = "food" | "exercise";
export type EnergyUnit = "kcal" | "kJ";

/** The typed texts of the form; the exercise editor has no nutrient rows (they stay empty). */
export interface CustomForm {
  name: string;
  amount: string;
  unit: string;
  energy: string;
  carbohydrate: string;
  protein: string;
  fat: string;
}

export const NUTRIENT_ROWS = [
  ["carbohydrate", "碳水"],
  ["protein", "蛋白质"],
  ["fat", "脂肪"],
] as const;

export function emptyForm(kind: CustomKind): CustomForm {
  return { name: "", amount: kind === "food" ? "1" : "10", unit: "", energy: "", carbohydrate: "", protein: "", fat: "" };
}

/** A real as its decimal form with a point ("12.0", "3.5"); absent gives the empty text. */
const decimalText = (n: number | null) => (n == null || !Number.isFinite(n) ? "" : realText(n));

/** The form of an item being edited; a value the item lacks keeps the start value. */
export function formOfFood(item: FoodDetailEntity): CustomForm {
  const start = emptyForm("food");
  return {
    name: item.name ?? start.name,
    amount: item.c ?? start.amount,
    unit: item.unit ?? start.unit,
    energy: item.calory != null ? String(item.calory) : start.energy,
    carbohydrate: decimalText(item.carbohydrate),
    protein: decimalText(item.protein),
    fat: decimalText(item.fat),
  };
}

export function formOfExercise(item: ExerciseDetailEntity): CustomForm {
  const start = emptyForm("exercise");
  return {
    ...start,
    name: item.name ?? start.name,
    amount: item.count != null && Number.isFinite(item.count) ? realText(item.count) : start.amount,
    unit: item.unit ?? start.unit,
    energy: item.calory != null ? String(item.calory) : start.energy,
  };
}

/** What a field accepts while typing: digits only, or digits and points. */
export const digitsOnly = (text: string) => text.replace(/\D/g, "");
export const digitsAndPoints = (text: string) => text.replace(/[^\d.]/g, "");

/** A well-formed decimal number ("12", "0.5", ".5", "3."), or null. */
function numberOf(text: string): number | null {
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * The highest energy or nutrient figure an item may give for its base amount, in the unit typed.
 * No food comes near it; a figure past it is a slip of the finger, and would end in totals that
 * no card can show.
 */
export const MAX_FIGURE = 99999;

/**
 * The toast of the first field that cannot be saved, or null when the form can go. The four
 * required fields come first, in the form's order; then the amount must be a number above 0 (every
 * later line of the item divides by it) and the energy and nutrients numbers from 0 to 99999.
 */
export function formError(kind: CustomKind, form: CustomForm): string | null {
  if (form.name === "") return kind === "food" ? "请输入食物名称" : "请输入运动名称";
  if (form.amount === "") return "请输入数量";
  if (form.unit === "") return "请输入单位";
  if (form.energy === "") return "请输入热量";
  const amount = numberOf(form.amount);
  if (amount === null || amount <= 0) return "数量应为大于0的数字";
  if (!/^\d+$/.test(form.energy)) return "热量应为不小于0的整数";
  if (Number(form.energy) > MAX_FIGURE) return `热量应为不大于${MAX_FIGURE}的整数`;
  if (kind === "food") {
    for (const [key, label] of NUTRIENT_ROWS) {
      if (form[key] === "") continue;
      const n = numberOf(form[key]);
      if (n === null) return `${label}应为不小于0的数字`;
      if (n > MAX_FIGURE) return `${label}应为不大于${MAX_FIGURE}的数字`;
    }
  }
  return null;
}

/** Kilojoules typed as digits, in whole kilocalories (halves away from zero), as a decimal integer. */
export function kcalOfKj(digits: string): string {
  const kcal = roundHalfAwayFromZero(Number(digits) / KJ_PER_KCAL);
  // String() would write a huge figure with an exponent; the server takes a decimal integer.
  return Number.isFinite(kcal) ? BigInt(kcal).toString() : "0";
}

/**
 * The body of a save, every value a text. "img" stands second, or between the amount's neighbours
 * when the picture was uploaded during this save (the order the server has always been sent).
 */
export function saveBody(
  kind: CustomKind,
  form: CustomForm,
  { energyUnit = "kcal", userId, img, uploadedNow = false }: { energyUnit?: EnergyUnit; userId: number; img: string | null; uploadedNow?: boolean },
): Record<string, string> {
  const body: Record<string, string> = {};
  const put = (key: string, value: string | null) => {
    if (value !== null) body[key] = value;
  };
  const optional = (text: string) => (text === "" ? null : text);
  put("calory", kind === "food" && energyUnit === "kJ" ? kcalOfKj(form.energy) : form.energy);
  if (!uploadedNow) put("img", img);
  if (kind === "food") {
    put("carbohydrate", optional(form.carbohydrate));
    put("count", form.amount);
    put("fat", optional(form.fat));
  } else {
    put("count", form.amount);
  }
  if (uploadedNow) put("img", img);
  put("name", form.name);
  if (kind === "food") put("protein", optional(form.protein));
  put("unit", form.unit);
  put("userId", String(userId));
  return body;
}
