// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExerciseDetailEntity } from "../../model/exercise_detail_entity";
import { FoodDetailEntity, FoodDetailRecentUnit } from "../../model/food_detail_entity";
import { SignData, SignExercise, SignFood } from "../../model/food_sign_entity";
import { FakeHistory } from "../../platform/fake_history";
import { appNavigator, Navigator } from "../../platform/navigator";
import { eventBus, FoodFn } from "../../util/event_bus";
import { tizoBottomSheet } from "../../util/tizoBottomSheet";
import { freshKgProfile } from "../profile_testing";
import { FoodItemView } from "./AddFoodItems";

beforeEach(freshKgProfile);
// Unmounts the tree after each test, so that the screen queries of the next one do not find two
// sheets.
afterEach(cleanup);

/** The navigator with every named page drawn as its name, so that a push shows where it went. */
function mount() {
  // Created once outside the `history` function, so the navigator gets the same history however
  // often it asks.
  const history = new FakeHistory();
  render(<Navigator home={<p>home</p>} onGenerateRoute={(s) => <p data-testid="page">{s.name}</p>} history={() => history} />);
  return { nav: appNavigator(), history };
}

/**
 * Waits 250 ms of real time for a closing sheet to finish. `act` lets React apply the updates made
 * meanwhile, so the route list can be checked right after.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 250)));
const press = (keys: string) => {
  // The attribute value is quoted in the selector because "." is a key too. A key that is not on
  // the keypad gives null, and `fireEvent` then throws instead of passing over it.
  for (const k of keys) fireEvent.click(document.querySelector(`[data-key="${k}"]`) as Element);
};
const confirm = () => fireEvent.click(screen.getByRole("button", { name: "确定" }));

/**
 * 116 kcal per 100 g with one serving unit, a bowl of 150 g. A line without a unit therefore opens
 * on 碗, and one bowl is 174 kcal.
 */
function rice(fields: Partial<FoodDetailEntity> = {}): FoodDetailEntity {
  const bowl = Object.assign(new FoodDetailRecentUnit(), { unitText: "碗", quantity: 150, count: 1, type: 1 });
  return Object.assign(new FoodDetailEntity(), { id: 11, name: "米饭", foodType: 1, calory: 116, c: "100", unit: "克", healthLight: 1, recentUnit: [bowl], ...fields });
}

describe("food amount sheet", () => {
  // The tab row and the sheet count a base the same way: one that cannot be used is 100.
  it.each([
    ["100", "116 千卡/100克"],
    ["50", "116 千卡/50克"],
    [null, "116 千卡/100克"],
    ["0", "116 千卡/100克"],
    ["abc", "116 千卡/100克"],
  ])("a base %j reads the same in the tab row and the sheet: %s", (c, text) => {
    const food = rice({ c });
    const history = new FakeHistory();
    // The tab row is the home page and stays mounted below the sheet, so one test can read both
    // texts for the same food.
    render(<Navigator home={<FoodItemView food={food} listType={0} onTap={() => {}} />} onGenerateRoute={() => null} history={() => history} />);
    expect(screen.getByTestId("item-energy").textContent).toBe(text);
    act(() => tizoBottomSheet.showFoodDialog(appNavigator(), new SignFood(), food, () => {}));
    // `toContain`, because the sheet's row holds the food's name as well as the rate.
    expect(screen.getByTestId("amount-item").textContent).toContain(text);
  });

  it("writes the caller's line in place, calls back once, then closes", async () => {
    const { nav } = mount();
    const line = Object.assign(new SignFood(), { count: 1 });
    const callback = vi.fn();
    act(() => tizoBottomSheet.showFoodDialog(nav, line, rice(), callback));
    // Nothing is typed yet, so this is the line's count written by `realText`; the typed text
    // takes its place at the first key.
    expect(screen.getByTestId("amount-value").textContent).toBe("1.0 碗");
    press("2");
    // 2 bowls × 150 g = 300 g, and 300 × 116 / 100 = 348 kcal.
    expect(screen.getByTestId("amount-figures").textContent).toBe("348千卡300克");
    confirm();
    // The second tap falls while the sheet is still closing, and must not call back again.
    confirm();
    expect(callback.mock.calls).toEqual([[line]]);
    expect([line.count, line.unit, line.weight, line.calory, line.foodid]).toEqual([2, "碗", 300, 348, 11]);
    await settle();
    expect(nav.routeNames()).toEqual(["/"]);
  });

  it("leaves the line as it was when closed another way", async () => {
    const { nav } = mount();
    const line = Object.assign(new SignFood(), { count: 1 });
    const callback = vi.fn();
    act(() => tizoBottomSheet.showFoodDialog(nav, line, rice(), callback));
    // Typing changes only the sheet's own state; the line is written at "确定" and not before, which
    // is why closing needs no undo.
    press("5");
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect({ ...line }).toEqual({ ...Object.assign(new SignFood(), { count: 1 }) });
  });

  it.each([
    ["a catalogue food opens its detail over the sheet", 1, ["/", null, "/foodDetailPage"]],
    ["a custom food closes the sheet and opens the editor", 2, ["/", "/customFoodPage"]],
  ])("%s", async (_, foodType, routes) => {
    const { nav } = mount();
    act(() => tizoBottomSheet.showFoodDialog(nav, new SignFood(), rice({ foodType }), () => {}));
    fireEvent.click(screen.getByTestId("amount-item"));
    // Read straight after the tap, without `settle`: a closing sheet has already left the route
    // names.
    expect(nav.routeNames()).toEqual(routes);
  });

  it("hides the grams of a custom food", () => {
    const { nav } = mount();
    // With no serving units the sheet opens on the food's own unit, so the count of 100 is 100 g
    // and gives 116 kcal; only the kilocalories are shown.
    act(() => tizoBottomSheet.showFoodDialog(nav, Object.assign(new SignFood(), { count: 100 }), rice({ foodType: 2, recentUnit: null, healthLight: 0 }), () => {}));
    expect(screen.getByTestId("amount-figures").textContent).toBe("116千卡");
    expect(screen.getByTestId("health-dot").style.background).toBe("transparent");
  });
});

