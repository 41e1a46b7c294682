/*
 * Opens each widget in a real browser page through a global `harness` object, acts on it by touch,
 * click or `history.back()`, and checks what it reports. Each test gets a new page, so the route
 * stack and the log start afresh. Results are read back through `routes()` and `log()`, and polled
 * where the page may answer only after the action has returned.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { gotoHarness, launch, phoneContext } from "./support/browser";
import { touchSwipe } from "./support/touch";

interface Harness {
  log: unknown[];
  /**
   * Bottom route first. An overlay has no name and shows as null: a sheet over the home page gives
   * `["/", null]`.
   */
  routes(): (string | null)[];
  push(name: string): void;
  openText(items: string[]): void;
  openLock(): void;
  showDialog(): void;
  openPicker(c: number, max: number | null, min: number | null): void;
  openUnits(): void;
}
/**
 * Exists only inside the page, so use it only within a `page.evaluate` callback; in the test
 * process the name is undefined.
 */
declare const harness: Harness;

let browser: Browser;
let page: Page;
beforeAll(async () => void (browser = await launch()));
afterAll(() => browser?.close());
beforeEach(async () => {
  page = await (await phoneContext(browser)).newPage();
  await gotoHarness(page, "widgets");
});

const routes = () => page.evaluate(() => harness.routes());
const log = () => page.evaluate(() => harness.log);

/** A finger's drag down (up for a negative `dy`) from near the top of the element. */
async function drag(selector: string, dy: number, steps = 10) {
  const box = (await page.locator(selector).first().boundingBox())!;
  const x = box.x + box.width / 2;
  // At most 30 px below the top edge; an element lower than 60 px is touched at its middle, so one
  // 40 px high at 20.
  const y = box.y + Math.min(30, box.height / 2);
  await touchSwipe(page, { x, y }, { x, y: y + dy }, { steps, restMs: 100 });
}

describe("bottom sheet", () => {
  it("snaps back after a short drag and closes after a long one, reporting nothing", async () => {
    await page.evaluate(() => harness.openText(["编辑"]));
    await page.getByText("编辑").waitFor();
    // `drag` measures the panel once, before touching it, so the panel has to be at rest by then.
    await page.waitForTimeout(300);
    await drag("[data-testid=sheet-panel]", 20, 20);
    await page.waitForTimeout(300);
    expect(await routes()).toEqual(["/", null]);

    await drag("[data-testid=sheet-panel]", 120, 20);
    await page.waitForTimeout(300);
    expect(await routes()).toEqual(["/"]);
    await expect(page.getByText("编辑").count()).resolves.toBe(0);
    expect(await log()).toEqual([]);
  });

  it("reports the tapped action", async () => {
    await page.evaluate(() => harness.openText([]));
    await page.getByText("删除").click();
    expect(await log()).toEqual([[1, "删除"]]);
  });
});

describe("back key", () => {
  it("closes the topmost overlay first and never the lock screen", async () => {
    await page.evaluate(() => harness.push("/page"));
    await page.evaluate(() => harness.openText(["编辑"]));
    await page.evaluate(() => harness.showDialog());
    await page.getByText("menu").waitFor();

    await page.evaluate(() => history.back());
    // `history.back()` returns before the page has handled it, hence the poll. The null still on
    // the stack is the sheet.
    await expect.poll(log).toEqual(["dialog closed"]);
    expect(await routes()).toEqual(["/", "/page", null]);

    await page.evaluate(() => history.back());
    await expect.poll(routes).toEqual(["/", "/page"]);
    expect(await log()).toEqual(["dialog closed"]);

    await page.evaluate(() => harness.openLock());
    // Nothing should change here, and a poll would pass at once; the fixed wait gives a wrong
    // close time to show.
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => history.back());
      await page.waitForTimeout(150);
    }
    expect(await routes()).toEqual(["/", "/page", null]);
    await page.getByText("解锁").click();
    expect(await routes()).toEqual(["/", "/page"]);

    await page.evaluate(() => history.back());
    await expect.poll(routes).toEqual(["/"]);
    await expect(page.getByText("home").isVisible()).resolves.toBe(true);
  });
});

describe("dialog kit", () => {
  it("closes when a touch that began on the mask ends over the dialog", async () => {
    await page.evaluate(() => harness.showDialog());
    await page.getByText("menu").waitFor();
    await page.waitForTimeout(300);
    const menu = (await page.getByText("menu").boundingBox())!;
    await touchSwipe(page, { x: 20, y: 100 }, { x: menu.x + 10, y: menu.y + 10 }, { steps: 5 });
    await expect.poll(log).toEqual(["dialog closed"]);
    await expect(page.getByText("menu").count()).resolves.toBe(0);
  });
});

describe("date-time picker", () => {
  // Takes the month from 1 and puts wall-clock fields into UTC milliseconds, so the expected
  // values don't depend on the machine's time zone.
  const wall = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s);

  it("picks an earlier day by dragging the day wheel and confirms it with seconds 0", async () => {
    const c = wall(2024, 3, 10, 9, 41, 27);
    // The start is also the maximum, so only earlier days are in range. Both numbers go in as an
    // argument because the callback runs in the page and can't see the test's variables.
    await page.evaluate(([c, m]) => harness.openPicker(c, c, m), [c, c - 1000 * 86_400_000]);
    await page.getByText("选择时间").waitFor();
    await page.waitForTimeout(300);
    // two rows of 44 down: two days back
    await drag("[aria-label=日期]", 88, 20);
    await page.waitForTimeout(1000);
    await page.getByText("03月08日 星期五").waitFor();
    await page.getByText("确定").click();
    // The seconds default to 0, so the 27 of the start must be gone: 09:41:27 on the 10th becomes
    // 09:41:00 on the 8th.
    const picked = wall(2024, 3, 8, 9, 41);
    await expect.poll(log).toEqual([
      ["confirm", picked],
      ["result", picked],
    ]);
  });

  it("answers nothing when the barrier is tapped", async () => {
    await page.evaluate((c) => harness.openPicker(c, null, null), wall(2024, 3, 10, 9, 41));
    await page.getByText("选择时间").waitFor();
    await page.mouse.click(200, 100);
    await expect.poll(log).toEqual([["result", null]]);
  });
});

describe("number picker", () => {
  it("follows a swipe to the entry under the middle and centres it, stopping at the last", async () => {
    await page.evaluate(() => harness.openUnits());
    const strip = page.getByTestId("number-picker");
    await strip.waitFor();
    await page.waitForTimeout(300);
    const box = (await strip.boundingBox())!;
    const y = box.y + box.height / 2;
    await touchSwipe(page, { x: box.x + 250, y }, { x: box.x + 90, y }, { steps: 10, restMs: 100 });
    // The finger moves 160 px, yet the strip must rest at exactly 200. Entry 2 at 200 and entry 3
    // at 300 put the entries 100 px apart, so 160 would leave it between two of them.
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(200);
    expect((await log()).at(-1)).toBe(2);

    // far past the end: the value stays at the last entry
    await touchSwipe(page, { x: box.x + 290, y }, { x: box.x - 400, y }, { steps: 10, restMs: 100 });
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(300);
    expect((await log()).at(-1)).toBe(3);
  });
});
