/*
 * Drives the weight history, the day list, the BMI page and the curve page in a real browser, from
 * seeded weighings to the text on screen. Each test starts on the home page through start, which
 * sets up consent, profile, login and weighings by way of the harness, then moves on by clicks and
 * waits for the route on top before reading. The reading helpers take a snapshot and do not wait,
 * so a test first waits for rows or polls. Tests that change data reopen the harness at the end to
 * compare what was stored. The browser is shared, and each test closes its own context.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { control, launch, openHarness } from "./support/browser";
import { touchSwipe } from "./support/touch";
import { startOnHome, type Shell } from "./pages/shell";
import type { Seed } from "./harness/weight_views";

/**
 * These functions run in the browser page, so they are reached only through evaluate, with
 * arguments and results that can be serialized.
 */
interface Harness {
  init(): Promise<void>;
  setConsent(): void;
  setProfile(unit: number, decimal: number, height: number | null): void;
  setSkin(n: number): void;
  login(id: number, logintoken: string): Promise<void>;
  seed(list: Seed[]): Promise<string[]>;
  weights(): Promise<{ weight: number; userId: number; dateNum: number; createTime: string; tagName: string | null }[]>;
}
declare const harness: Harness;

let browser: Browser;
beforeAll(async () => void (browser = await launch()));
afterAll(() => browser?.close());
beforeEach(() => control("reset"));

/**
 * Left out, unit and decimal become 1 and height null; skin, login and seed are then not set at
 * all. The tests show unit 1 as 公斤 and unit 0 as 斤, at two 斤 to the kilogram.
 */
interface Setup {
  unit?: number;
  decimal?: number;
  height?: number | null;
  skin?: number;
  seed?: Seed[];
  login?: { id: number; logintoken: string };
}

/** A user past the consent with the given profile and weighings, on the home page. */
async function start(setup: Setup = {}): Promise<{ context: BrowserContext; shell: Shell; page: Page }> {
  return startOnHome(browser, "weight_views", async (page) => {
    await page.evaluate(() => harness.setConsent());
    // The values travel as an argument because the function runs in the page and cannot see setup.
    // The ?? keeps a unit of 0, which || would turn into 1.
    await page.evaluate(([u, d, h]) => harness.setProfile(u as number, d as number, h), [setup.unit ?? 1, setup.decimal ?? 1, setup.height ?? null] as const);
    // A skin of 0 counts as not given.
    if (setup.skin) await page.evaluate((n) => harness.setSkin(n), setup.skin);
    if (setup.login) await page.evaluate(([id, t]) => harness.login(id, t), [setup.login.id, setup.login.logintoken] as [number, string]);
    if (setup.seed) await page.evaluate((list) => harness.seed(list), setup.seed);
  });
}

/**
 * Opens the harness in the page it is given, so the callers do this after their last look at the
 * app's screen.
 */
async function storedWeights(page: Page) {
  await openHarness(page, "weight_views");
  return page.evaluate(() => harness.weights());
}

// 1 March 60.0 kg, 3 March weighed twice (58.0 in the morning, 59.0 at night), 2 April 59.5 kg.
const FIXTURE: Seed[] = [
  { dateNum: 20240301, kg: 60.0, hour: 8 },
  { dateNum: 20240303, kg: 58.0, hour: 7, minute: 30, tagName: "早上空腹" },
  { dateNum: 20240303, kg: 59.0, hour: 21, minute: 5 },
  { dateNum: 20240402, kg: 59.5, hour: 8 },
];

/**
 * Starts from the home page, where the chart header is, and returns once the list's route is on
 * top, which does not yet mean that its rows are there.
 */
async function openHistory(shell: Shell): Promise<void> {
  await shell.page.getByTestId("chart-header").click();
  await shell.waitForTopRoute("/weightList");
}

