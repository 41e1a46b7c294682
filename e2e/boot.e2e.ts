/*
 * Checks that the app starts and sets its title, and that the harness pages are served by the same
 * build and expose `window.harness`, on which other browser tests depend.
 */
import { describe, expect, it } from "vitest";
import { openApp, phoneContext, withBrowser } from "./support/browser";

const browser = withBrowser();

describe("boot", () => {
  it("shows the app's title", async () => {
    const page = await (await phoneContext(browser())).newPage();
    await openApp(page);
    await expect(page.title()).resolves.toBe("秤伴日记");
  });
});

describe("harness pages", () => {
  it("are built into the test build", async () => {
    const page = await (await phoneContext(browser())).newPage();
    await openApp(page, "/e2e/harness/ping.html");
    await page.waitForFunction(() => "harness" in window);
    await expect(page.evaluate(() => (window as unknown as { harness: { ping(): string } }).harness.ping())).resolves.toBe("pong");
  });
});
