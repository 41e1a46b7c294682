/*
 * Runs the food and exercise tabs in a real browser against the test server and checks both what
 * the lists show and which requests they send. Expected rows are computed from the server's own
 * catalogue, so the order and length of the lists follow that data. Request recorders are arrays
 * that keep growing after they are created, so where a test starts one decides which requests it
 * sees. Taps and route changes are read back through the tabs object.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FOODS, EXERCISES } from "../server/tizo/catalogue_data";
import { control, withBrowser } from "./support/browser";
import { FoodTabs, recordRequests, saveCustomFood, type FoodItemsHarness } from "./pages/food";

declare const harness: FoodItemsHarness;

const browser = withBrowser();
beforeEach(() => control("reset"));

/**
 * The three foods cover different row cases: a base amount with light 0, no base amount with light
 * 3, and an own food (foodType 2) without a light.
 */
const RECENT = [
  { id: 501, name: "苹果", calory: 53, c: "100", unit: "克", healthLight: 0, foodType: 1 },
  { id: 201, name: "鸡蛋", calory: 144, unit: "克", healthLight: 3, foodType: 1 },
  { id: 9, name: "我的沙拉", calory: 90, c: "200", unit: "克", foodType: 2 },
];

/** The recommended foods of breakfast in the stand-in's order. */
const breakfast = (() => {
  const prefer = [1, 6, 2, 3, 5];
  // Categories outside the list share rank 5 and come last: category 6 ranks 1, category 4 ranks
  // 5.
  const rank = (c: number) => (prefer.includes(c) ? prefer.indexOf(c) : prefer.length);
  // The spread copies FOODS, since sort works in place and the catalogue is shared. Sorting is
  // stable, so foods of equal rank keep their catalogue order.
  return [...FOODS].sort((a, b) => rank(a.category) - rank(b.category)).map((f) => f.name);
})();

