import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseUrl, control, gotoHarness, phoneContext, withBrowser } from "./support/browser";

type Harness = {
  ready: Promise<void>;
  logIn(id: number, token: string): void;
  uploadAvatar(w: number, h: number): Promise<string | null>;
  look(address: string): Promise<{ status: number; type: string | null; width: number; height: number }>;
  onEvent(name: string): void;
  init(): Promise<boolean>;
  flush(): Promise<void>;
};
/**
 * Exists only in the browser page. Callbacks given to page.evaluate run there and can't see this
 * module's variables, so values such as the id and token are passed as arguments.
 */
declare const harness: Harness;

const browser = withBrowser();
beforeEach(() => control("reset"));

async function openHarness(): Promise<Page> {
  const page = await (await phoneContext(browser())).newPage();
  await gotoHarness(page, "reporting");
  // evaluate waits for the promise the page returns, so callers get a page whose harness has
  // finished starting.
  await page.evaluate(() => harness.ready);
  return page;
}

async function eventNames(): Promise<string[]> {
  const state = (await control("state")) as { events: { name: string }[] };
  return state.events.map((e) => e.name);
}

/**
 * Reads at least once, then about every 100 ms until ok accepts the value or the time is up. On a
 * timeout it returns the last value instead of throwing, so the caller's expect shows what was
 * really there.
 */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe("picture upload in the browser", () => {
  it("uploads a JPEG avatar and shows it back from the image host", async () => {
    const user = (await control("users", {})) as { id: number; logintoken: string };
    const page = await openHarness();
    await page.evaluate(([id, token]) => harness.logIn(id, token), [user.id, user.logintoken] as const);
    const address = await page.evaluate(() => harness.uploadAvatar(120, 80));
    // For user 7, a path ending in avatar7-1234567890-0123456789 fits: the id, ten digits, then
    // ten lower-case hex digits.
    expect(address).toMatch(new RegExp(`^${baseUrl()}/img/avatar${user.id}-\\d{10}-[0-9a-f]{10}$`));
    await expect(page.evaluate((a) => harness.look(a), address!)).resolves.toEqual({
      status: 200,
      type: "image/jpeg",
      width: 120,
      height: 80,
    });
  });

  it("gives no address when logged out", async () => {
    const page = await openHarness();
    await expect(page.evaluate(() => harness.uploadAvatar(10, 10))).resolves.toBeNull();
  });
});

describe("analytics in the browser", () => {
  it("holds an event until the services start, and sends what is left when the page goes", async () => {
    const page = await openHarness();
    await page.evaluate(() => harness.onEvent("add_btn_click"));
    // Nothing can be waited for when the point is that nothing arrives, so the test gives an early
    // send 1.5 seconds to show itself.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await eventNames()).toEqual([]);

    await page.evaluate(() => harness.init());
    expect(await until(eventNames, (n) => n.length > 0)).toEqual(["add_btn_click"]);

    // Sent by the beacon when the page is left, before the batch timer fires.
    await page.evaluate(() => harness.onEvent("app_lunch"));
    await page.goto("about:blank");
    // The whole list is compared, so the first event being sent again on leaving would fail as
    // well.
    expect(await until(eventNames, (n) => n.length > 1)).toEqual(["add_btn_click", "app_lunch"]);
  });
});
