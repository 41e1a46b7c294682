/**
 * The rules of the add-food and add-exercise pages as plain functions: the route arguments, the
 * page times, the line a tapped item opens on, what a confirmed line and a cart event change, and
 * the summary card. The pages only draw them and call the save and date change of `sign_save`.
 */
import type { ExerciseDetailEntity } from "../model/exercise_detail_entity";
import type { FoodDetailEntity } from "../model/food_detail_entity";
import { SignData, SignExercise, SignFood } from "../model/food_sign_entity";
import { currentDateNum, getDateNum, getDateTimeNow, WallClock } from "../util/dateUtils";
import type { FoodFn } from "../util/event_bus";
import { UserManager } from "../util/user_util";
import { baseQuantity, finite } from "./food/food_dialog_logic";
import { recordTime, wallClockAt } from "./sign_save";

const DAY_MS = 86_400_000;
/** How far back the picker goes from the page time. */
const PICKER_DAYS = 1000;

/** The food page's tabs in order; the tab page is chosen by place (0 search, 1 custom, else a category). */
export const FOOD_TABS: readonly { name: string; id: number }[] = [
  { name: "搜索", id: 0 },
  { name: "自定义", id: -1 },
  { name: "主食", id: 1 },
  { name: "水果", id: 5 },
  { name: "肉蛋", id: 2 },
  { name: "蔬菜", id: 4 },
  { name: "豆制品", id: 3 },
  { name: "奶类", id: 6 },
  { name: "油脂类", id: 7 },
  { name: "坚果", id: 8 },
  { name: "调味品", id: 9 },
  { name: "饮料", id: 10 },
  { name: "零食", id: 11 },
];

export const EXERCISE_TABS: readonly { name: string; id: number }[] = [
  { name: "常见", id: 0 },
  { name: "自定义", id: -1 },
];

/** Key of the one-time hint on the add pages' title, shared by both pages. */
export const HINT_KEY = "sign_time_g";
export const HINT_DELAY_MS = 500;

/** The route arguments as the page reads them. */
export interface AddPageArguments {
  /** Meal code; 1 when absent. */
  mealCode: number;
  /** Day number to record; today when absent or below 1. */
  dateNum: number;
  /** A record already in the diary, to edit in place. */
  data: SignData | null;
}

function intArgument(v: unknown): number | null {
  return typeof v === "number" && Number.isInteger(v) ? v : null;
}

export function readArguments(argument: Record<string, unknown>): AddPageArguments {
  const dateNum = intArgument(argument.dateNum);
  return {
    mealCode: intArgument(argument.type) ?? 1,
    dateNum: dateNum !== null && dateNum >= 1 ? dateNum : currentDateNum(),
    data: argument.data instanceof SignData ? argument.data : null,
  };
}

/** The present moment as a wall-clock value. */
export function nowWallClock(): WallClock {
  return wallClockAt(Date.now());
}

/** The time the page opens on: the day at the present clock time. */
export function pageTimeOfDay(dateNum: number): WallClock {
  return getDateTimeNow(dateNum);
}

/**
 * The picker's limits, fixed when the page opens: 1000 days before the page time, and the page time
 * itself when it lies on today, else the present moment.
 */
export function pickerLimits(pageTime: WallClock): { earliest: WallClock; latest: WallClock } {
  const earliest = new WallClock(pageTime.getTime() - PICKER_DAYS * DAY_MS);
  const latest = getDateNum(pageTime) === currentDateNum() ? pageTime : nowWallClock();
  return { earliest, latest };
}

/** The page time of a record passed in: its own time, or the day's present time when it has none. */
export function pageTimeOfRecord(record: SignData, dateNum: number): WallClock {
  return recordTime(record) ?? pageTimeOfDay(dateNum);
}

/** "MM-dd HH:mm" of the title. */
export function titleTime(t: WallClock): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}

/**
 * The line a tapped food opens on: the record's first line of that food, or a new line with the
 * amount the sheet starts at: one serving when the food has serving units, else its base quantity.
 */
export function lineForFood(record: SignData, food: FoodDetailEntity): SignFood {
  const found = record.signFoods?.find((l) => l.foodid === food.id);
  if (found) return found;
  const line = new SignFood();
  line.count = food.recentUnit?.length ? 1 : baseQuantity(food);
  return line;
}

