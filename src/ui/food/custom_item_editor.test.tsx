// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StandInUser } from "../../../server/store";
import { stringifyJson } from "../../generated/json/base/json";
import { ExerciseDetailEntity } from "../../model/exercise_detail_entity";
import { FoodDetailEntity } from "../../model/food_detail_entity";
import { FakeHistory } from "../../platform/fake_history";
import { appNavigator, Navigator } from "../../platform/navigator";
import { LoadingOverlay, resetToastsForTests } from "../../platform/toast";
import { CacheManager } from "../../util/cache_util";
import { eventBus, FoodFn } from "../../util/event_bus";
import { freshApp, logInNewUser, logOut, requestsTo } from "../../util/sync_testing";
import { onGenerateRoute } from "../routes";
import { withTestStandIn } from "../../../server/test_stand_in";

const env = withTestStandIn();
let user: StandInUser;
let events: FoodFn[];
let sub: { cancel(): void };
beforeEach(async () => {
  // The page's own origin is the stand-in's, as when it serves the app.
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(`${env.url}/`);
  await freshApp(env.standIn, env.url);
  user = logInNewUser(env.standIn);
  events = [];
  sub = eventBus.on(FoodFn, (e) => events.push(e));
});
afterEach(() => {
  // The event bus is shared by the tests of this module. A subscription left open would still push
  // into the current `events`, and one announcement would then be recorded twice.
  sub.cancel();
  cleanup();
  resetToastsForTests();
});

/**
 * Waits in real time inside `act`, so React applies the state changes that server answers cause
 * meanwhile. Checks that nothing was sent depend on this pause: without it they would run before a
 * late request could show up.
 */
const settle = (ms = 80) => act(() => new Promise((r) => setTimeout(r, ms)));
const toastText = () => screen.queryAllByRole("status").map((e) => e.textContent);
/**
 * Replaces the whole text in one change instead of adding to it, so a second call for the same
 * label overwrites the first.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByRole("textbox", { name: label }), { target: { value: text } });
/**
 * A user without a list reads as "[]". `user` is looked up at the call, and stays the one from
 * `beforeEach` even if a test logs in someone else.
 */
const stored = () => stringifyJson(env.standIn.store.data.customFoods[String(user.id)] ?? []);

/** Opens the page and waits for its code, which loads at the first opening. */
async function open(route: string, argument?: unknown) {
  const history = new FakeHistory();
  render(
    <>
      <Navigator home={<p>home</p>} onGenerateRoute={onGenerateRoute} history={() => history} />
      <LoadingOverlay />
    </>,
  );
  const nav = appNavigator();
  act(() => void nav.push(route, argument));
  // Importing a module that is already being loaded joins that load, so waiting here lets the page
  // appear before the test looks for its fields. Both editors are awaited, whichever route was
  // asked for.
  await act(async () => {
    await Promise.all([import("./custom_food_page"), import("./custom_exercise_page")]);
  });
  return nav;
}

describe("a new custom food", () => {
  // The 418 is typed before the switch to kilojoules and is stored as 100, so switching changes
  // how the figure is read, not the figure itself. "12a.5" is stored as 12.5: the letter is
  // dropped and the rest kept.
  it("is saved once for a double tap, in kilocalories from kilojoules, then the page closes and the lists reload", async () => {
    const nav = await open("/customFoodPage");
    expect(screen.getByText("添加自定义食物")).toBeTruthy();
    type("食物名称", "燕麦");
    type("单位", "碗");
    type("热量", "418");
    type("碳水", "12a.5");
    fireEvent.click(screen.getByRole("button", { name: "千焦" }));
    const save = screen.getByRole("button", { name: "保存" });
    // Both taps happen before an answer can arrive, so the page itself has to hold back the second
    // one.
    fireEvent.click(save);
    fireEvent.click(save);
    await vi.waitFor(() => expect(toastText()).toContain("保存成功"));
    // The toast can show before the page has gone; the extra wait covers the closing and would
    // also let a second request be counted.
    await settle();

    expect(requestsTo("food/saveFood.d")).toHaveLength(1);
    expect(stored()).toContain('"calory":100,"carbohydrate":12.5');
    expect(toastText()).toContain("保存成功");
    // A save announces code 2002 without an item, while a delete sends the same code with the
    // deleted food.
    expect(events.map((e) => [e.code, e.item])).toEqual([[2002, undefined]]);
    expect(nav.routeNames()).toEqual(["/"]);
    expect(screen.queryByText("请稍等")).toBeNull();
  });

  it.each([
    ["an amount of 0", { 数量: "0" }, "数量应为大于0的数字"],
    ["an amount of '.'", { 数量: "." }, "数量应为大于0的数字"],
    ["no amount", { 数量: "" }, "请输入数量"],
    ["an energy of twenty digits", { 热量: "99999999999999999999" }, "热量应为不大于99999的整数"],
    ["a fat figure past any food's", { 脂肪: "100000" }, "脂肪应为不大于99999的数字"],
  ])("with %s is refused with a toast and nothing is sent", async (_name, typed: Record<string, string>, toast) => {
    await open("/customFoodPage");
    // `typed` is spread last, so it replaces a valid default or adds a field such as 脂肪. One field
    // is wrong per row, and the toast can only come from that one.
    for (const [label, text] of Object.entries({ 食物名称: "燕麦", 数量: "1", 单位: "碗", 热量: "100", ...typed })) type(label, text);
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await settle();
    expect(toastText()).toContain(toast);
    expect(requestsTo("food/saveFood.d")).toHaveLength(0);
  });

  it("stays with everything typed when the server refuses it, and a new tap tries again", async () => {
    const nav = await open("/customFoodPage");
    type("食物名称", "燕麦");
    type("单位", "碗");
    type("热量", "100");
    // The fault is spent on one request, so the second tap below gets through without resetting
    // it.
    Object.assign(env.standIn.faults, { failNext: 1, processFirst: false, pathFilter: "saveFood" });
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await settle();
    expect(toastText()).toContain("保存失败");
    expect(screen.queryByText("请稍等")).toBeNull();
    expect(nav.routeNames()).toEqual(["/", "/customFoodPage"]);
    expect((screen.getByRole("textbox", { name: "食物名称" }) as HTMLInputElement).value).toBe("燕麦");

    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await settle();
    expect(stored()).toContain('"name":"燕麦"');
    expect(nav.routeNames()).toEqual(["/"]);
  });
});

