/*
 * Drives the editors for a user's own foods and exercises through the pages that open them, and
 * checks the result both on screen and in the state answered by `control`. The food tests go from
 * the custom tab or the search results into the editor and back, and expect the lists to follow
 * without being reopened. One of them enters the largest accepted figures and measures, with
 * `drawnOutside`, that the texts stay inside their cards. State is reset before each test, so a
 * test creates the items it needs itself.
 */
import type { Locator } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { control, withBrowser } from "./support/browser";
import { FoodTabs, recordRequests } from "./pages/food";
import { Diary } from "./pages/diary";
import { AddPage } from "./pages/meal";
import { CustomItemEditor, jpegSize, pictureBytes, startLoggedIn } from "./pages/pictures";

const browser = withBrowser();
beforeEach(() => control("reset"));

/**
 * What of `box` is drawn outside its content box: each text's extent and each element's box, cut by
 * every element around it that clips (an ellipsis). Empty when everything shows inside.
 */
function drawnOutside(box: Locator): Promise<string[]> {
  // The callback runs in the page, so it can use nothing from this module, and it answers with
  // plain strings because DOM nodes cannot be passed back.
  return box.evaluate((root) => {
    const css = getComputedStyle(root);
    const r = root.getBoundingClientRect();
    const px = (v: string) => parseFloat(v) || 0;
    const inner = { left: r.left + px(css.paddingLeft), right: r.right - px(css.paddingRight), top: r.top + px(css.paddingTop), bottom: r.bottom - px(css.paddingBottom) };
    const out: string[] = [];
    // Cuts `rect` down to what its ancestors let through and records the node if the rest crosses
    // the content box. The climb stops before `root`, so text that `root` itself would cut off is
    // still reported.
    const check = (node: Node, rect: DOMRect, from: Element | null) => {
      let { left, right, top, bottom } = rect;
      for (let el = from; el && el !== root; el = el.parentElement) {
        if (getComputedStyle(el).overflowX === "visible") continue;
        const c = el.getBoundingClientRect();
        // Keeps the overlap of the two boxes: a text from 0 to 300 in a clipping element from 0 to
        // 200 counts as ending at 200.
        [left, right, top, bottom] = [Math.max(left, c.left), Math.min(right, c.right), Math.max(top, c.top), Math.min(bottom, c.bottom)];
      }
      // Nothing is left to see when the node is clipped away entirely or has no size, as with a
      // hidden element.
      if (right - left <= 0 || bottom - top <= 0) return;
      // Half a pixel is allowed for fractional layout: with an inner right edge of 300, 300.4
      // passes and 300.6 is reported.
      if (left < inner.left - 0.5 || right > inner.right + 0.5 || top < inner.top - 0.5 || bottom > inner.bottom + 0.5) {
        out.push(node.nodeType === Node.TEXT_NODE ? (node.textContent ?? "") : `<${(node as Element).tagName.toLowerCase()}>`);
      }
    };
    // `nextNode` starts with the first descendant, so `root` is not measured against its own
    // content box.
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (n.nodeType === Node.ELEMENT_NODE) check(n, (n as Element).getBoundingClientRect(), (n as Element).parentElement);
      else if (n.textContent?.trim()) {
        // A text node has no box of its own to ask for; a range around its contents gives the
        // extent of the text, which may be wider than the parent element.
        const range = document.createRange();
        range.selectNodeContents(n);
        check(n, range.getBoundingClientRect(), n.parentElement);
      }
    }
    return out;
  });
}

const state = async () => (await control("state")) as { customFoods: Record<string, { img: string | null }[]>; customExercises: Record<string, unknown[]> };

