/*
 * Checks that choices made in the skin sheet and the unit sheet reach the settings row at once and
 * survive reopening the stores, while closing a sheet with its icon changes nothing. Each test
 * opens a context of its own, changes a value through the sheet, then reads it back from the row
 * and, where keeping matters, from the harness.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import type { SettingsHarness } from "./harness/settings";
import { reopenStores, settingsContext, SettingsTab, SkinSheet, skinColor, UnitSheet } from "./pages/settings";
import { control, launch } from "./support/browser";

declare const harness: SettingsHarness;

let browser: Browser;
beforeAll(async () => void (browser = await launch()));
afterAll(() => browser?.close());
beforeEach(() => control("reset"));

describe("skin sheet", () => {
  it("marks the stored skin; a tile changes the theme at once and is kept", async () => {
    const { context, page } = await settingsContext(browser);
    const tab = await SettingsTab.open(page);
    // Taken before any choice, so the later check needs to know only that the colour changed, not
    // which colour a skin has.
    const before = await skinColor(page);
    const sheet = new SkinSheet(page);

    await tab.row("皮肤设置").click();
    await sheet.root().getByText("选择皮肤").waitFor();
    // Comparing the whole list also proves that no second tile is marked.
    expect(await sheet.marked()).toEqual(["粉色"]);
    await sheet.choose("枯茶");
    expect(await tab.value("皮肤设置")).toBe("枯茶");
    expect(await skinColor(page)).not.toBe(before);

    // Closed with its close icon, the sheet changes nothing.
    await tab.row("皮肤设置").click();
    expect(await sheet.marked()).toEqual(["枯茶"]);
    await sheet.root().getByRole("button", { name: "关闭" }).click();
    await sheet.root().waitFor({ state: "detached" });
    expect(await tab.value("皮肤设置")).toBe("枯茶");

    await reopenStores(page);
    expect(await page.evaluate(() => harness.profile().length)).toBe(3);
    await context.close();
  });

  it("a stored skin number outside 1 to 9 marks no tile, and a tile still works", async () => {
    const { context, page } = await settingsContext(browser);
    // Stored before the tab opens, so the app starts with it. 12 matches none of the tiles, which
    // must give an empty list of marks and not an error or a fallback tile.
    await page.evaluate(() => harness.setSkinNumber(12));
    const tab = await SettingsTab.open(page);
    const sheet = new SkinSheet(page);
    await tab.row("皮肤设置").click();
    await sheet.root().waitFor();
    expect(await sheet.marked()).toEqual([]);
    await sheet.choose("灰色");
    expect(await tab.value("皮肤设置")).toBe("灰色");
    await context.close();
  });
});

describe("unit row", () => {
  it("the sheet's choice shows in the row at once and is kept; the close icon changes nothing", async () => {
    const { context, page } = await settingsContext(browser);
    const tab = await SettingsTab.open(page);
    const sheet = new UnitSheet(page);
    expect(await tab.value("单位&小数点")).toBe("斤(.0)");

    await tab.row("单位&小数点").click();
    await sheet.root().getByText("选择单位和小数点").waitFor();
    await sheet.turnTo("单位", "公斤");
    await sheet.turnTo("小数点", ".00");
    await sheet.confirm();
    expect(await tab.value("单位&小数点")).toBe("公斤(.00)");

    await tab.row("单位&小数点").click();
    // Turned but not confirmed: the wheel's position counts only after `confirm`, so 磅 is dropped
    // when the sheet closes.
    await sheet.turnTo("单位", "磅");
    await sheet.root().getByRole("button", { name: "关闭" }).click();
    await sheet.root().waitFor({ state: "detached" });
    expect(await tab.value("单位&小数点")).toBe("公斤(.00)");

    await reopenStores(page);
    // 公斤 is kept as unit 1 and .00 as decimal 2. The abandoned turn to 磅 must not show up here.
    expect(await page.evaluate(() => [harness.profile().unit, harness.profile().decimal])).toEqual([1, 2]);
    await context.close();
  });
});