describe("exercise amount sheet", () => {
  it("opens at 30 minutes, ignores the point and writes the typed minutes", () => {
    const { nav } = mount();
    const run = Object.assign(new ExerciseDetailEntity(), { id: 4, name: "慢跑", exerciseType: 1, calory: 300, count: 60, unit: "分钟" });
    const line = new SignExercise();
    const callback = vi.fn();
    act(() => tizoBottomSheet.showExerciseDialog(nav, run, line, callback));
    // The new line has no minutes, so the sheet starts from 30: 300 kcal per 60 minutes makes 150.
    expect(screen.getByTestId("amount-figures").textContent).toBe("150千卡30分钟");
    // The point is refused and the keys around it still count, so "4.5" becomes 45 minutes and 300
    // × 45 / 60 = 225 kcal.
    press("4.5");
    expect(screen.getByTestId("amount-value").textContent).toBe("45 分钟");
    confirm();
    expect(callback.mock.calls).toEqual([[line]]);
    expect([line.minute, line.calory, line.exerciseid]).toEqual([45, 225, 4]);
  });
});

describe("cart sheets", () => {
  function foodLine(name: string, calory: number): SignFood {
    return Object.assign(new SignFood(), { name, calory, count: 1, unit: "碗" });
  }

  it("deletes by place, announces each removed line and closes after the last", async () => {
    const { nav } = mount();
    const record = Object.assign(new SignData(), { type: 3 });
    // Two lines share a name and differ in calories, so a deletion that looked for the name
    // instead of the place would show up below.
    const lines = [foodLine("米饭", 100), foodLine("米饭", 150), foodLine("鸡蛋", 70)];
    record.signFoods = lines;
    const events: FoodFn[] = [];
    const sub = eventBus.on(FoodFn, (e) => events.push(e));
    const callback = vi.fn();
    act(() => tizoBottomSheet.showFoodListDialog(nav, lines, record, callback));
    expect(screen.getByTestId("cart-total").textContent).toBe("午餐 总计：320千卡");

    // Kept before the tap, because afterwards `lines[1]` is the 鸡蛋 line.
    const second = lines[1];
    fireEvent.click(screen.getAllByRole("button", { name: "删除" })[1]);
    // The record must see the deletion through the same array; a filtered copy would leave the
    // removed line in the record.
    expect(record.signFoods).toBe(lines);
    expect(lines.map((l) => l.calory)).toEqual([100, 70]);
    expect(screen.getByTestId("cart-total").textContent).toBe("午餐 总计：170千卡");
    fireEvent.click(screen.getAllByRole("button", { name: "删除" })[0]);
    // Place 0 again, since the remaining line has moved up. Removing it empties the cart and
    // closes the sheet.
    fireEvent.click(screen.getAllByRole("button", { name: "删除" })[0]);
    await settle();
    // Ends the subscription, so that events of later tests do not reach this array.
    sub.cancel();
    // One event for each removal, in the order of the taps, each carrying the removed line itself
    // as `item`.
    expect(events.map((e) => [e.code, e.item, e.extra])).toEqual([
      [2001, second, undefined],
      [2001, expect.objectContaining({ calory: 100 }), undefined],
      [2001, expect.objectContaining({ calory: 70 }), undefined],
    ]);
    expect(lines).toEqual([]);
    // Closing because the cart is empty is not a save, so the page is not called.
    expect(callback).not.toHaveBeenCalled();
    expect(nav.routeNames()).toEqual(["/"]);
  });

  it("hands the list to the page on 保存; an exercise record reads 运动 and minutes", async () => {
    const { nav } = mount();
    // Type 200 is labelled 运动 where a meal's name would stand.
    const record = Object.assign(new SignData(), { type: 200 });
    const lines = [Object.assign(new SignExercise(), { name: "慢跑", minute: 30, calory: 150 })];
    const callback = vi.fn();
    act(() => tizoBottomSheet.showExerciseListDialog(nav, lines, record, callback));
    expect(screen.getByTestId("cart-line").textContent).toContain("30分钟 150千卡");
    expect(screen.getByTestId("cart-total").textContent).toBe("运动 总计：150千卡");
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    // The page gets the list once, as the callback's only argument; saving is left to the page.
    expect(callback.mock.calls).toEqual([[lines]]);
    await settle();
    expect(nav.routeNames()).toEqual(["/"]);
  });

  it("labels a record of an unknown type 早餐", () => {
    const { nav } = mount();
    const lines = [foodLine("米饭", 100)];
    // Type 7 belongs to no meal, and the label falls back to 早餐 instead of staying empty.
    act(() => tizoBottomSheet.showFoodListDialog(nav, lines, Object.assign(new SignData(), { type: 7 }), () => {}));
    expect(screen.getByTestId("cart-total").textContent).toBe("早餐 总计：100千卡");
  });
});
