/*
 * Checks the pages behind the settings tab's about, personalised service and feedback rows, and
 * the web page's limit on hosts. Most tests move one page between the app, driven by `SettingsTab`
 * and `AboutPage`, and a harness page that reads and writes the same stores. `reopenStores` has to
 * come before a harness call once the app has been opened, and the app has to be opened again
 * afterwards. The tests share one browser, while each makes and closes its own context.
 */
import { readFile } from "node:fs/promises";
import ExcelJS from "exceljs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { SettingsHarness } from "./harness/settings";
import { AboutPage, createUser, reopenStores, settingsContext, SettingsTab } from "./pages/settings";
import type { WebPageHarness } from "./harness/web_page";
import { baseUrl, control, gotoHarness, launch, phoneContext } from "./support/browser";

/**
 * Exists in the harness page, not in the test process: use it only inside functions handed to
 * `page.evaluate`.
 */
declare const harness: SettingsHarness;

let browser: Browser;
// `void` drops the value of the assignment, so the hook hands no browser back to vitest.
beforeAll(async () => void (browser = await launch()));
// If the launch failed, `browser` is still undefined; `?.` keeps this hook from adding a second
// error.
afterAll(() => browser?.close());
beforeEach(() => control("reset"));

/** Seconds of a wall-clock time in the pages' zone. */
const seconds = (text: string) => new Date(text).getTime() / 1000;

/** Taps the export and reads the downloaded workbook's cell texts back with another reader. */
async function exportCells(page: Page, about: AboutPage): Promise<{ name: string; cells: unknown[][] }> {
  // The wait for the download starts before the tap, so a quick download cannot slip past it.
  const [download] = await Promise.all([page.waitForEvent("download"), about.row("导出体重数据").click()]);
  const book = new ExcelJS.Workbook();
  const bytes = await readFile((await download.path()) as string);
  // A Node buffer can be a view into a larger block of memory, so just its own bytes are cut out
  // for the reader.
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  expect(book.worksheets).toHaveLength(1);
  const cells: unknown[][] = [];
  // ExcelJS counts cells from 1 and leaves index 0 of `values` empty; `slice(1)` drops that gap.
  book.worksheets[0].eachRow((r) => cells.push((r.values as unknown[]).slice(1)));
  return { name: download.suggestedFilename(), cells };
}

describe("about page", () => {
  it("exports the current user's weighings as weight.xlsx, newest day first, in kilograms and on the 24-hour clock", async () => {
    const { context, page } = await settingsContext(browser);
    let tab = await SettingsTab.open(page);
    await tab.row("关于").click();
    const about = new AboutPage(page);
    await about.root().getByText("v1.0").waitFor();
    // With no weighing stored, the tap gives a hint in place of a file.
    await about.row("导出体重数据").click();
    await tab.shell.toast("请先记录体重").waitFor();

    // Weighings under user 0 (logged out) and one of another user, which is not exported.
    await reopenStores(page);
    await page.evaluate(
      (rows) => Promise.all(rows.map(([u, kg, day, s]) => harness.seedWeight(u, kg, day, s))),
      [
        [0, 65, 20210302, seconds("2021-03-02T13:05:09")],
        [0, 65.2, 20210302, seconds("2021-03-02T01:05:09")],
        [0, 64.5, 20210301, seconds("2021-03-01T08:00:00")],
        [7, 80, 20210303, seconds("2021-03-03T08:00:00")],
      ] as [number, number, number, number][],
    );
    // `reopenStores` left the app, so the tab is opened anew. `about` still works, as it is tied
    // to the page and not to one load of it.
    tab = await SettingsTab.open(page);
    await tab.row("关于").click();
    const { name, cells } = await exportCells(page, about);
    expect(name).toBe("weight.xlsx");
    // Days run newest first, but within 2 March the earlier time comes first. On a 12-hour clock
    // 13:05:09 would also read 01-05-09, which is why both times are seeded. User 7's weighing of
    // 3 March would be on top if it were exported, and 65 must come out as 65.0.
    expect(cells).toEqual([
      ["时间", "体重"],
      ["2021-03-02 01-05-09", "65.2公斤"],
      ["2021-03-02 13-05-09", "65.0公斤"],
      ["2021-03-01 08-00-00", "64.5公斤"],
    ]);
    await page.getByText("导出成功，文件保存在").waitFor();
    await context.close();
  });

  it("opens the privacy policy in the web page", async () => {
    const { context, page } = await settingsContext(browser);
    const tab = await SettingsTab.open(page);
    await tab.row("关于").click();
    await new AboutPage(page).row("隐私协议").click();
    await tab.shell.waitForTopRoute("/webPage");
    // The policy is shown in a frame of its own, where a plain page locator would not find the
    // text.
    await page.frameLocator("[data-testid=web-frame]").getByText("秤伴日记隐私政策").waitFor();
    await context.close();
  });
});