describe("food tabs", () => {
  it("lists the recent foods between their headers, then the server's pages, each asked for once", async () => {
    const { tabs } = await FoodTabs.open(browser(), "food", (page) => page.evaluate((r) => harness.setRecentFoods(r), RECENT));
    const asked = recordRequests(tabs.page, "food/foodlist");
    await tabs.row("搜索", breakfast[9]).waitFor();
    // Fifteen rows are two headers, three recent foods and the first ten recommended ones. The two
    // headers and three recent foods are also the 5 added to FOODS.length below.
    expect((await tabs.rows("搜索")).slice(0, 15)).toEqual(["[常吃食物]", "苹果", "鸡蛋", "我的沙拉", "[推荐食物]", ...breakfast.slice(0, 10)]);

    // Rows: "144 千卡/100克", the base amount 100 when the food has none, the lights.
    const egg = tabs.row("搜索", "鸡蛋");
    expect(await egg.getByTestId("item-energy").textContent()).toBe("144 千卡/100克");
    expect(await tabs.row("搜索", "我的沙拉").getByTestId("item-energy").textContent()).toBe("90 千卡/200克");
    expect(await egg.getByTestId("health-dot").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(244, 67, 54)");
    // Light 0 leaves the dot in place but transparent, so the colour is checked rather than the
    // dot's absence.
    expect(await tabs.row("搜索", "苹果").getByTestId("health-dot").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
    // An own food among the recent ones has a dot, not an edit icon.
    expect(await tabs.row("搜索", "我的沙拉").getByRole("button", { name: "编辑" }).count()).toBe(0);

    // Scrolling to the end brings every page, each asked for once; the short last page ends the list.
    await tabs.scrollUntil("搜索", 5 + FOODS.length);
    // The pause lets a surplus request show up; the exact comparison that follows would fail on a
    // seventh page or a repeated one.
    await tabs.page.waitForTimeout(300);
    expect(asked.map((q) => [q.type, q.signType, q.page])).toEqual([1, 2, 3, 4, 5, 6].map((p) => ["0", "1", String(p)]));
    expect(await tabs.tab("搜索").getByRole("progressbar").count()).toBe(0);

    await tabs.row("搜索", "鸡蛋").click();
    expect(await tabs.tapped()).toEqual([expect.objectContaining({ name: "鸡蛋", calory: 144 })]);
    await tabs.close();
  });

  it("searches as the user types; a slow answer to the older text never replaces the newer one", async () => {
    await control("faults", { slowSearchWord: "米", slowSearchMs: 1500 });
    const { tabs } = await FoodTabs.open(browser(), "food");
    await tabs.row("搜索", breakfast[9]).waitFor();
    // The list fills the screen with pages, then rests until it is scrolled.
    await tabs.page.waitForTimeout(500);
    // Taken once the list has come to rest, since a page arriving later would make the comparison
    // after clearing the field fail.
    const shown = await tabs.rows("搜索");
    const lists = recordRequests(tabs.page, "food/foodlist");
    const searches = recordRequests(tabs.page, "search/food");

    await tabs.typeSearch("搜索", "米");
    // Long enough for the search for 米 to go out before the text changes. Without two requests in
    // flight there would be no late answer to ignore.
    await tabs.page.waitForTimeout(150);
    await tabs.typeSearch("搜索", "米饭");
    await tabs.waitForRows("搜索", 1, "search-results");
    expect(await tabs.rows("搜索", "search-results")).toEqual(["米饭"]);
    // The answer for 米 is held back 1500 ms, so after 1700 ms it has had time to arrive and could
    // have replaced the newer result.
    await tabs.page.waitForTimeout(1700);
    expect(await tabs.rows("搜索", "search-results")).toEqual(["米饭"]);
    expect(searches.map((q) => q.word)).toEqual(["米", "米饭"]);

    // Clearing the field shows the recommended list as it was, without asking again.
    await tabs.typeSearch("搜索", "");
    expect(await tabs.tab("搜索").getByTestId("recommend-list").isVisible()).toBe(true);
    expect(await tabs.rows("搜索")).toEqual(shown);
    await tabs.page.waitForTimeout(200);
    expect(lists).toEqual([]);
    await tabs.close();
  });

  it("pages a category and lists the user's own foods, which reload after a save or a delete", async () => {
    const { tabs, user } = await FoodTabs.open(browser(), "food");
    await tabs.row("搜索", breakfast[9]).waitFor();
    // Eleven foods spill over onto a second page, and the energy of 100 + i tells them apart: 自制3
    // has 103.
    for (let i = 1; i <= 11; i++) await saveCustomFood(user, { name: `自制${i}`, calory: String(100 + i), count: "1", unit: "份" });

    // The recommended list uses the same path, so type distinguishes them: "0" there, "1" for this
    // category.
    const category = recordRequests(tabs.page, "food/foodlist");
    await tabs.choose("主食");
    const staples = FOODS.filter((f) => f.category === 1).map((f) => f.name);
    await tabs.scrollUntil("主食", staples.length, "category-list-1");
    expect(await tabs.rows("主食", "category-list-1")).toEqual(staples);
    expect(category.map((q) => [q.type, q.page])).toEqual([["1", "1"], ["1", "2"]]);
    expect(await tabs.tab("主食").getByRole("progressbar").count()).toBe(0);

    const custom = recordRequests(tabs.page, "food/customList");
    await tabs.choose("自定义");
    await tabs.scrollUntil("自定义", 11, "custom-list");
    expect(custom.map((q) => q.page)).toEqual(["1", "2"]);
    const own = tabs.row("自定义", "自制3", "custom-list");
    expect(await own.getByTestId("item-energy").textContent()).toBe("103 千卡/1份");

    // A save reloads the custom tab from page 1 only; a delete reloads the search tab's list too.
    const recommended = recordRequests(tabs.page, "food/foodlist");
    await tabs.page.evaluate(() => harness.fireCustomChange(null));
    // Only the first three requests are compared, because the reloaded list may ask for page 2
    // before the poll looks.
    await expect.poll(() => custom.map((q) => q.page).slice(0, 3)).toEqual(["1", "2", "1"]);
    await tabs.scrollUntil("自定义", 11, "custom-list");
    // The scroll back to eleven rows has given the save time to take effect, so an empty record
    // shows that the search tab's list was left alone.
    expect(recommended).toEqual([]);
    await tabs.page.evaluate(() => harness.fireCustomChange("自制1"));
    // The first entry is undefined until the request is made, and the poll repeats until it
    // appears.
    await expect.poll(() => recommended.map((q) => q.page)[0]).toBe("1");

    // The edit icon opens the editor with the food; the row's tap is not called.
    await own.getByRole("button", { name: "编辑" }).click();
    expect((await tabs.routes()).at(-1)).toBe("/customFoodPage");
    expect(await tabs.tapped()).toEqual([]);
    await tabs.close();
  });
});

describe("exercise tabs", () => {
  it("shows a MET exercise's calories for the user's start weight, per hour, and searches in the page's field", async () => {
    const { tabs } = await FoodTabs.open(browser(), "exercise", async (page) => {
      await page.evaluate(() => harness.setStartWeight(60));
      // The recent exercise has no calories, count or unit, which tests the fallbacks: its row
      // reads 0 千卡/60分钟.
      await page.evaluate((r) => harness.setRecentExercises(r), [{ id: 8, name: "跳绳", calory: null, count: null, unit: null }]);
    });
    await tabs.row("常见", EXERCISES[9].name).waitFor();
    expect((await tabs.rows("常见")).slice(0, 4)).toEqual(["[最近运动]", "跳绳", "[推荐运动]", EXERCISES[0].name]);
    // The calorie formula takes one off the MET value: for MET 3 at 60 kg, 1.34 × (3 − 1) × 60 =
    // 160.8, shown as 161.
    expect(await tabs.row("常见", "跳绳").getByTestId("item-energy").textContent()).toBe("0 千卡/60分钟");
    // 散步, MET 3: round(1.34 × 2 × 60) for an hour.
    expect(await tabs.row("常见", "散步").getByTestId("item-energy").textContent()).toBe("161 千卡/60.0分钟");

    // The results get a list of their own, so the rows and the tap below name "search-results"
    // rather than the default list.
    await tabs.typeSearch("常见", "跑");
    await tabs.waitForRows("常见", 2, "search-results");
    await tabs.row("常见", "跑步", "search-results").click();
    // MET 9.8 at 60 kg: round(1.34 × 8.8 × 60) = 708, carried to the page with the tap.
    expect(await tabs.tapped()).toEqual([expect.objectContaining({ name: "跑步", calory: 708, unit: "分钟" })]);

    await tabs.choose("自定义");
    await expect.poll(() => tabs.tab("自定义").getByText("添加自定义运动").count()).toBe(1);
    await tabs.close();
  });
});
