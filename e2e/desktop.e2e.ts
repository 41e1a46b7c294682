/*
 * Drives the app in a wide browser window with mouse and keyboard, and checks typed digits,
 * Backspace, Escape and the browser's history. One browser serves all the tests, while desktop()
 * gives each its own context, which the test closes at its end. The harness page has to finish its
 * setup before shell.goto() opens the app, because the app is to start with that state already in
 * place.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { baseUrl, control, launch } from "./support/browser";
import { TEST_ZONE, startTestClock } from "./support/clock";
import { openHarness, Shell } from "./pages/shell";

let browser: Browser;
beforeAll(async () => void (browser = await launch()));
afterAll(() => browser?.close());
beforeEach(() => control("reset"));

/** A desktop window: no touch, a mouse and a keyboard, wider than a phone. */
async function desktop(setup: (shell: Shell) => Promise<void> = async () => {}) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "zh-CN", timezoneId: TEST_ZONE });
  // The clock goes onto the context before a page exists, so that the first page opened already
  // runs under it.
  await startTestClock(context);
  const page = await context.newPage();
  await openHarness(page);
  const shell = new Shell(page);
  await page.evaluate(() => window.harness.setConsent(1));
  await setup(shell);
  await shell.goto();
  return { context, shell, page };
}

describe("on a desktop", () => {
  it("types a weight with the keyboard, and Escape closes the topmost overlay first, then the page", async () => {
    const { context, shell, page } = await desktop();
    await shell.homePage().waitFor();
    // The phone column stands on a background of its own.
    const [body, column] = await page.evaluate(() => [getComputedStyle(document.body).backgroundColor, getComputedStyle(document.getElementById("root")!.firstElementChild!).backgroundColor]);
    expect(body).not.toBe(column);

    await shell.openAddSheet();
    await shell.tapTile("记体重");
    const sheet = page.getByTestId("input-weight");
    await sheet.waitFor();
    // The keys go to the page without the test focusing a field. 65.55 less its last digit leaves
    // 65.5; had the second decimal been refused, Backspace would have left "65." instead.
    await page.keyboard.type("65.55");
    await page.keyboard.press("Backspace");
    expect((await page.getByTestId("weight-value").innerText()).replace(/\s+/g, " ")).toMatch(/^65\.5 /);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    expect(await shell.topRoute()).toBe("/");

    await page.getByTestId("chart-header").click();
    await shell.waitForTopRoute("/weightList");
    await page.keyboard.press("Escape");
    await shell.waitForTopRoute("/");
    await context.close();
  });

  it("opens the lock with typed digits, and Backspace takes one back", async () => {
    // The lock code is set on the harness page, before the app opens.
    const { context, shell, page } = await desktop((s) => s.page.evaluate(() => window.harness.setLock("2580")));
    await shell.lockScreen().waitFor();
    await page.waitForTimeout(400);
    await page.keyboard.type("25");
    // Takes back the 5 of "25", so that 2 followed by 580 makes the code 2580. An ignored
    // Backspace would enter 25580.
    await page.keyboard.press("Backspace");
    await page.keyboard.type("580");
    await shell.homePage().waitFor();
    await shell.lockScreen().waitFor({ state: "detached" });
    // Escape on the home page leaves it where it is.
    await page.keyboard.press("Escape");
    expect(await shell.topRoute()).toBe("/");
    await context.close();
  });

  it("after a reload on a sub-page, the first back key acts on the new page", async () => {
    const { context, shell, page } = await desktop();
    await shell.homePage().waitFor();
    await page.getByTestId("chart-header").click();
    await shell.waitForTopRoute("/weightList");
    await page.reload();
    await shell.homePage().waitFor();
    await page.getByTestId("chart-header").click();
    await shell.waitForTopRoute("/weightList");
    await shell.back();
    await shell.waitForTopRoute("/");
    // One more back key leaves the app: nothing of it is left below.
    await page.evaluate(() => history.back());
    // Leaving the app can land on the harness page, which desktop() opened earlier in the same
    // tab, so that address counts as outside too.
    await page.waitForURL((url) => !url.href.startsWith(baseUrl()) || url.pathname.includes("harness"));
    await context.close();
  });
});
