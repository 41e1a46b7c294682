/** The rules of the cart sheets: the total and the removal of one line. */
import { eventBus, FoodFn } from "../../util/event_bus";
import { finite } from "./food_dialog_logic";

/** Integer sum of the lines' kilocalories; a line without any adds nothing. */
export function cartTotal(lines: readonly { calory: number | null }[]): number {
  let sum = 0;
  for (const l of lines) sum += Math.trunc(finite(l.calory));
  return sum;
}

/**
 * Removes the line at `index` (by place, so two lines of one name stay apart) from the record's own
 * list and announces it with `code` and no extra value. Returns the removed line, if any.
 */
export function removeCartLine<T>(lines: T[], index: number, code: number): T | undefined {
  if (index < 0 || index >= lines.length) return undefined;
  const [removed] = lines.splice(index, 1);
  eventBus.fire(new FoodFn(code, removed));
  return removed;
}
