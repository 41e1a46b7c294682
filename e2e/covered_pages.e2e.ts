/*
 * Checks what happens to a page while another lies over it: its scroll position and rows survive,
 * and taps that arrive while the next page is opening do not open it twice. Each test gives
 * consent and seeds daily weighings through the harness, then opens the weight list from the chart
 * header on the home page. One browser serves all the tests, so each closes its own context.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Locator } from "playwright-core";
import { control, launch } from "./support/browser";
import { startOnHome } from "./pages/shell";

interface Harness {
  setConsent(): void;
  seedDaily(days: number): Promise<void>;
}
declare const harness: Harness;

let browser: Browser;
beforeAll(async () => void (browser = await launch()));
// `?.` because this hook also runs when the launch failed and `browser` was never set.
afterAll(() => browser?.close());
beforeEach(() => control("reset"));

/** The home tab with `days` daily weighings, the privacy consent given. */
const startSeeded = (days: number) =>
  startOnHome(browser, "weight_views", async (p) => {
    await p.evaluate(() => harness.setConsent());
    await p.evaluate((n) => harness.seedDaily(n), days);
  });

/** The dates of the day rows standing in the page's visible part, top first. */
function rowsOnScreen(root: Locator) {
  // A row counts as soon as some part of it lies inside the box. Both comparisons are strict, so a
  // row that merely touches an edge is left out.
  return root.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>("[data-testid=day-row]")]
      .filter((r) => {
        const b = r.getBoundingClientRect();
        return b.bottom > box.top && b.top < box.bottom;
      })
      .map((r) => r.dataset.date);
  });
}

describe("a page covered by another", () => {
  it("keeps its scroll and its rows while covered, and shows them again on the back key", async () => {
    const { context, shell, page } = await startSeeded(120);
    await page.getByTestId("chart-header").click();
    await shell.waitForTopRoute("/weightList");
    const list = page.locator('[data-route="/weightList"]').last();
    await list.getByTestId("day-row").first().waitFor();
    const scroller = list.getByTestId("weight-list-scroller");
    await scroller.evaluate(async (el) => {
      el.scrollBy(0, 1500);
      // The first frame callback runs before the scrolled page is painted, the second after it, so
      // the rows for the new position have had a frame to be drawn.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    // Guards the test itself: with a list too short to scroll, the comparisons below would prove
    // nothing.
    expect(scrolled).toBeGreaterThan(1000);
    const before = await rowsOnScreen(list);
    expect(before.length).toBeGreaterThan(3);

    // The middle row is well inside the view. Clicking one cut off at an edge could make
    // Playwright scroll it into view first and so change the very position being compared.
    await list.locator(`[data-testid=day-row][data-date="${before[Math.floor(before.length / 2)]}"]`).click();
    await shell.waitForTopRoute("/weightDayListPage");
    await page.locator('[data-route="/weightDayListPage"]').getByTestId("weighing-row").first().waitFor();
    expect(await list.getByTestId("day-row").first().isVisible()).toBe(false);

    await shell.back();
    await shell.waitForTopRoute("/weightList");
    await list.locator(`[data-testid=day-row][data-date="${before[0]}"]`).waitFor({ state: "visible" });
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await rowsOnScreen(list)).toEqual(before);
    await context.close();
  });

  it("takes no second tap or click while the page over it is being drawn: a double tap opens it once", async () => {
    const { context, shell, page } = await startSeeded(30);
    await page.getByTestId("chart-header").dblclick();
    await shell.waitForTopRoute("/weightList");
    // A wrongly opened second page might come late, so the count is taken after a pause.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-route="/weightList"]').count()).toBe(1);
    await shell.back();
    await shell.waitForTopRoute("/");
    // Clicks that no pointer makes (a key pressed on the focused header) pass beside the pane.
    await page.getByTestId("chart-header").evaluate((el: HTMLElement) => {
      // Both clicks are dispatched in one task, so the page cannot paint between them.
      el.click();
      el.click();
    });
    await shell.waitForTopRoute("/weightList");
    await page.waitForTimeout(300);
    expect(await page.locator('[data-route="/weightList"]').count()).toBe(1);
    await context.close();
  });
});
