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
import type { FoodSign } from "../model/weightinfo";
import { AddExercisePage } from "./addexercise_page";
import { AddFoodPage } from "./addfood_page";
import { HINT_KEY } from "./addfood_page_logic";
import { CustomDatePicker } from "../widget/CustomDatePicker";
import { secondsText } from "./sign_save";
import { withFreshApp } from "../util/sync_testing";

withFreshApp();
beforeEach(async () => {
  // The title hint shows only while this key is below 1, so presetting it keeps the hint from
  // covering the title in tests that stay open past its delay. The hint's own test sets the key
  // back to 0.
  MMKVManager.instance.saveIntValue(HINT_KEY, 1);
});
// The spies sit on objects shared by the tests, such as the record manager and the date picker, so
// they have to be restored or a mocked answer would carry over into the next test.
afterEach(() => {
  cleanup();
  resetToastsForTests();
  vi.restoreAllMocks();
});

/**
 * Waits in real time inside `act`, so promises and timers that finish meanwhile have their state
 * updates drawn before the next assertion. The default of 50 ms stays well under the 500 ms delay
 * of the title hint.
 */
const settle = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));
const toasts = () => screen.queryAllByRole("status").map((e) => e.textContent);
/**
 * Reads the number of lines from the cart button's attribute, which gives the count the page
 * passes down regardless of how the button displays it.
 */
const count = () => Number(screen.getByTestId("cart-button").getAttribute("data-count"));

/** The home page with the add page pushed on it; every other page is drawn as its name. */
async function open(name: "/addFoodPage" | "/addExercisePage", argument: Record<string, unknown>) {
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
  // The push is discarded rather than awaited; the settle that follows gives the page time to draw
  // and to finish the lookup it starts on opening.
  act(() => void nav.push(name, argument));
  await settle();
  return nav;
}

/**
 * The calories double as the food id, so lines meant to be different foods need different calorie
 * values.
 */
function line(name: string, calory: number): SignFood {
  return Object.assign(new SignFood(), { name, calory, count: 1, unit: "碗", foodid: calory });
}