/**
 * The last match is taken when a route has more than one element. As a locator it is looked up
 * again at each use, so it can be kept while the page changes.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

/** The history list as shown: month headers and day rows in order. */
function historyTexts(page: Page) {
  // One evaluate reads the whole list, so all rows come from the same moment. It does not wait for
  // rows, and a missing part of a row throws instead of giving a gap.
  return top(page, "/weightList").evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>("[data-testid=month-header], [data-testid=day-row]")].map((el) => {
      const pick = (role: string) => el.querySelector<HTMLElement>(`[data-role=${role}]`);
      if (el.dataset.testid === "month-header") {
        const change = pick("month-change")!;
        return ["month", pick("month")!.innerText, change.innerText, change.dataset.tone, pick("month-average")!.innerText];
      }
      const change = pick("change")!;
      return ["day", pick("day")!.innerText, change.innerText, change.dataset.tone, pick("weight")!.innerText];
    }),
  );
}

/** The day list's rows as shown: time, tag, weight. */
function dayTexts(page: Page) {
  // Uses textContent because it keeps the space at the end of a time such as "晚上 20:45 ", which
  // innerText can drop. A weighing without a tag gives an empty string.
  return top(page, "/weightDayListPage").evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>("[data-testid=weighing-row]")].map((el) =>
      ["time", "tag", "weight"].map((role) => el.querySelector<HTMLElement>(`[data-role=${role}]`)!.textContent),
    ),
  );
}

async function chooseInSheet(page: Page, text: "删除" | "取消"): Promise<void> {
  // Looks only in the modal on top; the exact name keeps out buttons whose label merely contains
  // the text.
  const sheet = page.locator('[data-route="modal"]').last();
  await sheet.getByRole("button", { name: text, exact: true }).waitFor();
  await page.waitForTimeout(300);
  await sheet.getByRole("button", { name: text, exact: true }).click();
}

