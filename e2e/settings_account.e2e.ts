import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import type { SettingsHarness } from "./harness/settings";
import { createUser, reopenStores, settingsContext, SettingsTab } from "./pages/settings";
import { compressedCopies, putCompressedCopy } from "./pages/pictures";
import { Shell } from "./pages/shell";
import { control, launch } from "./support/browser";

/**
 * Lives in the harness page; the test process has no such variable, so it is used only inside
 * `page.evaluate`.
 */
declare const harness: SettingsHarness;

let browser: Browser;
beforeAll(async () => void (browser = await launch()));
afterAll(() => browser?.close());
// Two checks below compare the server's whole list of users, so none may be left from an earlier
// test.
beforeEach(() => control("reset"));

/**
 * Only the part of the server's state that the account-closing test reads.
 */
type State = { users: { id: number }[] };

/**
 * The nickname is given twice, to the server's user and to the device's store. Login and nickname
 * are both stored before the tab opens, so the app starts with them.
 */
async function loggedInTab(nickname: string) {
  const user = await createUser({ nickname });
  const { context, page } = await settingsContext(browser);
  await page.evaluate(([id, token]) => harness.login(id, token), [user.id, user.logintoken] as const);
  await page.evaluate((n) => harness.setNickname(n), nickname);
  const tab = await SettingsTab.open(page);
  return { user, context, page, tab };
}

/**
 * The rows of a logged-out user, in screen order; `toEqual` compares the order too. A logged-in
 * user has two more at the end.
 */
const ALL_ROWS = ["个人资料", "皮肤设置", "单位&小数点", "密码锁", "赏好评", "个性化服务", "关于", "问题反馈"];

describe("settings tab", () => {
  it("logged out: no account rows, the header and 问题反馈 lead to the login page", async () => {
    const { context, page } = await settingsContext(browser);
    const tab = await SettingsTab.open(page);
    expect(await tab.labels()).toEqual(ALL_ROWS);
    expect(await tab.nickname()).toBe("");
    expect(await tab.value("单位&小数点")).toBe("斤(.0)");
    expect(await tab.value("密码锁")).toBe("已关闭");
    expect(await tab.value("皮肤设置")).toBe("粉色");

    await tab.row("问题反馈").click();
    await tab.shell.toast("请先进行登录").waitFor();
    await tab.shell.waitForTopRoute("/loginPage");
    // Back to the tab, so that the header is tried as a second way to the login page.
    await tab.shell.back();
    await page.getByRole("button", { name: "登录" }).click();
    await tab.shell.waitForTopRoute("/loginPage");
    await context.close();
  });

  it("log-out: the dialog ignores a tap outside; 确定 logs out, the credentials leave protected storage", async () => {
    const { context, page, tab } = await loggedInTab("小明");
    expect(await tab.nickname()).toBe("小明");
    expect(await tab.labels()).toEqual([...ALL_ROWS, "退出登录", "注销账号"]);
    // No avatar stored: the white person stands in.
    expect(await page.getByTestId("avatar-image").count()).toBe(0);

    await tab.row("退出登录").click();
    await tab.dialog().getByText("确定退出登录？").waitFor();
    // Near the corner, because a click goes to the middle of an element by default, and there the
    // dialog would cover the barrier.
    await page.getByTestId("alert-barrier").click({ position: { x: 10, y: 10 } });
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a closing
    // dialog time to disappear.
    await page.waitForTimeout(300);
    expect(await tab.dialog().isVisible()).toBe(true);
    await tab.answer("确定");
    await tab.shell.toast("退出登录成功").waitFor();
    expect(await tab.labels()).toEqual(ALL_ROWS);
    expect(await tab.nickname()).toBe("");

    await reopenStores(page);
    // Credentials and profile are joined into one object, so a single comparison covers both.
    const after = await page.evaluate(() => ({ ...harness.credentials(), ...harness.profile() }));
    expect(after).toMatchObject({ logintoken: null, id: null, nickname: "" });
    await context.close();
  });

  it("account closing: refused by the server it only says so; accepted, the account is gone there and here", async () => {
    const { user, context, page, tab } = await loggedInTab("小红");
    // One logout request is answered with an HTTP 500. The fault is then used up, and the second
    // try below goes through.
    await control("faults", { failNext: 1, mode: "http500", processFirst: false, pathFilter: "logout.d" });
    await tab.row("注销账号").click();
    await tab.dialog().getByText("确定注销当前账号？").waitFor();
    await tab.answer("确定");
    await tab.shell.toast("发生异常，请稍后重试").waitFor();
    // The refusal must not log the user out here: both account rows are still shown, and the next
    // check finds the account on the server.
    expect(await tab.labels()).toEqual([...ALL_ROWS, "退出登录", "注销账号"]);
    expect(((await control("state")) as State).users.map((u) => u.id)).toEqual([user.id]);

    await tab.row("注销账号").click();
    await tab.answer("确定");
    await tab.shell.toast("注销成功").waitFor();
    expect(await tab.labels()).toEqual(ALL_ROWS);
    // The list is empty, not just without this user, since the test made only one.
    expect(((await control("state")) as State).users).toEqual([]);

    await reopenStores(page);
    expect(await page.evaluate(() => harness.credentials().logintoken)).toBeNull();
    await context.close();
  });
});