async function storeTodaysLunch(): Promise<SignData> {
  // The fixed `createTime` serves as the record's mark: a test that finds it again after saving
  // knows the stored record was updated, not replaced by a new one.
  const r = Object.assign(new SignData(), { type: 3, userId: 0, createTime: "1700000000", eventTime: secondsText(getDateTimeNow(currentDateNum())) });
  r.signFoods = [line("米饭", 116), line("鸡蛋", 70)];
  // The stored row carries its lines as JSON text in `foods`, so the text has to be made after
  // `signFoods` is filled and before the record is added.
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
    // The two stored lines add up to 116 + 70 = 186; the budget after the slash is left open here.
    expect(screen.getByTestId("summary-calories").textContent).toMatch(/^186\//);

    // The spy is set after the lunch is stored, so it counts only the page's own saves. It still
    // calls through, which lets the rows be checked afterwards.
    const addSign = vi.spyOn(WeightManager.shared(), "addSign");
    const save = screen.getByRole("button", { name: "保存" });
    fireEvent.click(save);
    // The second click comes while the first save is still under way, and the page's `SaveGuard`
    // must keep it from writing again.
    fireEvent.click(save);
    await settle();
    expect(addSign).toHaveBeenCalledTimes(1);
    // The bounds span every ten-digit time in seconds, so a duplicate on whatever day would show
    // up as an extra row.
    const rows = await WeightManager.shared().getDaySign("0", "9999999999");
    expect(rows.map((r) => [r.type, r.createTime, r.calory])).toEqual([[3, "1700000000", 186]]);
    expect(toasts()).toEqual(["保存成功"]);
    expect(nav.routeNames()).toEqual(["/", "/foodListPage"]);
  });

  describe("inputs before the day's record is found", () => {
    const today = () => getDateTimeNow(currentDateNum());
    const yesterday = () => new WallClock(today().getTime() - 86_400_000);

    /** Holds every answer of the lookup of a day's record until released, in the order asked. */
    function holdLookups() {
      const repo = WeightManager.shared();
      // The real method is bound before the spy replaces it; calling `repo.getFoodSign` from
      // inside the mock would call the mock again.
      const lookup = repo.getFoodSign.bind(repo);
      const held: (() => void)[] = [];
      let holding = true;
      vi.spyOn(repo, "getFoodSign").mockImplementation((...a) => {
        const answer = lookup(...a);
        // The real lookup has already started at this point and only its answer is withheld. Both
        // outcomes are passed on, so a failing lookup still rejects for the page.
        return holding ? new Promise((resolve, reject) => held.push(() => void answer.then(resolve, reject))) : answer;
      });
      return {
        /** Answers the held lookups one by one, in order, and every later one at once. */
        async release() {
          // Cleared before the loop because an answered step may let the next queued step ask for
          // another day. That later lookup must be answered directly instead of joining the held
          // ones.
          holding = false;
          while (held.length > 0) {
            held.shift()!();
            // The pause lets the page act on one answer before the next arrives, which keeps the
            // order of its steps observable.
            await settle(10);
          }
        },
      };
    }

    const inputs = {
      nothing: async () => {},
      "a date picked": async () => {
        // Stands in for the picker sheet and confirms yesterday as soon as it is called. The page
        // calls it through `input`, so with a lookup still held the date is picked only after the
        // release.
        vi.spyOn(CustomDatePicker, "showDateTimePicker").mockImplementation((_nav, _now, _max, _min, _changed, confirmed) => {
          confirmed?.(yesterday());
          return Promise.resolve(yesterday());
        });
        fireEvent.click(screen.getByTestId("add-title"));
      },
      "a line added": async () => {
        // The click opens the amount sheet only once no step is under way. With the lookup held
        // there is no sheet yet, the confirmation below does nothing, and the test confirms again
        // after the release.
        fireEvent.click(await screen.findByText("煮鸡蛋"));
        await settle(10);
        confirmSheet();
      },
    };
    /** "确定" of the amount sheet, as soon as the sheet is open. */
    const confirmSheet = () => {
      // A query that may return null is used on purpose, since this is also called for inputs that
      // never open a sheet.
      const ok = screen.queryByRole("button", { name: "确定" });
      if (ok) fireEvent.click(ok);
    };

    const kept = { yesterday: "粥", today: "米饭 鸡蛋" };
    const refused = "当天已存在午餐数据，请删除后重试！";
    // what is done, whether the day's record was found first; then what the page and the days hold:
    // today's lunch stays the only one of its day, yesterday's is never touched
    it.each<[keyof typeof inputs, "before" | "after", { count: number; toast: string | null; lunches: Record<string, string> }]>([
      ["nothing", "before", { count: 2, toast: null, lunches: kept }],
      ["nothing", "after", { count: 2, toast: null, lunches: kept }],
      ["a date picked", "before", { count: 2, toast: refused, lunches: kept }],
      ["a date picked", "after", { count: 2, toast: refused, lunches: kept }],
      ["a line added", "before", { count: 3, toast: null, lunches: { ...kept, today: "米饭 鸡蛋 煮鸡蛋" } }],
      ["a line added", "after", { count: 3, toast: null, lunches: { ...kept, today: "米饭 鸡蛋 煮鸡蛋" } }],
    ])("%s, the record found %s it", async (input, found, want) => {
      await storeTodaysLunch();
      const past = Object.assign(new SignData(), { type: 3, userId: 0, createTime: "1690000000", eventTime: secondsText(yesterday()) });
      past.signFoods = [line("粥", 50)];
      past.foods = signLinesToText(past.signFoods);
      // With lunches stored on both days, picking yesterday runs into an existing record and must
      // be refused.
      await WeightManager.shared().addSign(past);
      const egg = Object.assign(new FoodDetailEntity(), { id: 201, name: "煮鸡蛋", foodType: 1, calory: 144, c: "100", unit: "克", healthLight: 1 });
      await CacheManager.instance.saveCacheFood([egg]);
      // Has to come before the page opens, because the page asks for the day's record while
      // opening and that first answer must be held too.
      const lookups = holdLookups();

      const nav = await open("/addFoodPage", { type: 3 });
      // Kept for comparison at the end: a refused date must leave the page time as it was, and
      // adding a line must not move it either.
      const opened = screen.getByTestId("add-time").textContent;
      // In the "before" case the input meets a page that has its record; in the "after" case it
      // arrives during the lookup and waits in the page's queue.
      if (found === "before") await lookups.release();
      await inputs[input]();
      await settle(10);
      // The spinner shows that the input was queued rather than run on the record the lookup may
      // still replace.
      if (found === "after" && input !== "nothing") expect(screen.getByText("请稍等")).toBeTruthy();
      // In the "before" case nothing is held any more and this passes straight through.
      await lookups.release();
      confirmSheet();
      await settle();

      expect(screen.queryByText("请稍等")).toBeNull();
      expect(count()).toBe(want.count);
      expect(screen.getByTestId("add-time").textContent).toBe(opened);
      expect(toasts()).toEqual(want.toast ? [want.toast] : []);
      fireEvent.click(screen.getByRole("button", { name: "保存" }));
      await settle();
      expect(nav.routeNames()).toEqual(["/", "/foodListPage"]);
      const rows = await WeightManager.shared().getDaySign("0", "9999999999");
      // Only an exact match with the earlier record's time counts as yesterday, so a lunch of
      // yesterday moved to another time would be reported under today and fail the comparison.
      const day = (r: { eventTime: string | null }) => (r.eventTime === past.eventTime ? "yesterday" : "today");
      const lines = (r: FoodSign) => (JSON.parse(r.foods ?? "[]") as { name: string }[]).map((l) => l.name).join(" ");
      const lunches = rows.filter((r) => r.type === 3).map((r) => [day(r), lines(r)]);
      // Compared as pairs, not as an object keyed by day, so a second lunch on one day stays
      // visible as an extra entry. Sorting both sides makes the order of the rows irrelevant.
      expect(lunches.sort()).toEqual(Object.entries(want.lunches).sort());
      expect(rows.find((r) => day(r) === "yesterday")?.createTime).toBe("1690000000");
    });
  });

  it("draws a new budget at once", async () => {
    await open("/addFoodPage", { type: 3 });
    UserManager.instance.getUserinfo().params = Object.assign(new UserParams(), { calorie: 1000 });
    // The budget is changed directly on the user info, and this event is what prompts the page to
    // draw it. For lunch, 1000 a day shows as 360.
    eventBus.fire(new EventFn());
    await settle();
    expect(screen.getByTestId("summary-calories").textContent).toBe("0/360千卡");
  });

  it("refuses 保存 and the cart without a line", async () => {
    // Code 7 is not among the `SignType` codes, yet the page must still open and title itself as
    // breakfast.
    const nav = await open("/addFoodPage", { type: 7 });
    expect(screen.getByTestId("add-title").textContent).toContain("添加早餐");
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    // No settle is needed: with no step under way the input runs within the click, and the empty
    // record is refused before anything is awaited.
    expect(toasts()).toEqual(["请先添加食物"]);
    expect(await WeightManager.shared().getDaySign("0", "9999999999")).toEqual([]);
    expect(nav.routeNames()).toEqual(["/", "/addFoodPage"]);
  });

  it("says so and stays when the database refuses the record", async () => {
    const data = Object.assign(new SignData(), { type: 1, signFoods: [line("粥", 50)], eventTime: "1714521600" });
    const nav = await open("/addFoodPage", { type: 1, data, dateNum: 20240501 });
    // Only the next call fails. The page catches the rejection and, being still open, shows the
    // toast and stays on its route with the record.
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
    // Together with the 50 ms spent in `open`, this passes the 500 ms delay, whereas the check
    // above ran before it.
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
    const pageTime = secondsText(getDateTimeNow(20240501));
    // The page took its time when it opened and the expected one is read later, so the second may
    // have ticked over in between; a difference of 0 or 1 passes.
    expect(Math.abs(Number(data.eventTime) - Number(pageTime))).toBeLessThan(2);
    expect(screen.getByTestId("add-time").textContent).toMatch(/^05-01 /);
    expect(count()).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await settle();
    const rows = await WeightManager.shared().getDaySign("0", "9999999999");
    // `data` is the object the page changes in place, so its `eventTime` is the very value set at
    // opening. The kept `createTime` shows that the passed record itself was saved.
    expect(rows.map((r) => [r.type, r.createTime, r.calory, r.eventTime])).toEqual([[200, "1714500000", 150, data.eventTime]]);
    expect(nav.routeNames()).toEqual(["/", "/foodListPage"]);
  });

  it("refuses 保存 without a line", async () => {
    await open("/addExercisePage", { type: 200 });
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(toasts()).toEqual(["请先添加运动"]);
  });
});
