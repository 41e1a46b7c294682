// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FoodDetailEntity } from "../model/food_detail_entity";
import { SignData, SignExercise, SignFood, signLinesToText } from "../model/food_sign_entity";
import { FakeHistory } from "../platform/fake_history";
import { appNavigator, Navigator } from "../platform/navigator";
import { LoadingOverlay, resetToastsForTests } from "../platform/toast";
import { UserParams } from "../model/userinfo_entity";
import { CacheManager } from "../util/cache_util";
import { currentDateNum, getDateTimeNow, WallClock } from "../util/dateUtils";
import { eventBus, EventFn } from "../util/event_bus";
import { MMKVManager } from "../util/mmkv_util";
import { UserManager } from "../util/user_util";
import { WeightManager } from "../util/weight_manager";
import { AddExercisePage } from "./addexercise_page";
import { AddFoodPage } from "./addfood_page";
import { HINT_KEY, titleTime } from "./addfood_page_logic";
import { CustomDatePicker } from "../widget/CustomDatePicker";
import { secondsText } from "./sign_save";
import { withFreshApp } from "../util/sync_testing";

// Registered at file level, so it applies to both describe blocks below.
withFreshApp();
// A stored 1 marks the one-time hint as already shown, so it does not come up over the page in
// tests that are about something else. The hint test sets the key back to 0 itself.
beforeEach(async () => {
  MMKVManager.instance.saveIntValue(HINT_KEY, 1);
});
afterEach(() => {
  // The toasts are reset apart from the unmount because their state lives outside the rendered
  // tree. The spies sit on shared objects such as the weight manager and the date picker, so
  // without the restore a spy left by one test would reach the next.
  cleanup();
  resetToastsForTests();
  vi.restoreAllMocks();
});

/**
 * Waits in real time, inside act, so that promises and timers finishing meanwhile have their React
 * updates applied before the next assertion. The default of 50 ms stays well below the 500 ms
 * delay of the hint.
 */
const settle = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * The query form gives an empty list when no toast is up, so a test can compare the whole list and
 * catch a second toast as well as a missing one.
 */
const toasts = () => screen.queryAllByRole("status").map((e) => e.textContent);
/**
 * The number of lines in the page's record, read from the cart button's attribute; a missing cart
 * button throws.
 */
const count = () => Number(screen.getByTestId("cart-button").getAttribute("data-count"));

/** The home page with the add page pushed on it; every other page is drawn as its name. */
async function open(name: "/addFoodPage" | "/addExercisePage", argument: Record<string, unknown>) {
  // Each opening gets its own history, so route names start again from the home page.
  const history = new FakeHistory();
  render(
    <>
      <Navigator
        home={<p>home</p>}
        onGenerateRoute={(s) =>
          s.name === "/addFoodPage" ? <AddFoodPage argument={argument} /> : s.name === "/addExercisePage" ? <AddExercisePage argument={argument} /> : <p>{s.name}</p>
        }
        history={() => history}
      />
      <LoadingOverlay />
    </>,
  );
  const nav = appNavigator();
  // void drops what push returns, so act sees a synchronous callback; the waiting is left to
  // settle below.
  act(() => void nav.push(name, argument));
  await settle();
  return nav;
}

/**
 * The calories double as the food id, so two lines of one record need different calories to count
 * as different foods, as 116 and 70 do.
 */
function line(name: string, calory: number): SignFood {
  return Object.assign(new SignFood(), { name, calory, count: 1, unit: "碗", foodid: calory });
}

/**
 * Puts a lunch of 116 + 70 = 186 calories into the database, timed now so that it falls on the day
 * the page opens with. The fixed createTime lets a test tell an update of this row from a new one.
 * The text form is made from the lines, so the lines must be set first.
 */
async function storeTodaysLunch(): Promise<SignData> {
  const r = Object.assign(new SignData(), { type: 3, userId: 0, createTime: "1700000000", eventTime: secondsText(getDateTimeNow(currentDateNum())) });
  r.signFoods = [line("米饭", 116), line("鸡蛋", 70)];
  r.foods = signLinesToText(r.signFoods);
  await WeightManager.shared().addSign(r);
  return r;
}

