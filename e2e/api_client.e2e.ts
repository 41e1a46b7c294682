/*
 * Drives the API client and the saved profile inside a browser page and checks both against the
 * test server's state. The harness page puts a `harness` object on `window`, which the tests call
 * through `page.evaluate`, while `control` creates users, sets faults and reads back what the
 * server holds. A reload throws away the page's script state, so `openHarness` has to run again
 * after each one before the harness is used.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { control, openApp, phoneContext, withBrowser } from "./support/browser";

/**
 * `harness.call` resolves to an array of these, so comparing the whole array also proves that a
 * call ended just once, not with an error followed by a success.
 */
type Outcome = ["error", number | null, string | null] | ["success", string] | ["failed", string];
interface Harness {
  init(): Promise<void>;
  logIn(profileJson: string, nickname: string): Promise<void>;
  logOut(): Promise<void>;
  profile(): { id: number | null; nickname: string | null; logintoken: string | null; loggedIn: boolean };
  localStorageText(): string;
  call(method: "get" | "post", path: string, fields: Record<string, string | null>, cancelAfterMs?: number): Promise<Outcome[]>;
}
/**
 * Exists for the type checker alone. The name is resolved inside the page, so it may be used only
 * in functions handed to `page.evaluate`.
 */
declare const harness: Harness;

interface Account {
  id: number;
  logintoken: string;
  profile: Record<string, unknown>;
}

const browser = withBrowser();
beforeEach(() => control("reset"));
afterEach(() => control("reset"));

async function openHarness(page: Page): Promise<void> {
  await page.waitForFunction(() => "harness" in window);
  await page.evaluate(() => harness.init());
}

/**
 * Reads the server's state afresh on each call, so it can be polled; an unknown id gives
 * undefined.
 */
async function account(id: number): Promise<Account | undefined> {
  const state = (await control("state")) as { users: Account[] };
  return state.users.find((u) => u.id === id);
}

describe("API client and profile in the browser", () => {
  it("saves a logged-in profile to the server, keeps the login over a reload and drops it at log-out", async () => {
    const page = await (await phoneContext(browser())).newPage();
    await openApp(page, "/e2e/harness/api_client.html");
    await openHarness(page);
    const user = (await control("users", { nickname: "新用户" })) as Account;

    // The space and the `&` in the nickname would change or cut the value if it were sent as a
    // form field without escaping.
    await page.evaluate(([json]) => harness.logIn(json, "秤友 小林&"), [JSON.stringify(user.profile)]);
    await expect.poll(async () => (await account(user.id))?.profile.nickname).toBe("秤友 小林&");
    expect((await account(user.id))?.profile.firstweight).toBe(60);

    const local = await page.evaluate(() => harness.localStorageText());
    expect(local).toContain('"nickname":"秤友 小林&"');
    // The token must not be readable here, yet the profile has it again after the reload, so it
    // has to be kept in another form or place.
    expect(local).not.toContain(user.logintoken);

    await page.reload();
    await openHarness(page);
    expect(await page.evaluate(() => harness.profile())).toEqual({ id: user.id, nickname: "秤友 小林&", logintoken: user.logintoken, loggedIn: true });
    // The restored token signs the next call: the stand-in knows the caller.
    expect(await page.evaluate(([id]) => harness.call("get", "tizo/data/list", { userId: id }), [String(user.id)])).toEqual([["success", "[]"]]);

    await page.evaluate(() => harness.logOut());
    await page.reload();
    await openHarness(page);
    expect(await page.evaluate(() => harness.profile())).toEqual({ id: null, nickname: "", logintoken: null, loggedIn: false });
  });

  it("reports network faults through onError and unreadable answers through the future", async () => {
    const page = await (await phoneContext(browser())).newPage();
    await openApp(page, "/e2e/harness/api_client.html");
    await openHarness(page);
    const net = ["error", -1, "网络不稳定，请稍后重试"];

    await control("faults", { failNext: 1, mode: "http500" });
    expect(await page.evaluate(() => harness.call("post", "tizo/data/save.d", { userId: "0" }))).toEqual([net]);
    // An answer that arrives but cannot be parsed makes the call's promise fail, hence "failed"
    // and not "error".
    await control("faults", { failNext: 1, mode: "html" });
    expect(await page.evaluate(() => harness.call("get", "tizo/data/list", { userId: "0" }))).toEqual([["failed", "FormatError"]]);
    // The cancel after 100 ms comes long before the delayed answer and is reported with the same
    // code and message as the HTTP 500.
    await control("faults", { failNext: 0, delayMs: 3000 });
    expect(await page.evaluate(() => harness.call("get", "tizo/data/list", { userId: "0" }, 100))).toEqual([net]);
  });
});
