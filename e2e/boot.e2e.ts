/*
 * Checks the app's start in a browser: its title, the order in which the database engine and the
 * screens' script load, and that a harness page answers. The order test gathers network events in
 * one list and reads its first entry, once on a first visit and once after a reload with something
 * kept in local storage.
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

describe("the database engine at start-up", () => {
  it("is fetched at a first visit once the screens' script is in, and beside it once the app has run here", async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // The screens' script comes slowly, as over a slow link.
    await page.route(/\/assets\/app_start-[^/]*\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    // The listeners push to whatever list this variable holds, so giving it a new one before the
    // reload drops the first visit's entries.
    let events: string[] = [];
    context.on("request", (r) => {
      if (/\/assets\/sqlite[^/]*$/.test(r.url())) events.push("engine asked");
    });
    context.on("requestfinished", (r) => {
      if (/\/assets\/app_start-/.test(r.url())) events.push("screens in");
    });
    await openApp(page);
    await expect.poll(() => events.includes("engine asked")).toBe(true);
    expect(events[0]).toBe("screens in");

    // The app kept something here (as any start past the privacy dialog does): the next start opens the file at once.
    await page.evaluate(() => localStorage.setItem("kv:an", "1"));
    events = [];
    await page.reload();
    // The route holds the script back 400 ms, so an engine request made beside it is already
    // listed by now.
    await expect.poll(() => events.includes("screens in")).toBe(true);
    expect(events[0]).toBe("engine asked");
    await context.close();
  });
});

describe("harness pages", () => {
  it("are built into the test build", async () => {
    const page = await (await phoneContext(browser())).newPage();
    await openApp(page, "/e2e/harness/ping.html");
    // The page's script sets this global; calling `ping` before then would throw.
    await page.waitForFunction(() => "harness" in window);
    await expect(page.evaluate(() => (window as unknown as { harness: { ping(): string } }).harness.ping())).resolves.toBe("pong");
  });
});