describe("add-food page", () => {
  it("opens today's lunch record, and 保存 updates it once and opens the day diary above the home", async () => {
    await storeTodaysLunch();
    const nav = await open("/addFoodPage", { type: 3 });
    expect(screen.getByTestId("add-title").textContent).toContain("添加午餐");
    expect(count()).toBe(2);
    expect(screen.getByTestId("summary-calories").textContent).toMatch(/^186\//);

    // Spied on only after the lunch is stored, so the count covers just the page's own saves.
    const addSign = vi.spyOn(WeightManager.shared(), "addSign");
    const save = screen.getByRole("button", { name: "保存" });
    // Two clicks with no wait between them: the second arrives while the first save is still
    // running and must not write again.
    fireEvent.click(save);
    fireEvent.click(save);
    await settle();
    expect(addSign).toHaveBeenCalledTimes(1);
    // The range is wide enough for every record time used here, so a stray second row would show
    // up too.
    const rows = await WeightManager.shared().getDaySign("0", "9999999999");
    expect(rows.map((r) => [r.type, r.createTime, r.calory])).toEqual([[3, "1700000000", 186]]);
    expect(toasts()).toEqual(["保存成功"]);
    expect(nav.routeNames()).toEqual(["/", "/foodListPage"]);
  });

  it("keeps a line added before the day's record was found: the found record does not replace it", async () => {
    await storeTodaysLunch();
    const egg = Object.assign(new FoodDetailEntity(), { id: 201, name: "鸡蛋", foodType: 1, calory: 144, c: "100", unit: "克", healthLight: 1 });
    await CacheManager.instance.saveCacheFood([egg]);
    // The first lookup is held open until answer() is called, and only then runs against the
    // database. The real method is bound before the spy replaces it, otherwise the call would come
    // back to the mock. answer is set when the page makes its lookup, so the page must be open
    // before it is used.
    let answer!: () => void;
    const repo = WeightManager.shared();
    const lookup = repo.getFoodSign.bind(repo);
    vi.spyOn(repo, "getFoodSign").mockImplementationOnce((...a) => new Promise((r) => (answer = () => r(lookup(...a)))));

    await open("/addFoodPage", { type: 3 });
    fireEvent.click(await screen.findByText("鸡蛋"));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settle();
    expect(count()).toBe(1);
    answer();
    await settle();
    // The stored lunch would show as 2 lines and 186 calories; 1 line and 144 mean the line added
    // by hand won.
    expect(count()).toBe(1);
    expect(screen.getByTestId("summary-calories").textContent).toMatch(/^144\//);
  });

  it("keeps the day picked before the day's record was found: that record does not come back onto the new day", async () => {
    await storeTodaysLunch();
    let answer!: () => void;
    const repo = WeightManager.shared();
    const lookup = repo.getFoodSign.bind(repo);
    // Only the first lookup is held back; a later one, for the picked day, goes to the real
    // method.
    vi.spyOn(repo, "getFoodSign").mockImplementationOnce((...a) => new Promise((r) => (answer = () => r(lookup(...a)))));
    const yesterday = new WallClock(getDateTimeNow(currentDateNum()).getTime() - 86_400_000);
    // Stands in for the picker by confirming yesterday at once, so a tap on the title is a
    // complete date change.
    vi.spyOn(CustomDatePicker, "showDateTimePicker").mockImplementation((_nav, _now, _max, _min, _changed, confirmed) => {
      confirmed?.(yesterday);
      return Promise.resolve(yesterday);
    });

    await open("/addFoodPage", { type: 3 });
    fireEvent.click(screen.getByTestId("add-title"));
    await settle();
    expect(screen.getByTestId("add-time").textContent).toBe(titleTime(yesterday));
    answer();
    await settle();
    // The late answer holds today's lunch, but the page is on yesterday by now, so its two lines
    // must not appear.
    expect(count()).toBe(0);
    expect(screen.getByTestId("add-time").textContent).toBe(titleTime(yesterday));
  });

  it("draws a new budget at once", async () => {
    await open("/addFoodPage", { type: 3 });
    // Changing the parameters in place draws nothing by itself; the event makes the page read them
    // again. A budget of 1000 gives lunch 360.
    UserManager.instance.getUserinfo().params = Object.assign(new UserParams(), { calorie: 1000 });
    eventBus.fire(new EventFn());
    await settle();
    expect(screen.getByTestId("summary-calories").textContent).toBe("0/360千卡");
  });

  it("refuses 保存 and the cart without a line", async () => {
    // Code 7 is none of the meal codes, and the page falls back to breakfast.
    const nav = await open("/addFoodPage", { type: 7 });
    expect(screen.getByTestId("add-title").textContent).toContain("添加早餐");
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(toasts()).toEqual(["请先添加食物"]);
    expect(await WeightManager.shared().getDaySign("0", "9999999999")).toEqual([]);
    expect(nav.routeNames()).toEqual(["/", "/addFoodPage"]);
  });

  it("says so and stays when the database refuses the record", async () => {
    // With a record passed in, the page uses it as it is and skips its lookup at opening.
    const data = Object.assign(new SignData(), { type: 1, signFoods: [line("粥", 50)], eventTime: "1714521600" });
    const nav = await open("/addFoodPage", { type: 1, data, dateNum: 20240501 });
    vi.spyOn(WeightManager.shared(), "addSign").mockRejectedValueOnce(new Error("full"));
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await settle();
    expect(toasts()).toEqual(["保存失败，请稍后重试"]);
    expect(nav.routeNames()).toEqual(["/", "/addFoodPage"]);
  });

  it("shows the one-time hint 500 ms after the first opening only", async () => {
    MMKVManager.instance.saveIntValue(HINT_KEY, 0);
    await open("/addFoodPage", { type: 1 });
    expect(screen.queryByTestId("step-hint")).toBeNull();
    // The 50 ms spent in opening plus these 500 ms go past the delay.
    await settle(500);
    expect(screen.getByTestId("step-hint").textContent).toContain("点击可修改就餐时间");
    expect(MMKVManager.instance.getIntValue(HINT_KEY)).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "我知道了" }));
    expect(screen.queryByTestId("step-hint")).toBeNull();
  });
});