describe("editing a custom item", () => {
  // Needs a logged-in user, because the save call takes the current user's id; the logged-out test
  // therefore calls it before `logOut`. It also sends a real saveFood request, which counts in
  // `requestsTo`.
  async function savedFood(): Promise<FoodDetailEntity> {
    env.standIn.store.data.customFoods[String(user.id)] = [];
    const food = Object.assign(new FoodDetailEntity(), { id: 0, name: "米饭", c: "100", unit: "克", calory: 116, fat: 0.3, img: `${env.url}/img/f1-1`, foodType: 2 });
    // The stand-in's own item, under the id it gave.
    const { saveCustomItem } = await import("./custom_item_calls");
    await saveCustomItem("food", { calory: "116", count: "100", fat: "0.3", img: food.img!, name: "米饭", unit: "克", userId: String(user.id) });
    // The list was emptied first, so entry 0 is the food just saved. Its id replaces the
    // placeholder 0, and a delete from the page then names the stored row.
    food.id = Number(String(env.standIn.store.data.customFoods[String(user.id)][0].id));
    return food;
  }

  it("fills the form once, keeps the name, sends the stored picture and uploads nothing", async () => {
    const food = await savedFood();
    await open("/customFoodPage", food);
    expect(screen.getByText("编辑自定义食物")).toBeTruthy();
    const name = screen.getByRole("textbox", { name: "食物名称" }) as HTMLInputElement;
    expect([name.value, name.disabled]).toEqual(["米饭", true]);
    expect((screen.getByRole("textbox", { name: "脂肪" }) as HTMLInputElement).value).toBe("0.3");
    type("热量", "120");
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await settle();
    expect(requestsTo("token/getQiniuToken")).toHaveLength(0);
    // Comparing the whole list shows that an edit replaces the row: there is still one entry,
    // under the same id, although a save body carries no id. The empty protein comes back as null,
    // not 0.
    expect(stored()).toBe(
      `[{"calory":120,"carbohydrate":null,"fat":0.3,"foodType":2,"healthLight":0,"id":${food.id},"name":"米饭","c":"100","protein":null,"unit":"克","img":"${env.url}/img/f1-1"}]`,
    );
  });

  it("deletes after the confirmation: off the server and the recent list, announced with the item", async () => {
    const food = await savedFood();
    // The second food shows that the delete takes one entry out of the recent list and does not
    // clear it.
    await CacheManager.instance.saveCacheFood([food, Object.assign(new FoodDetailEntity(), { name: "苹果" })]);
    const nav = await open("/customFoodPage", food);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(screen.getByText("确定要删除吗")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settle();
    expect(stored()).toBe("[]");
    expect(CacheManager.instance.getCacheFood().map((f) => f.name)).toEqual(["苹果"]);
    expect(events.map((e) => [e.code, e.item])).toEqual([[2002, food]]);
    expect(toastText()).toContain("删除成功");
    expect(nav.routeNames()).toEqual(["/"]);
  });

  it("sends no delete while logged out, and the stand-in refuses another user's item", async () => {
    const food = await savedFood();
    logOut();
    await open("/customFoodPage", food);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settle();
    expect(requestsTo("food/deleteFood.d")).toHaveLength(0);

    // The first page must be unmounted before the second opens, or two 删除 buttons would match and
    // `getByRole` would throw.
    cleanup();
    logInNewUser(env.standIn);
    const nav = await open("/customFoodPage", food);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settle();
    // The count spans both attempts: the logged-out one added nothing, so this single request is
    // the other user's.
    expect(requestsTo("food/deleteFood.d")).toHaveLength(1);
    // `user` is still the owner, since the new login was not assigned to it, so this reads the
    // list the refused delete was aimed at.
    expect(stored()).toContain('"name":"米饭"');
    expect(nav.routeNames()).toEqual(["/", "/customFoodPage"]);
    expect(events).toEqual([]);
  });

  // The count 30 is shown as "30.0", sent as that text and stored as 30.0. The kilojoule switch is
  // absent because an exercise's energy goes out as typed.
  it("an exercise shows its count with a point and is saved under the exercise path", async () => {
    const run = Object.assign(new ExerciseDetailEntity(), { id: 5, name: "慢跑", count: 30, unit: "分钟", calory: 250, exerciseType: 2 });
    await open("/customExercisePage", run);
    expect(screen.getByText("编辑自定义运动")).toBeTruthy();
    expect((screen.getByRole("textbox", { name: "数量" }) as HTMLInputElement).value).toBe("30.0");
    expect(screen.queryByRole("button", { name: "千焦" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await settle();
    expect(stringifyJson(env.standIn.store.data.customExercises[String(user.id)])).toContain('"name":"慢跑","count":30.0,"unit":"分钟"');
  });
});