describe("the user's own foods", () => {
  it("are created with a picture, edited and deleted from the add page's custom tab, which reloads each time", async () => {
    const { context, shell, page, user } = await startLoggedIn(browser());
    await shell.openAddSheet();
    await shell.tapTile("记午餐");
    await shell.waitForTopRoute("/addFoodPage");
    const add = page.locator('[data-route="/addFoodPage"]');
    await add.getByRole("tab", { name: "自定义" }).click();
    const list = add.getByTestId("custom-list");
    const shown = () => list.getByTestId("item-name").allInnerTexts();
    // The name is matched exactly, so a food whose name merely contains this one does not count as
    // its row.
    const row = (name: string) => list.getByTestId("item-row").filter({ has: page.getByTestId("item-name").getByText(name, { exact: true }) });
    const editor = new CustomItemEditor(page, "/customFoodPage");

    await list.getByRole("button", { name: "添加自定义食物" }).click();
    await editor.root.waitFor();
    await editor.fill({ 食物名称: "燕麦粥", 单位: "碗", 热量: "627", 碳水: "20.5" });
    // The unit is switched after the figure was typed: 627 stays in the field and is then taken as
    // kilojoules.
    await editor.root.getByRole("button", { name: "千焦" }).click();
    // Both sides are above the limits, so the stored picture must be smaller: 3000 by 2000 times
    // 0.9 gives the 2700 by 1800 expected below.
    await editor.pickPicture(3000, 2000);
    await editor.save();
    await shell.toast("保存成功").waitFor();
    await shell.waitForTopRoute("/addFoodPage");
    await expect.poll(shown).toEqual(["燕麦粥"]);
    // 627 kJ is 150 kcal; the amount stayed at its start value 1.
    expect(await row("燕麦粥").getByTestId("item-energy").textContent()).toBe("150 千卡/1碗");
    const [stored] = (await state()).customFoods[String(user.id)];
    expect(stored.img).toMatch(/\/img\/f\d+-\d+-[0-9a-f]+$/);
    // Compressed: scaled down until the first of the two minimums, a height of 1800, is reached.
    expect(jpegSize(await pictureBytes(stored.img!))).toEqual({ width: 2700, height: 1800 });

    await row("燕麦粥").getByRole("button", { name: "编辑" }).click();
    await shell.waitForTopRoute("/customFoodPage");
    expect(await editor.field("食物名称").isDisabled()).toBe(true);
    expect(await editor.field("碳水").inputValue()).toBe("20.5");
    await editor.fill({ 热量: "160" });
    // Recording has to start before the click, or the request could be missed. The double click
    // below must still lead to a single save.
    const saves = recordRequests(page, "food/saveFood.d");
    await editor.root.getByRole("button", { name: "保存" }).dblclick();
    await shell.waitForTopRoute("/addFoodPage");
    await expect.poll(() => row("燕麦粥").getByTestId("item-energy").textContent()).toBe("160 千卡/1碗");
    expect(saves).toHaveLength(1);
    // The edit picked no new picture, so the stored address must be the one from the creation.
    expect((await state()).customFoods[String(user.id)][0].img).toBe(stored.img);

    await row("燕麦粥").getByRole("button", { name: "编辑" }).click();
    await editor.root.getByRole("button", { name: "删除" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "确定" }).click();
    await shell.toast("删除成功").waitFor();
    await shell.waitForTopRoute("/addFoodPage");
    await expect.poll(shown).toEqual([]);
    expect((await state()).customFoods[String(user.id)]).toEqual([]);
    await context.close();
  });

  it("found by the search tab, edited and deleted from the amount sheet's food row: the results follow", async () => {
    const { context, shell, page } = await startLoggedIn(browser());
    await shell.openAddSheet();
    await shell.tapTile("记午餐");
    await shell.waitForTopRoute("/addFoodPage");
    const add = page.locator('[data-route="/addFoodPage"]');
    const editor = new CustomItemEditor(page, "/customFoodPage");
    await add.getByRole("tab", { name: "自定义" }).click();
    await add.getByTestId("custom-list").getByRole("button", { name: "添加自定义食物" }).click();
    await editor.fill({ 食物名称: "蛋炒饭", 单位: "碗", 热量: "500" });
    await editor.save();
    await shell.waitForTopRoute("/addFoodPage");

    await add.getByRole("tab", { name: "搜索" }).click();
    await add.getByRole("searchbox").fill("蛋炒饭");
    const results = add.getByTestId("search-results");
    const energy = () => results.getByTestId("item-energy").allTextContents();
    await expect.poll(energy).toEqual(["500 千卡/1碗"]);
    // Opens the editor from the first result by way of the amount sheet. Waiting for the earlier
    // sheet to go matters on the second call: with two sheets in the page the locator would be
    // ambiguous. The wait is longer than the one second `expect.poll` allows by default.
    const openEditorFromSheet = async () => {
      // The sheet of the last opening has left the screen (its exit ends by a timer).
      await expect.poll(() => page.getByTestId("food-dialog").count(), { timeout: 5000 }).toBe(0);
      await results.getByTestId("item-row").first().click();
      await page.getByTestId("food-dialog").getByTestId("amount-item").click();
      await shell.waitForTopRoute("/customFoodPage");
    };

    await openEditorFromSheet();
    await editor.fill({ 热量: "800" });
    await editor.save();
    await shell.waitForTopRoute("/addFoodPage");
    // The search is not typed again, so the new figure can only come from the results being
    // refreshed after the save.
    await expect.poll(energy).toEqual(["800 千卡/1碗"]);

    await openEditorFromSheet();
    await editor.root.getByRole("button", { name: "删除" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "确定" }).click();
    await shell.toast("删除成功").waitFor();
    await expect.poll(energy).toEqual([]);
    await context.close();
  });

  it("refuse figures above 99999, and the largest meal they allow stays inside the add page's, the diary's and the home cards", async () => {
    const { context, shell, page } = await startLoggedIn(browser());
    await shell.openAddSheet();
    await shell.tapTile("记午餐");
    await shell.waitForTopRoute("/addFoodPage");
    const lunch = new AddPage(page);
    await lunch.tab("自定义");
    const editor = new CustomItemEditor(page, "/customFoodPage");
    await lunch.root().getByTestId("custom-list").getByRole("button", { name: "添加自定义食物" }).click();
    await editor.fill({ 食物名称: "巨无霸", 单位: "份", 热量: "100000" });
    await editor.save();
    await shell.toast("热量应为不大于99999的整数").waitFor();
    // The refused save left the editor open with its name and unit, so only the figures are filled
    // in again. 99999 is the largest value accepted, one below the 100000 just refused.
    await editor.fill({ 热量: "99999", 碳水: "99999", 蛋白质: "99999", 脂肪: "99999" });
    await editor.save();
    await shell.waitForTopRoute("/addFoodPage");
    await lunch.root().getByTestId("custom-list").getByRole("button", { name: "添加自定义食物" }).click();
    await editor.fill({ 食物名称: "巨无霸二", 单位: "份", 热量: "99999", 碳水: "99999", 蛋白质: "99999", 脂肪: "99999" });
    await editor.save();
    await shell.waitForTopRoute("/addFoodPage");

    // The keypad's largest amount of each: twice 99999 × 99999 kcal.
    const rows = lunch.root().getByTestId("custom-list").getByTestId("item-row");
    await expect.poll(() => rows.count()).toBe(2);
    // One food comes to 99999 × 99999 = 9999800001 kcal, and the two together to 19999600002, the
    // total looked for in the summary and the diary.
    for (let i = 0; i < 2; i++) {
      await rows.nth(i).click();
      await lunch.typeAmount("99999");
      expect(await drawnOutside(lunch.amountSheet())).toEqual([]);
      await lunch.confirmAmount();
    }
    await lunch.openCart();
    expect(await drawnOutside(lunch.cart())).toEqual([]);
    // A click near the top of the page closes the cart. It must be gone before the test goes on to
    // the summary and the save button.
    await page.mouse.click(195, 100);
    await lunch.cart().waitFor({ state: "detached" });
    const summary = lunch.root().getByTestId("food-summary");
    await expect.poll(() => summary.getByTestId("summary-calories").textContent()).toMatch(/^19999600002\//);
    expect(await drawnOutside(summary)).toEqual([]);
    // Each bar is measured on its own too, since a text could leave its bar and still lie inside
    // the whole summary.
    for (const bar of await summary.getByTestId("summary-bar").all()) expect(await drawnOutside(bar)).toEqual([]);

    await lunch.save();
    await shell.waitForTopRoute("/foodListPage");
    const card = new Diary(page).shown().getByTestId("budget-card");
    await expect.poll(() => card.getByTestId("eaten").textContent()).toContain("19999600002");
    expect(await drawnOutside(card)).toEqual([]);
    for (const part of ["eaten", "burnt"]) expect(await drawnOutside(card.getByTestId(part))).toEqual([]);
    // The figure in the ring stays inside the ring.
    expect(await drawnOutside(card.getByTestId("balance-figure").locator(".."))).toEqual([]);

    await shell.back();
    await shell.waitForTopRoute("/");
    const home = page.getByTestId("main-food-card");
    // The balance is the total less the day's budget, so the last five digits are left open: a
    // budget of 2000 would give 19999598002.
    await expect.poll(() => page.getByTestId("food-balance").textContent()).toMatch(/^多吃了 199995\d{5} 千卡$/);
    expect(await drawnOutside(home)).toEqual([]);
    const figure = (await page.getByTestId("food-balance").boundingBox())!;
    const bars = (await page.getByTestId("bar-早").boundingBox())!;
    // `drawnOutside` compares with the card's edges only and would not notice two parts
    // overlapping, so the figure's right edge is compared with the left edge of the first bar.
    expect(figure.x + figure.width).toBeLessThanOrEqual(bars.x);
    await context.close();
  });

  it("refuses an amount of 0 with a toast naming the field, and keeps the editor open", async () => {
    const { tabs } = await FoodTabs.open(browser(), "food");
    const editor = new CustomItemEditor(tabs.page, "/customFoodPage");
    await tabs.choose("自定义");
    await tabs.tab("自定义").getByRole("button", { name: "添加自定义食物" }).click();
    // All the other required fields are valid, so the amount of 0 is the only ground for refusing.
    await editor.fill({ 食物名称: "燕麦粥", 数量: "0", 单位: "碗", 热量: "100" });
    await editor.save();
    await tabs.page.getByRole("status").filter({ hasText: "数量应为大于0的数字" }).waitFor();
    // The last route is the one on top; a save that went through would have returned to the add
    // page.
    expect((await tabs.routes()).at(-1)).toBe("/customFoodPage");
    await tabs.close();
  });
});

describe("the user's own exercises", () => {
  it("are created from the custom tab, starting at 10 minutes, and shown there", async () => {
    const { tabs, user } = await FoodTabs.open(browser(), "exercise");
    const editor = new CustomItemEditor(tabs.page, "/customExercisePage");
    await tabs.choose("自定义");
    await tabs.tab("自定义").getByRole("button", { name: "添加自定义运动" }).click();
    // Read before anything is filled in, so this is the editor's own start value. The fill below
    // leaves it alone.
    expect(await editor.field("数量").inputValue()).toBe("10");
    await editor.fill({ 运动名称: "跳绳", 单位: "分钟", 热量: "120" });
    await editor.save();
    await expect.poll(() => tabs.rows("自定义", "custom-list")).toEqual(["跳绳"]);
    expect((await state()).customExercises[String(user.id)]).toHaveLength(1);
    await tabs.close();
  });
});