export function lineForExercise(record: SignData, exercise: ExerciseDetailEntity): SignExercise {
  return record.signExercises?.find((l) => l.exerciseid === exercise.id) ?? new SignExercise();
}

/**
 * A line confirmed in the amount sheet joins the record's list, unless the list holds that very line
 * already (an edit in place). True when it joined: the page then announces it.
 */
export function joinLine<L>(lines: L[], line: L): boolean {
  if (lines.includes(line)) return false;
  lines.push(line);
  return true;
}

/**
 * A cart event of the page's own `code`: a line that joined brings its picked item (kept for the
 * recent list); a removed line comes without one, and every picked item of its name goes. Returns
 * whether the event was the page's.
 */
export function applyCartEvent<T extends { name: string | null }>(picked: T[], event: FoodFn, code: number): boolean {
  if (event.code !== code) return false;
  if (event.extra === undefined || event.extra === null) {
    const name = (event.item as { name?: string | null } | undefined)?.name ?? null;
    for (let i = picked.length - 1; i >= 0; i--) if (picked[i].name === name) picked.splice(i, 1);
  } else {
    picked.push(event.extra as T);
  }
  return true;
}

/** One nutrient column of the summary card. */
export interface NutrientBar {
  label: string;
  eaten: number;
  budget: number;
  /** Filled share of the bar, 0 to 1; 0 when the budget is 0 (an empty bar, never NaN). */
  share: number;
  color: string;
}

export interface FoodSummary {
  eaten: number;
  budget: number;
  bars: NutrientBar[];
}

/** The share of a bar: eaten ÷ budget, full at 1 or more, empty for a budget of 0 or below. */
export function barShare(eaten: number, budget: number): number {
  if (!(budget > 0)) return 0;
  const share = eaten / budget;
  return Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
}

/** The summary card of the food lines against the meal's share of the daily budget. */
export function foodSummary(lines: readonly SignFood[] | null, mealCode: number, users: UserManager = UserManager.instance): FoodSummary {
  let eaten = 0;
  let carbohydrate = 0;
  let protein = 0;
  let fat = 0;
  for (const l of lines ?? []) {
    eaten += Math.trunc(finite(l.calory));
    carbohydrate += finite(l.carbohydrate);
    protein += finite(l.protein);
    fat += finite(l.fat);
  }
  const column = (label: string, value: number, budget: number, color: string): NutrientBar => ({
    label,
    eaten: Math.round(value),
    budget,
    share: barShare(value, budget),
    color,
  });
  return {
    eaten,
    budget: users.getEstimateCalorieVal(mealCode),
    bars: [
      column("碳水", carbohydrate, users.getCarbonCalorieVal(mealCode), "#D381FF"),
      column("蛋白质", protein, users.getProteinCalorieVal(mealCode), "#FFAA18"),
      column("脂肪", fat, users.getFatCalorieVal(mealCode), "#FD9074"),
    ],
  };
}

/**
 * The order of what acts on an add page's record. A step may replace the record (the start lookup
 * of the day's record, a date change): steps run one after another, each on the record left by
 * the one before. An input (a tapped item, the cart, the title, "记图文", "保存") runs at once when
 * no step is under way, else when every step is done, so none acts on a record that a step is
 * about to replace; one input waits at a time, and a tap while one waits is dropped.
 */
export class RecordSteps {
  private tail: Promise<void> = Promise.resolve();
  private running = 0;
  private held = false;

  /** Whether a step is under way or queued. */
  get busy(): boolean {
    return this.running > 0;
  }

  /** Queues `work` after the steps before it; resolves or fails with it. */
  step<T>(work: () => Promise<T>): Promise<T> {
    this.running++;
    const run = this.tail.then(work);
    this.tail = run.then(
      () => void this.running--,
      () => void this.running--,
    );
    return run;
  }

  /**
   * Runs `input` now, or once no step is under way: `waiting` is told true when it has to wait and
   * false just before it runs. False when the input was dropped because another one waits.
   */
  input(input: () => void, waiting: (on: boolean) => void = () => {}): boolean {
    if (!this.busy) {
      input();
      return true;
    }
    if (this.held) return false;
    this.held = true;
    waiting(true);
    void (async () => {
      // A step queued while waiting is waited for too.
      while (this.busy) await this.tail;
      this.held = false;
      waiting(false);
      input();
    })();
    return true;
  }
}