describe("personalised service", () => {
  it("is on without a stored choice; off stores 1, on again stores 0", async () => {
    const { context, page } = await settingsContext(browser);
    const tab = await SettingsTab.open(page);
    await tab.row("个性化服务").click();
    // A locator is looked up afresh at each use, so this one also serves after the app is reopened
    // below.
    const toggle = page.getByRole("switch", { name: "个性化服务" });
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    await toggle.click();
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await reopenStores(page);
    // The stored number is the reverse of the switch: 1 means off, 0 means on.
    expect(await page.evaluate(() => harness.getInt("recommentset"))).toBe(1);

    await SettingsTab.open(page).then((t) => t.row("个性化服务").click());
    // Still off after a new start, so the switch follows the stored choice and not its default.
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await toggle.click();
    await reopenStores(page);
    expect(await page.evaluate(() => harness.getInt("recommentset"))).toBe(0);
    await context.close();
  });
});

describe("feedback page", () => {
  it("posts who the user is to the feedback service, whose page leaves through onBack", async () => {
    const user = await createUser();
    const { context, page } = await settingsContext(browser);
    // The function runs in the browser and cannot see the test's variables, so the id and token
    // are passed as an argument.
    await page.evaluate(([id, token]) => harness.login(id, token), [user.id, user.logintoken] as const);
    // A space, `&` and `=` would split or change the field if the name were posted without
    // encoding.
    await page.evaluate(() => harness.setNickname("小 明&a=b"));
    const tab = await SettingsTab.open(page);
    await tab.row("问题反馈").click();
    await tab.shell.waitForTopRoute("/feedPage");
    const frame = page.frameLocator("[data-testid=feed-frame]");
    // `evaluateAll` does not wait and would return an empty list if the frame had not drawn its
    // fields yet.
    await frame.locator("#fields li").first().waitFor();
    const fields = await frame.locator("#fields li").evaluateAll((els) => els.map((e) => [e.getAttribute("data-name"), e.querySelector("span")?.textContent]));
    expect(fields).toEqual([
      ["nickname", "小 明&a=b"],
      ["avatar", `${baseUrl()}/img/default_avatar.png`],
      ["openid", String(user.id)],
      ["customInfo", "a"],
    ]);

    // The page's console messages go to the app's log, in a production build too.
    const logged: string[] = [];
    // Attached just before the tap, so the log holds only what comes from here on.
    page.on("console", (m) => void logged.push(m.text()));
    await frame.getByRole("button", { name: "返回" }).click();
    await page.getByTestId("feed-page").waitFor({ state: "detached" });
    await expect.poll(() => logged).toContain("CONSOLE MESSAGE: feedback page closing");
    await tab.root().waitFor();
    await context.close();
  });
});

describe("web page", () => {
  it("loads a page of a configured host, and refuses one on another host without fetching it", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const asked: string[] = [];
    // Attached before the first page load, so no request is missed.
    page.on("request", (r) => void asked.push(r.url()));
    await gotoHarness(page, "web_page");

    // The cast is needed because this file declares `harness` with the settings harness's type.
    await page.evaluate((a) => (window as unknown as { harness: WebPageHarness }).harness.open(a), `${baseUrl()}/private/private.html`);
    await page.frameLocator("[data-testid=web-frame]").getByText("秤伴日记隐私政策").waitFor();

    await page.evaluate(() => (window as unknown as { harness: WebPageHarness }).harness.open("https://other.example/private/private.html"));
    await page.getByText("无法打开该页面").waitFor();
    // The message alone would not show that nothing was fetched; the list of requests does.
    expect(asked.filter((u) => u.includes("other.example"))).toEqual([]);
    await context.close();
  });
});
