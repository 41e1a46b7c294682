/*
 * Checks what the home tab's meal and exercise cards make of the day's records: startDiary()
 * stores a profile and signs, and the cards are read through the home object it returns. The third
 * profile number is the calorie budget that the balance starts from.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { control, launch } from "./support/browser";
import { startDiary } from "./pages/diary";

let browser: Browser;
beforeAll(async () => void (browser = await launch()));
afterAll(() => browser?.close());
beforeEach(() => control("reset"));

describe("the home meal and exercise cards", () => {
  it("show today's balance, the meal bars against their shares and the calories burnt", async () => {
    const { context, shell, home } = await startDiary(browser, {
      profile: [2, 60, 2000],
      signs: [
        { type: 1, daysAgo: 0, hour: 8, lines: [{ name: "粥", kcal: 200 }, { name: "鸡蛋", kcal: 70 }] },
        { type: 3, daysAgo: 0, hour: 12, lines: [{ name: "米饭", kcal: 1000 }] },
        { type: 2, daysAgo: 0, hour: 10, lines: [{ name: "苹果", kcal: 50 }] },
        { type: 6, daysAgo: 0, hour: 21, lines: [{ name: "牛奶", kcal: 50 }] },
        { type: 200, daysAgo: 0, hour: 19, lines: [{ name: "跑步", kcal: 300 }] },
        // Yesterday and another user's records are not today's.
        { type: 5, daysAgo: 1, hour: 19, lines: [{ name: "面条", kcal: 900 }] },
        { type: 5, daysAgo: 0, hour: 19, userId: 77, lines: [{ name: "面条", kcal: 900 }] },
      ],
    });
    // 1370 eaten of 2000 + 300: 930 left. Breakfast 270 of its 540, lunch over its 720,
    // no dinner, snacks 100 of 200.
    await expect.poll(home.balance).toBe("还可以吃 930 千卡");
    // A full bar is 40: breakfast 270 / 540 × 40 = 20, lunch with 1000 of 720 stops at 40, and the
    // two snack signs together give 100 / 200 × 40 = 20.
    expect(await home.bars()).toEqual([20, 40, 0, 20]);
    expect(await home.burnt()).toBe("运动消耗 300 千卡");

    await home.exercise().click();
    await shell.waitForTopRoute("/foodListPage");
    await context.close();
  });

  it("without records: the whole budget left, empty bars; a budget below 4 kcal draws empty bars too", async () => {
    const { context, home } = await startDiary(browser, { profile: [2, 60, 3], signs: [{ type: 1, daysAgo: 0, lines: [{ name: "糖", kcal: 10 }] }] });
    // 10 eaten of 3 is 7 too many; the sentence changes its wording instead of showing a negative
    // number.
    await expect.poll(home.balance).toBe("多吃了 7 千卡");
    expect(await home.bars()).toEqual([0, 0, 0, 0]);
    await context.close();

    // A new diary in a context of its own, so the 10 kcal above do not count here.
    const empty = await startDiary(browser, { profile: [2, 60, 1800] });
    await expect.poll(empty.home.balance).toBe("还可以吃 1800 千卡");
    expect(await empty.home.bars()).toEqual([0, 0, 0, 0]);
    expect(await empty.home.burnt()).toBe("运动消耗 0 千卡");
    await empty.context.close();
  });
});