describe("the weight history list", () => {
  it("shows a day per row under its month, with the changes and the month's average, and opens a day", async () => {
    const { context, shell, page } = await start({ seed: FIXTURE });
    await openHistory(shell);
    const root = top(page, "/weightList");
    expect(await root.getByRole("heading").innerText()).toBe("体重列表(公斤)");
    // The fixture has three different days, so the third row is the last to wait for before the
    // snapshot.
    await root.getByTestId("day-row").nth(2).waitFor();
    // A day shows its latest weighing, so 3 March is 59.0, and its change is 59.0 - 60.0 = -1.0. 2
    // April compares with 3 March across the month border: 59.5 - 59.0 = +0.5. March's average
    // takes one weight per day, (60.0 + 59.0) / 2 = 59.5, where all three weighings would give
    // 59.0. The oldest day has nothing before it, hence the empty text and the tone "none".
    expect(await historyTexts(page)).toEqual([
      ["month", "2024年04月", "+0.5", "up", "平均体重：59.5"],
      ["day", "02日", "+0.5", "up", "59.5"],
      ["month", "2024年03月", "-1.0", "down", "平均体重：59.5"],
      ["day", "03日", "-1.0", "down", "59.0"],
      ["day", "01日", "", "none", "60.0"],
    ]);

    await root.locator('[data-testid=day-row][data-date="20240303"]').click();
    await shell.waitForTopRoute("/weightDayListPage");
    expect(await top(page, "/weightDayListPage").getByRole("heading").innerText()).toBe("03月03日");
    await shell.back();
    await shell.waitForTopRoute("/weightList");
    await context.close();
  });

  it("shows the empty view without weighings, with the unit still in the title", async () => {
    const { context, shell, page } = await start({ unit: 0 });
    await openHistory(shell);
    const root = top(page, "/weightList");
    await root.getByTestId("no-data").waitFor();
    expect(await root.getByTestId("no-data").innerText()).toContain("暂无记录");
    expect(await root.getByRole("heading").innerText()).toBe("体重列表(斤)");
    await context.close();
  });

  it("keeps the header of the month at the top pinned while scrolling", async () => {
    // January to March 2023, one weighing a day.
    const seed: Seed[] = [];
    // For 5 February the number is 20230000 + 200 + 5 = 20230205. With 28 days in every month, all
    // months are equally high.
    for (let m = 1; m <= 3; m++) for (let d = 1; d <= 28; d++) seed.push({ dateNum: 20230000 + m * 100 + d, kg: 60 + d / 10, hour: 8 });
    const { context, shell, page } = await start({ seed });
    await openHistory(shell);
    const root = top(page, "/weightList");
    await root.getByTestId("day-row").first().waitFor();
    const list = root.getByTestId("weight-list");
    // Measured on the outer list, which stays in place while the scroller inside it moves.
    const listTop = (await list.boundingBox())!.y;
    // Into the middle of February (January's month is 44 + 28 × 51 px high) by four swipes of a finger.
    const box = (await list.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height - 40];
    // Each swipe starts 40 px above the list's lower edge and goes up 550 px, which makes 4 × 550
    // = 2200 px of finger travel.
    for (let i = 0; i < 4; i++) await touchSwipe(page, { x, y }, { x, y: y - 550 }, { steps: 10, restMs: 100 });
    const scrolled = await list.locator("[data-testid=weight-list-scroller]").evaluate((el) => el.scrollTop);
    // A month is 44 + 28 × 51 = 1472 px high, so these bounds are 1625 and 2791 px: inside the
    // second month from the top, at least three rows from either end. The latest month comes
    // first, so the second one is February.
    expect(scrolled).toBeGreaterThan(44 + 28 * 51 + 3 * 51);
    expect(scrolled).toBeLessThan(2 * (44 + 28 * 51) - 3 * 51);
    // Finds the header within 2 px of the list's upper edge, wherever it sits in the list's
    // markup. With none there the result is null, and the poll tries again.
    await expect
      .poll(async () => {
        const headers = await root.getByTestId("month-header").all();
        for (const h of headers) {
          const box = await h.boundingBox();
          if (box && Math.abs(box.y - listTop) < 2) return h.locator("[data-role=month]").innerText();
        }
        return null;
      })
      .toBe("2023年02月");
    await context.close();
  });

  it("shows each row's own day and weight under its own month after flings of whole screens, down and back up", async () => {
    // 2023, 28 days a month; a day weighs 50 kg + its month + its day / 10 (12 May: 56.2).
    const seed: Seed[] = [];
    // The weight follows from the date, so wrongRows can work out what a row should show from its
    // data-date alone.
    for (let m = 1; m <= 12; m++) for (let d = 1; d <= 28; d++) seed.push({ dateNum: 20230000 + m * 100 + d, kg: 50 + m + d / 10, hour: 8 });
    const { context, shell, page } = await start({ seed });
    await openHistory(shell);
    const root = top(page, "/weightList");
    await root.getByTestId("day-row").first().waitFor();
    const scroller = root.locator("[data-testid=weight-list-scroller]");
    /** The rows on screen that do not show their own day (day, weight or the month above them), and blank bands between them. */
    const wrongRows = () =>
      root.getByTestId("weight-list").evaluate((list) => {
        // The check runs in a single evaluate, so the list cannot be drawn anew halfway through
        // it.
        const wrong: string[] = [];
        const scroller = list.querySelector("[data-testid=weight-list-scroller]")!;
        const view = scroller.getBoundingClientRect();
        // Rows above the first header on screen are under the header pinned over the list.
        const pinned = [...list.querySelectorAll("[data-testid=month-header]")].find((h) => !scroller.contains(h));
        // Holds the month of the last header passed on the way down. It starts with the pinned
        // one, because the header of the first visible rows may have scrolled off; without a
        // pinned header those rows are reported as wrong.
        let month = pinned?.querySelector("[data-role=month]")?.textContent ?? "";
        // The lowest edge covered so far; a row that starts more than 1 px below it leaves a blank
        // band.
        let reach = view.top;
        for (const el of scroller.querySelectorAll<HTMLElement>("[data-testid=month-header], [data-testid=day-row]")) {
          const box = el.getBoundingClientRect();
          // Rows kept in the document outside the visible area are skipped, and touching its edge
          // counts as outside.
          if (box.bottom <= view.top || box.top >= view.bottom) continue;
          // Nothing blank between the rows on screen.
          if (box.top > reach + 1) wrong.push(`blank at ${Math.round(reach - view.top)} px`);
          reach = Math.max(reach, box.bottom);
          if (el.dataset.testid === "month-header") {
            month = el.querySelector("[data-role=month]")!.textContent!;
            continue;
          }
          // For "20230512" m is 5 and d is 12, so the row must show 2023年05月, 12日 and 56.2.
          const date = el.dataset.date!;
          const m = Number(date.slice(4, 6));
          const d = Number(date.slice(6, 8));
          const shown = [month, el.querySelector("[data-role=day]")!.textContent, el.querySelector("[data-role=weight]")!.textContent];
          const expected = [`2023年${date.slice(4, 6)}月`, `${date.slice(6, 8)}日`, (50 + m + d / 10).toFixed(1)];
          if (shown.join() !== expected.join()) wrong.push(`${date}: ${shown.join(" ")}`);
        }
        // Space under the last row counts as blank only while there is more to scroll; at the very
        // end of the list it is allowed. The 1 px allows for fractional positions.
        if (reach < view.bottom - 1 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) wrong.push(`blank from ${Math.round(reach - view.top)} px`);
        return wrong;
      });
    // Makes four jumps of the given number of screens, 30 ms apart; a negative number goes up. A
    // scroll position past either end is held at that end by the browser.
    const fling = (screens: number) =>
      scroller.evaluate(async (el, n) => {
        for (let i = 0; i < 4; i++) {
          el.scrollBy(0, el.clientHeight * n);
          await new Promise((r) => setTimeout(r, 30));
        }
        // The second callback runs in the frame after the first, which gives the list a whole
        // frame to draw before the check.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }, screens);
    await fling(3);
    expect(await root.getByTestId("day-row").count()).toBeGreaterThan(5);
    expect(await wrongRows()).toEqual([]);
    // Eight screens back up after at most twelve down, so rows are also checked when they come in
    // from above.
    await fling(-2);
    expect(await wrongRows()).toEqual([]);
    await context.close();
  });
});

describe("the day weight list", () => {
  // Three weighings on 5 March in order of time but not of weight, so sorting by the wrong one
  // shows. The one on 1 March gives that day something to be compared with.
  const DAY: Seed[] = [
    { dateNum: 20240305, kg: 60.5, hour: 4, minute: 10 },
    { dateNum: 20240305, kg: 60.0, hour: 7, minute: 30, tagName: "早上空腹" },
    { dateNum: 20240305, kg: 61.0, hour: 20, minute: 45, tagName: "聚餐" },
    { dateNum: 20240301, kg: 62.0, hour: 8 },
  ];

  // Goes from the home page through the history list and waits for a first row, because dayTexts
  // itself does not wait.
  async function openDay(shell: Shell): Promise<void> {
    await openHistory(shell);
    await top(shell.page, "/weightList").locator('[data-testid=day-row][data-date="20240305"]').click();
    await shell.waitForTopRoute("/weightDayListPage");
    await top(shell.page, "/weightDayListPage").getByTestId("weighing-row").first().waitFor();
  }

  it("lists a day's weighings latest first, and deletes one logged out after 删除, not after 取消", async () => {
    const { context, shell, page } = await start({ unit: 0, seed: DAY });
    await openDay(shell);
    // The weights are doubled for 斤: 61.0 kg at 20:45 becomes 122.0, and it comes first as the
    // latest.
    expect(await dayTexts(page)).toEqual([
      ["晚上 20:45 ", "聚餐", "122.0斤"],
      ["早上 07:30 ", "早上空腹", "120.0斤"],
      ["凌晨 04:10 ", "", "121.0斤"],
    ]);

    const rows = top(page, "/weightDayListPage").getByTestId("weighing-row");
    await rows.first().click();
    await chooseInSheet(page, "取消");
    // A row that stays cannot be polled for, so a wrong delete gets 300 ms to show before the
    // count.
    await page.waitForTimeout(300);
    expect(await rows.count()).toBe(3);

    await rows.first().click();
    await chooseInSheet(page, "删除");
    await shell.toast("删除成功").waitFor();
    await expect.poll(() => dayTexts(page)).toEqual([
      ["早上 07:30 ", "早上空腹", "120.0斤"],
      ["凌晨 04:10 ", "", "121.0斤"],
    ]);
    // The history list behind it has reloaded too.
    await shell.back();
    await shell.waitForTopRoute("/weightList");
    // Entry 0 is the month header, so entry 1 is the first day. With the 20:45 weighing gone the
    // day shows 60.0 kg, which is 120.0斤, and 120.0 - 124.0 = -4.0 against 1 March.
    expect((await historyTexts(page))[1]).toEqual(["day", "05日", "-4.0", "down", "120.0"]);

    const stored = await storedWeights(page);
    // Stored weights are in kilograms whatever unit is shown. sort() compares them as text, which
    // gives the numeric order for these two-digit weights.
    expect(stored.map((r) => r.weight).sort()).toEqual([60.0, 60.5, 62.0]);
    await context.close();
  });

  it("logged in: deletes through the server, and shows a refused delete's failure and keeps the row", async () => {
    const user = (await control("users")) as { id: number; logintoken: string };
    // Copies the entries with the user's id added, so DAY itself stays as it is for the other
    // tests.
    const mine = DAY.map((s) => ({ ...s, userId: user.id }));
    const { context, shell, page } = await start({ unit: 1, seed: mine, login: user });
    await openDay(shell);
    const rows = top(page, "/weightDayListPage").getByTestId("weighing-row");

    // Set for a single request to the delete path, so the first delete fails and the second one
    // below goes through.
    await control("faults", { failNext: 1, pathFilter: "data/del.d", processFirst: false });
    await rows.first().click();
    await chooseInSheet(page, "删除");
    await shell.toast("服务器繁忙，请稍后重试").waitFor();
    await page.waitForTimeout(300);
    // The refused delete must leave all three rows, so the list may not drop a row before the
    // server has agreed.
    expect(await rows.count()).toBe(3);

    await rows.first().click();
    await chooseInSheet(page, "删除");
    await shell.toast("删除成功").waitFor();
    await expect.poll(() => rows.count()).toBe(2);
    // The count alone would not tell which row went; the times show that it was the latest one.
    expect((await dayTexts(page)).map((r) => r[0])).toEqual(["早上 07:30 ", "凌晨 04:10 "]);

    const stored = await storedWeights(page);
    expect(stored.map((r) => r.weight).sort()).toEqual([60.0, 60.5, 62.0]);
    await context.close();
  });

  it("records another weighing for the same day with +", async () => {
    const { context, shell, page } = await start({ unit: 1, seed: DAY });
    await openDay(shell);
    await top(page, "/weightDayListPage").getByRole("button", { name: "记体重" }).click();
    const sheet = page.getByTestId("input-weight");
    await sheet.waitFor();
    await page.waitForTimeout(300);
    for (const k of "58.5") await sheet.locator(`[data-key="${k}"]`).click();
    await sheet.getByRole("button", { name: "确定" }).click();
    await shell.toast("记录成功").waitFor();
    await expect.poll(() => top(page, "/weightDayListPage").getByTestId("weighing-row").count()).toBe(4);
    expect((await dayTexts(page)).map((r) => r[2])).toContain("58.5公斤");
    const stored = await storedWeights(page);
    // Filtering by the day shows that the weighing was stored under the opened day and not under
    // the day the test runs on.
    expect(stored.filter((r) => r.dateNum === 20240305)).toHaveLength(4);
    await context.close();
  });
});

describe("the BMI page", () => {
  // Gives the local date in the form of dateNum: 5 March 2024 becomes 2024 × 10000 + 3 × 100 + 5 =
  // 20240305. getMonth counts from 0, hence the + 1.
  const today = () => {
    const d = new Date();
    return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  };

  // At 1.75 m, 50 kg gives 50 / 3.0625 = 16.33, shown as 16.3, and 90 kg gives 29.39, shown as
  // 29.4. The outer positions come to about 0.176 and to 0.6 + 0.2 × 0.2 = 0.64.
  it.each([
    // kilograms at 175 cm, BMI text, band, marker position
    [50, "16.3", "偏瘦", 0.2 * (16.3 / 18.5)],
    [70, "22.9", "理想", 0.36],
    [90, "29.4", "肥胖", 0.6 + 0.2 * (1 - 5.6 / 7)],
  ])("%i kg at 175 cm: BMI %s, %s, with the marker at its place", async (kg, text, band, position) => {
    const { context, shell, page } = await start({ height: 175, seed: [{ dateNum: today(), kg, hour: 0, minute: 1 }] });
    await page.getByTestId("ring-label").click();
    await shell.waitForTopRoute("/bmiPage");
    const root = top(page, "/bmiPage");
    expect(await root.getByTestId("bmi-value").innerText()).toBe(text);
    expect(await root.getByTestId("bmi-band").innerText()).toBe(band);
    // Drawn as its own block after the advice: one line feed leaves exactly one empty line between them.
    expect(await root.getByTestId("bmi-recommendation").textContent()).toMatch(/^\n推荐/);
    const marker = root.getByTestId("bmi-marker");
    // Polled, since the marker need not be at its place at once. Six decimals are strict enough to
    // show that the position comes from the rounded BMI: 16.33 instead of 16.3 would move it by
    // about 0.0003.
    await expect.poll(async () => Number(await marker.getAttribute("data-position")), { timeout: 3000 }).toBeCloseTo(position, 6);
    await context.close();
  });

  // Weighings are there, so the missing height alone is what leaves the value at "--", the band
  // and the advice empty, and the request for the height in the recommendation.
  it("without a height shows no BMI and asks for the height", async () => {
    const d = today();
    const { context, shell, page } = await start({
      seed: [
        { dateNum: d, kg: 60, hour: 0, minute: 1 },
        { dateNum: d, kg: 61, hour: 0, minute: 2 },
      ],
    });
    await page.getByTestId("ring-label").click();
    await shell.waitForTopRoute("/bmiPage");
    const root = top(page, "/bmiPage");
    expect(await root.getByTestId("bmi-value").innerText()).toBe("--");
    expect(await root.getByTestId("bmi-band").innerText()).toBe("");
    expect(await root.getByTestId("bmi-advice").innerText()).toBe("");
    expect(await root.getByTestId("bmi-recommendation").innerText()).toBe("设置身高信息后显示BMI信息");
    await context.close();
  });
});

describe("the weight curve page", () => {
  // Looked up again at each use, so after the frame has moved on it reads the new document.
  const frameBody = (page: Page) => page.frameLocator('[data-testid="curve-frame"]').locator("body");

  it("hands the page one weight per day in kilograms, oldest first, and closes on its onBack", async () => {
    const { context, shell, page } = await start({ unit: 0, skin: 2, seed: FIXTURE });
    await page.getByRole("button", { name: "体重曲线" }).click();
    await shell.waitForTopRoute("/chartDetailPage");
    // Without allow-same-origin the framed page runs in an opaque origin, even at the app's own
    // address, and has to talk to the app through messages.
    expect(await page.getByTestId("curve-frame").getAttribute("sandbox")).toBe("allow-scripts");
    // The page reads its own address's query, and knows only its function and the "onBack" handler.
    await expect.poll(() => page.frames().find((f) => f.url().includes("color="))?.url()).toMatch(/\?color=2&target=60&unit=1$/);

    // Each day at its local midnight, in seconds: 1 and 3 March and 2 April 2024.
    const midnight = (m: number, d: number) => new Date(2024, m - 1, d).getTime() / 1000;
    // Compares the text as received, including the .0 that JSON.stringify would not write. 3 March
    // comes once, with its latest weight of 59.0, and the weights are in kilograms although the
    // user's unit is 0.
    await expect.poll(() => frameBody(page).getAttribute("data-received")).toBe(
      `[{"date":${midnight(3, 1)}.0,"weight":60.0},{"date":${midnight(3, 3)}.0,"weight":59.0},{"date":${midnight(4, 2)}.0,"weight":59.5}]`,
    );
    expect(await frameBody(page).getAttribute("data-points")).toBe("3");

    // The page's own button goes through its onBack handler, so the return to the home route shows
    // that the app listens to the frame.
    await frameBody(page).getByRole("button", { name: "返回" }).click();
    await shell.waitForTopRoute("/");
    await context.close();
  });

  it("opens from the history list and gets an empty list without weighings", async () => {
    const { context, shell, page } = await start();
    await openHistory(shell);
    await top(page, "/weightList").getByRole("button", { name: "体重曲线" }).click();
    await shell.waitForTopRoute("/chartDetailPage");
    // The page is still called when there are no weighings, with an empty list; without that call
    // the attribute would stay null.
    await expect.poll(() => frameBody(page).getAttribute("data-received")).toBe("[]");
    await shell.back();
    await shell.waitForTopRoute("/weightList");
    await context.close();
  });

  it("hands the weights to the first document of the frame only", async () => {
    const { context, shell, page } = await start({ seed: FIXTURE });
    await page.getByRole("button", { name: "体重曲线" }).click();
    await shell.waitForTopRoute("/chartDetailPage");
    // The first delivery must be over before the frame moves on, or the missing data below could
    // merely be late.
    await expect.poll(() => frameBody(page).getAttribute("data-points")).toBe("3");
    // The framed page goes elsewhere (here: the host document anew, which would become any page handed to it).
    const framed = page.frames().find((f) => f.url().includes("color="))!;
    // Replacing the query loads a new document whose address no longer has color=, which is what
    // the next poll looks for.
    await framed.evaluate(() => void (location.search = "?again=1"));
    // The frame's new document is the bare host page again: no token, so no page and no data.
    await expect.poll(() => page.frames().some((f) => f.url().includes("color="))).toBe(false);
    // Gives the app half a second to send the weights again before their absence is checked.
    await page.waitForTimeout(500);
    expect(await frameBody(page).getAttribute("data-received")).toBeNull();
    await context.close();
  });

  it("ignores an onBack from any other window", async () => {
    const { context, shell, page } = await start({ seed: FIXTURE });
    await page.getByRole("button", { name: "体重曲线" }).click();
    await shell.waitForTopRoute("/chartDetailPage");
    // Waits until the framed page has been called, so the messages below meet a web view that is
    // already at work.
    await expect.poll(() => frameBody(page).getAttribute("data-calls")).toBe("1");
    // The app's own window, and a frame of another page, posting the same message.
    await page.evaluate(() => window.postMessage({ type: "handler", name: "onBack", id: 1 }, "*"));
    // The new frame's parent is the app's window, so its message arrives where the curve page's
    // messages do and differs only in the window that sent it.
    await page.evaluate(() => {
      const f = document.createElement("iframe");
      f.srcdoc = `<script>parent.postMessage({ type: "handler", name: "onBack", id: 1 }, "*")</script>`;
      f.sandbox.add("allow-scripts");
      document.body.appendChild(f);
    });
    // Both messages get half a second to take effect, since an unchanged route cannot be polled
    // for.
    await page.waitForTimeout(500);
    expect(await shell.topRoute()).toBe("/chartDetailPage");
    await context.close();
  });
});
