/**
 * The figures of the food detail and nutrients pages, without a view: energy in kilocalories or
 * kilojoules, the energy shares of the three macronutrients, the glycaemic values and their bands,
 * the health-light label, and the 26 rows of the nutrient list.
 */
import { parseJson, realText } from "../generated/json/base/json";
import { FoodDetail2, Ingredient, readIngredientBean } from "../model/FoodDetail2";
import { roundHalfAwayFromZero } from "../util/color";
import { formatNum } from "../util/utils";

/** 1 kilocalorie in kilojoules. */
export const KJ_PER_KCAL = 4.18585;

/** The detail answer's data read, with its nutrient record; null when the detail does not read. */
export function readFoodDetail(data: string): FoodDetail2 | null {
  let detail: FoodDetail2;
  try {
    detail = FoodDetail2.fromJson(parseJson(data));
  } catch {
    return null;
  }
  try {
    readIngredientBean(detail);
  } catch {
    // A record that does not read is shown as missing values ("--"), not as a page that fails.
    detail.ingredientBean = null;
  }
  return detail;
}

export function energyNumber(calory: number | null, kilocalories: boolean): number {
  const kcal = calory ?? 0;
  return kilocalories ? kcal : roundHalfAwayFromZero(kcal * KJ_PER_KCAL);
}

/** A value rounded to one decimal and shown with one (40 → "40.0"). */
export function oneDecimal(x: number): string {
  return realText(formatNum(x, 1));
}

export interface MacroShares {
  protein: number;
  carbohydrate: number;
  fat: number;
}

/**
 * Energy shares of protein (4 kcal/g), carbohydrate (4 kcal/g) and fat (9 kcal/g); absent values
 * count as 0. A food without any of the three has no shares: all three are 0.
 */
export function macroShares(d: Pick<FoodDetail2, "carbohydrate" | "fat" | "protein">): MacroShares {
  const c = d.carbohydrate ?? 0;
  const f = d.fat ?? 0;
  const p = d.protein ?? 0;
  const e = 4 * c + 9 * f + 4 * p;
  if (!(e > 0)) return { protein: 0, carbohydrate: 0, fat: 0 };
  const protein = (4 * p) / e;
  const carbohydrate = (4 * c) / e;
  return { protein, carbohydrate, fat: 1 - protein - carbohydrate };
}

export function percentText(share: number): string {
  return `${oneDecimal(share * 100)}%`;
}

/** The glycaemic load of 100 units: GI × carbohydrate / 100; none without a GI. */
export function glycaemicLoad(gi: number | null, carbohydrate: number | null): number | null {
  return gi == null ? null : (gi * (carbohydrate ?? 0)) / 100;
}

export function giBand(gi: number): string {
  return gi < 55 ? "低GI" : gi < 69 ? "中GI" : "高GI";
}

export function glBand(gl: number): string {
  return gl < 10 ? "低GL" : gl < 20 ? "中GL" : "高GL";
}

/** Only a food with a GI above 0 has a glycaemic card. */
export function hasGlycaemicCard(gi: number | null): gi is number {
  return gi != null && gi > 0;
}

export interface HealthLightInfo {
  label: string;
  color: string;
  /** The dot's colour; "transparent" for none. */
  dot: string;
}

export function healthLightInfo(light: number | null | undefined): HealthLightInfo {
  if (light === 0) return { label: "自定义食物", color: "#F44336", dot: "transparent" };
  if (light === 1) return { label: "绿灯食物", color: "#4CAF50", dot: "#4CAF50" };
  if (light === 2) return { label: "黄灯食物", color: "#FFEB3B", dot: "#FFEB3B" };
  return { label: "红灯食物", color: "#F44336", dot: "#F44336" };
}

/** What a value of the nutrient list shows when the food's record lacks it. */
export const MISSING_VALUE = "--";

export type NutrientRow = { kind: "value"; label: string; value: string } | { kind: "section"; label: string };

const ROWS: ([label: string, field: keyof Ingredient & string, unit: string] | string)[] = [
  ["热量", "calory", "千卡"],
  ["碳水化合物", "carbohydrate", "克"],
  ["蛋白质", "protein", "克"],
  ["脂肪", "fat", "克"],
  ["胆固醇", "cholesterol", "毫克"],
  ["膳食纤维", "fiberDietary", "克"],
  ["钠", "natrium", "毫克"],
  "维生素",
  ["维生素A", "vitaminA", "微克"],
  ["维生素C", "vitaminC", "微克"],
  ["维生素E", "vitaminE", "毫克"],
  ["维生素B1", "thiamine", "毫克"],
  ["维生素B2", "lactoflavin", "毫克"],
  ["胡萝卜素", "carotene", "微克"],
  ["烟酸", "niacin", "毫克"],
  "矿物质",
  ["磷", "phosphor", "毫克"],
  ["钾", "kalium", "毫克"],
  ["镁", "magnesium", "毫克"],
  ["钙", "calcium", "毫克"],
  ["铁", "iron", "毫克"],
  ["锌", "zinc", "毫克"],
  ["硒", "selenium", "毫克"],
  ["铜", "copper", "毫克"],
  ["锰", "manganese", "毫克"],
];

/**
 * The 23 values and the two section rows, in order. A value is shown as sent, followed by its
 * unit; a value the record lacks, or every value when the food has no record, shows "--" alone.
 */
export function nutrientRows(record: Ingredient | null): NutrientRow[] {
  return ROWS.map((r) => {
    if (typeof r === "string") return { kind: "section", label: r };
    const [label, field, unit] = r;
    const v = record?.[field];
    return { kind: "value", label, value: typeof v === "string" ? `${v}${unit}` : MISSING_VALUE };
  });
}