describe("add-exercise page", () => {
  it("gives a record passed in its day at the present time of day, and saves it with that time", async () => {
    const data = Object.assign(new SignData(), { type: 200, createTime: "1714500000", eventTime: "1714500000" });
    data.signExercises = [Object.assign(new SignExercise(), { name: "慢跑", minute: 30, calory: 150 })];
    const nav = await open("/addExercisePage", { type: 200, data, dateNum: 20240501 });
    // Computed after the page has opened, so the clock may have moved on a second; hence the
    // tolerance of less than 2 below.
    const pageTime = secondsText(getDateTimeNow(20240501));
    // The page writes the new time into the very object passed in, so data itself shows the change
    // from 1714500000.
    expect(Math.abs(Number(data.eventTime) - Number(pageTime))).toBeLessThan(2);
    expect(screen.getByTestId("add-time").textContent).toMatch(/^05-01 /);
    expect(count()).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await settle();
    const rows = await WeightManager.shared().getDaySign("0", "9999999999");
    // createTime keeps its old value while eventTime is the one set at opening.
    expect(rows.map((r) => [r.type, r.createTime, r.calory, r.eventTime])).toEqual([[200, "1714500000", 150, data.eventTime]]);
    expect(nav.routeNames()).toEqual(["/", "/foodListPage"]);
  });

  it("refuses 保存 without a line", async () => {
    await open("/addExercisePage", { type: 200 });
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(toasts()).toEqual(["请先添加运动"]);
  });
});
