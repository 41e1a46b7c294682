/** Names of the sign types as the diary pages show them. */
const MEAL_LABELS: Readonly<Record<number, string>> = {
  1: "早餐",
  2: "上午加餐",
  3: "午餐",
  4: "下午加餐",
  5: "晚餐",
  6: "晚上加餐",
  200: "运动",
};

/** The label of a sign type; every code outside the table reads "早餐". */
export function mealLabel(type: number | null | undefined): string {
  return (type != null && MEAL_LABELS[type]) || "早餐";
}