describe("a long nickname", () => {
  it("stays on one line, cut with an ellipsis, in the settings header and on the profile page", async () => {
    // Ten characters six times over, 60 without a space: too wide for one line of a phone.
    const nickname = "一个非常非常长的昵称".repeat(6);
    const { context, page, tab } = await loggedInTab(nickname);
    /** Whether the element is one line tall, cut (narrower than its text) and inside `within`. */
    const layout = async (selector: string, within: string) =>
      page.evaluate(
        ([sel, box]) => {
          // The cast takes it that the element exists, which is why the callers wait for it before
          // measuring.
          const e = document.querySelector(sel) as HTMLElement;
          const r = e.getBoundingClientRect();
          const outer = (document.querySelector(box) as HTMLElement).getBoundingClientRect();
          const style = getComputedStyle(e);
          // A line height of "normal" parses to NaN, and 1.6 times the font size is used: 25.6 for
          // a 16 px font.
          const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.6;
          // One pixel is allowed for rounding, so with 25.6 a height of up to 26.6 counts as one
          // line. Text wider than its box has a `scrollWidth` above its `clientWidth`, which shows
          // that it was cut.
          return { oneLine: r.height <= line + 1, cut: e.scrollWidth > e.clientWidth, inside: r.left >= outer.left && r.right <= outer.right };
        },
        [selector, within] as const,
      );

    await page.locator("[data-testid=my-nickname]").waitFor();
    await expect.poll(() => layout("[data-testid=my-nickname]", "[data-testid=my-header]")).toEqual({ oneLine: true, cut: true, inside: true });

    await page.getByRole("button", { name: "个人资料" }).first().click();
    await tab.shell.waitForTopRoute("/userinfoPage");
    const value = "[data-testid=profile-昵称]";
    // The button that has the value as a direct child, so the label and chevron measured below
    // belong to the same row.
    const row = `button:has(> ${value})`;
    // The page is drawn some tasks after its route is on top.
    await page.locator(value).waitFor();
    await expect.poll(() => layout(value, "[data-testid=userinfo-page]")).toEqual({ oneLine: true, cut: true, inside: true });
    // The label keeps to one line, and the chevron its full size after the value.
    expect(await layout(`${row} > span:first-child`, "[data-testid=userinfo-page]")).toMatchObject({ oneLine: true, inside: true });
    const valueBox = await page.locator(value).boundingBox();
    const chevron = await page.locator(`${row} svg`).boundingBox();
    // A long value could squeeze the icon in a shared row; it must keep its 20 by 20.
    expect([chevron!.width, chevron!.height]).toEqual([20, 20]);
    // The value ends where the chevron begins or before, so they do not overlap.
    expect(valueBox!.x + valueBox!.width).toBeLessThanOrEqual(chevron!.x);
    await context.close();
  });
});

describe("what a user leaves on the device", () => {
  it("log-out: the next user sees no summary and no recent foods of the last one, and a left-over compressed copy goes", async () => {
    const previous = await createUser({ nickname: "小明" });
    const { context, page } = await settingsContext(browser);
    await page.evaluate(([id, token]) => harness.login(id, token), [previous.id, previous.logintoken] as const);
    await page.evaluate((id) => harness.seedWeight(id, 61.5, 20240301, 1709251200), previous.id);
    await page.evaluate(() => harness.setRecentFoods(["我的沙拉"]));
    // A compressed copy that no record names (its page was left without saving).
    await putCompressedCopy(page, "compress1600000000000.jpg");
    // Read straight from local storage under the previous user's id, so it works while the app is
    // open. The wait for 61.5 below matters: without it, the figure's absence after log-out would
    // prove nothing.
    const summary = () => page.evaluate((id) => localStorage.getItem(`kv:home_summary_${id}`), previous.id);
    const tab = await SettingsTab.open(page);
    // The home kept its figures for the next start.
    await expect.poll(summary, { timeout: 10_000 }).toContain("61.5");

    await tab.row("退出登录").click();
    await tab.answer("确定");
    await tab.shell.toast("退出登录成功").waitFor();
    // Read once, without polling: the copy has to be gone by the time the log-out is reported.
    expect(await compressedCopies(page)).toEqual([]);
    // The entry itself may stay under the old user's key; only the figure has to be gone.
    expect(await summary()).not.toContain("61.5");
    // The list of recent foods is emptied, not removed: the key holds an empty JSON array.
    expect(await page.evaluate(() => localStorage.getItem("kv:recent_food"))).toBe("[]");

    const next = await createUser({ nickname: "小红" });
    // The second login goes through the harness too, so its page has to be loaded again first.
    await reopenStores(page);
    await page.evaluate(([id, token]) => harness.login(id, token), [next.id, next.logintoken] as const);
    await page.evaluate(() => harness.skipAddHint());
    const shell = new Shell(page);
    await shell.goto();
    await shell.homePage().waitFor();
    await shell.openAddSheet();
    await shell.tapTile("记早餐");
    await shell.waitForTopRoute("/addFoodPage");
    const list = page.locator('[data-route="/addFoodPage"] [data-testid="recommend-list"]').first();
    // `allTextContents` does not wait. On a list not yet drawn, both checks below would pass
    // without showing anything.
    await list.getByTestId("item-name").first().waitFor();
    expect(await list.getByRole("heading").allTextContents()).toEqual([]);
    expect(await list.getByTestId("item-name").allTextContents()).not.toContain("我的沙拉");
    await context.close();
  });
});
