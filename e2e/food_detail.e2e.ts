/*
 * Opens the food detail page in a real browser and checks the figures it derives from a food's
 * record, then follows its buttons to the nutrient and feedback pages. Pages are pushed through
 * the harness that lives in the browser window, and results are read back from the DOM by test id.
 * The nutrient table can be read only after a click on 更多营养素 has opened its page. The last test
 * makes the detail request fail, so it pushes the page itself instead of using the helper that
 * waits for a name.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { control, withBrowser } from "./support/browser";
import { FoodTabs, type FoodItemsHarness } from "./pages/food";

declare const harness: FoodItemsHarness;

const browser = withBrowser();
beforeEach(() => control("reset"));

/**
 * Pages stay stacked in the DOM, so last() picks the newest one. A locator is resolved again at
 * each use: after a second openDetail, the locator returned by the first call points at the newer
 * page. Waiting for the name means the record has arrived.
 */
async function openDetail(tabs: FoodTabs, id: number) {
  await tabs.page.evaluate((i) => harness.push("/foodDetailPage", { id: i, type: 1 }), id);
  const detail = tabs.page.locator('[data-route="/foodDetailPage"]').last();
  await detail.getByTestId("detail-name").waitFor();
  return detail;
}

/**
 * Each row's cell texts become a pair of name and value. Rows with the same name would collapse
 * into one key, so the number of keys counts distinct names.
 */
async function nutrientValues(tabs: FoodTabs): Promise<Record<string, string>> {
  const more = tabs.page.locator('[data-route="/foodMorePage"]').last();
  await more.getByTestId("nutrient-header").waitFor();
  const rows = await more.getByTestId("nutrient-row").evaluateAll((els) => els.map((el) => [...el.children].map((c) => c.textContent ?? "")));
  return Object.fromEntries(rows);
}

describe("food detail", () => {
  it("shows energy in kilocalories or kilojoules, the shares, the glycaemic values and the escaped nutrient record", async () => {
    const { tabs } = await FoodTabs.open(browser(), "none");
    const detail = await openDetail(tabs, 1001);
    expect(await detail.getByTestId("detail-name").textContent()).toBe("可乐");
    expect(await detail.getByTestId("health-label").textContent()).toBe("红灯食物");
    expect(await detail.getByTestId("energy").textContent()).toBe("43  千卡");
    await detail.getByRole("button", { name: "千焦" }).click();
    // 43 × 4.18585 = 179.99 kJ
    expect(await detail.getByTestId("energy").textContent()).toBe("180  千焦");
    expect(await detail.getByRole("button", { name: "千焦" }).getAttribute("aria-pressed")).toBe("true");

    // carbohydrate 10.8, fat 0, protein 0.1: E = 43.6
    expect(await detail.getByTestId("share").allTextContents()).toEqual(["0.9%", "99.1%", "0.0%"]);
    // The grams show the order the shares follow: 0.1 × 4 / 43.6 gives 0.9% protein, 10.8 × 4 /
    // 43.6 gives 99.1% carbohydrate.
    expect(await detail.getByTestId("grams").allTextContents()).toEqual(["蛋白质 0.1克", "碳水 10.8克", "脂肪 0.0克"]);
    // GI 63, GL 63 × 10.8 / 100 = 6.8
    expect(await detail.getByTestId("row-GI").textContent()).toBe("GI63.0中GI");
    expect(await detail.getByTestId("row-GL").textContent()).toBe("GL6.8低GL");

    // The record's texts arrive escaped twice; the dash of a value comes through as a dash.
    await detail.getByRole("button", { name: "更多营养素" }).click();
    const values = await nutrientValues(tabs);
    expect(Object.keys(values)).toHaveLength(23);
    expect(values).toMatchObject({ 热量: "43千卡", 碳水化合物: "10.8克", 维生素C: "—微克", 膳食纤维: "—克", 钠: "8毫克", 硒: "0.1毫克" });
    expect(await tabs.page.locator('[data-route="/foodMorePage"] [data-testid="nutrient-header"]').textContent()).toBe("营养元素每100毫升");
    await tabs.close();
  });

  it("shows -- for the values a record lacks and for a food without one; no glycaemic card without a GI", async () => {
    const { tabs } = await FoodTabs.open(browser(), "none");
    const dumplings = await openDetail(tabs, 111);
    // count() does not wait, so a zero means something only because openDetail has already waited
    // for the loaded name.
    expect(await dumplings.getByTestId("glycaemic-card").count()).toBe(0);
    await dumplings.getByRole("button", { name: "更多营养素" }).click();
    expect(await nutrientValues(tabs)).toMatchObject({ 热量: "240千卡", 脂肪: "10克", 钠: "--", 锰: "--" });

    const tea = await openDetail(tabs, 1003);
    expect(await tea.getByTestId("health-label").textContent()).toBe("绿灯食物");
    await tea.getByRole("button", { name: "更多营养素" }).click();
    // A set of exactly one "--" proves it for every row; an empty table would give an empty set
    // and fail.
    expect(new Set(Object.values(await nutrientValues(tabs)))).toEqual(new Set(["--"]));
    await tabs.close();
  });

  it("stays empty below its title when the request fails, and sends a logged-in user's correction to the feedback page", async () => {
    // The fault has to be in place before the push, because the push triggers the request that
    // should fail.
    await control("faults", { failNext: 1, pathFilter: "foodDetail", mode: "http500" });
    const { tabs } = await FoodTabs.open(browser(), "none");
    await tabs.page.evaluate(() => harness.push("/foodDetailPage", { id: 101, type: 1 }));
    const page = tabs.page.locator('[data-route="/foodDetailPage"]');
    await page.getByText("食物详情").waitFor();
    // An absence cannot be awaited, so a fixed pause gives a late name time to appear before the
    // count.
    await tabs.page.waitForTimeout(500);
    expect(await page.getByTestId("detail-name").count()).toBe(0);

    await page.getByRole("button", { name: "更多" }).click();
    await page.getByRole("menuitem", { name: "纠错" }).click();
    expect((await tabs.routes()).at(-1)).toBe("/feedPage");
    await tabs.close();
  });
});
