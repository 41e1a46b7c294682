import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { control, openApp, phoneContext, withBrowser } from "./support/browser";
import { startOnHome } from "./pages/shell";

interface Harness {
  init(): Promise<void>;
  logIn(id: number, logintoken: string): Promise<void>;
  logOut(): Promise<void>;
  /**
   * Takes jin but is read back in kilograms, here and on the server: 120 becomes 60 and 121
   * becomes 60.5.
   */
  addWeight(jin: number): Promise<void>;
  addSign(createTime: string, calory: number, more?: { inputtext?: string; images?: string; foods?: string }): Promise<number>;
  /**
   * Neither a row count nor a sign of success: two weighings give 1 at login, and so does a meal
   * upload whose answer is broken. It stands for the callback having come once.
   */
  uploadWeights(): Promise<number>;
  uploadSigns(): Promise<number>;
  loginSync(): Promise<number>;
  /**
   * Each row is user id, weight in kilograms and sync flag, the flag being 1 once the server has
   * the row. `signs()` gives calories and the same flag.
   */
  weights(): Promise<[number | null, number | null, number][]>;
  notSyncedGuestWeights(): Promise<number>;
  signs(): Promise<[number | null, number][]>;
  dayCount(): number;
}
/**
 * Exists only in the page. Code outside an `evaluate` or `waitForFunction` callback compiles with
 * it but fails when run.
 */
declare const harness: Harness;

interface Account {
  id: number;
  logintoken: string;
}
interface State {
  /**
   * The outer key is the user's id as a string, here and in `signs`.
   */
  weights: Record<string, Record<string, { weight: number }>>;
  signs: Record<string, Record<string, { calory: number; inputtext?: string | null; images?: string | null; foods?: string | null }>>;
}

const browser = withBrowser();
beforeEach(() => control("reset"));
afterEach(() => control("reset"));

/**
 * Each call makes a new context with storage of its own, so two pages of the same user share
 * nothing except the server.
 */
async function device(): Promise<Page> {
  const page = await (await phoneContext(browser())).newPage();
  await openApp(page, "/e2e/harness/sync.html");
  await ready(page);
  return page;
}

/**
 * Needed again after a reload, which discards the page's global along with the stores it had
 * opened.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => "harness" in window);
  await page.evaluate(() => harness.init());
}

describe("weighings and meal records between devices", () => {
  it("uploads guest weighings at login, keeps them over a reload, survives a broken answer and reaches a second device", async () => {
    const user = (await control("users", {})) as Account;
    const phone = await device();

    // Two weighings while logged out.
    await phone.evaluate(() => harness.addWeight(120));
    await phone.evaluate(() => harness.addWeight(121));
    expect(await phone.evaluate(() => harness.notSyncedGuestWeights())).toBe(2);

    await phone.evaluate(([id, token]) => harness.logIn(id, token), [user.id, user.logintoken] as const);
    expect(await phone.evaluate(() => harness.loginSync())).toBe(1);
    let state = (await control("state")) as State;
    // `sort()` without a comparator orders numbers as text. That suits 60 and 60.5, but 100 would
    // come before 60.
    expect(Object.values(state.weights[String(user.id)]).map((w) => w.weight).sort()).toEqual([60, 60.5]);
    expect(await phone.evaluate(() => harness.weights())).toEqual([
      [user.id, 60, 1],
      [user.id, 60.5, 1],
    ]);

    // The database is on OPFS: a reload finds the rows and their sync flags.
    await phone.reload();
    await ready(phone);
    expect(await phone.evaluate(() => harness.notSyncedGuestWeights())).toBe(0);
    expect(await phone.evaluate(() => harness.weights())).toHaveLength(2);

    // A meal whose upload gets an HTML page for an answer: the callback still comes, once, and the
    // record goes with the next upload.
    await phone.evaluate(() => harness.addSign("1709251200", 512));
    await control("faults", { failNext: 1, mode: "html", pathFilter: "food/saveList.d" });
    expect(await phone.evaluate(() => harness.uploadSigns())).toBe(1);
    // The callback came although the answer was unusable, and the flag stays 0, which is what lets
    // the next upload pick the record up.
    expect(await phone.evaluate(() => harness.signs())).toEqual([[512, 0]]);
    // The fault was armed for one request and is now spent, so the same call goes through.
    expect(await phone.evaluate(() => harness.uploadSigns())).toBe(1);
    expect(await phone.evaluate(() => harness.signs())).toEqual([[512, 1]]);
    state = (await control("state")) as State;
    expect(state.signs[String(user.id)]["1709251200"].calory).toBe(512);

    // A second device of the same user downloads everything at its login.
    const tablet = await device();
    await tablet.evaluate(([id, token]) => harness.logIn(id, token), [user.id, user.logintoken] as const);
    expect(await tablet.evaluate(() => harness.loginSync())).toBe(1);
    // Drops the user id and compares weight and flag: downloaded rows must arrive already marked
    // as synced.
    expect((await tablet.evaluate(() => harness.weights())).map(([, w, s]) => [w, s])).toEqual([
      [60, 1],
      [60.5, 1],
    ]);
    expect(await tablet.evaluate(() => harness.signs())).toEqual([[512, 1]]);
    expect(await tablet.evaluate(() => harness.dayCount())).toBe(1);
  });
});

describe("meal records saved offline", () => {
  it("go up when the app starts logged in and, that failing, when the browser is back online; one too long for an address too", async () => {
    const user = (await control("users", {})) as Account;
    // The longest text the picture page allows, its nine pictures and twenty lines: some 16 KB encoded.
    const big = {
      inputtext: "今天中午和同事一起吃了火锅，".repeat(72).slice(0, 1000),
      images: JSON.stringify(Array.from({ length: 9 }, (_, k) => `https://img.example.com/f/1709251300_${k}_a1b2c3.jpg`)),
      foods: JSON.stringify(Array.from({ length: 20 }, (_, k) => ({ calory: 61, foodid: 1000 + k, foodType: 1, weight: 150, count: 1, unit: "份（约一百克）", name: `麻辣牛肉卷配香菜${k}` }))),
    };
    // The callback fills the database and arms the fault before the app starts, so the first
    // upload is the app's own and meets the error.
    const { context } = await startOnHome(browser(), "sync", async (p) => {
      await p.evaluate(([id, token]) => harness.logIn(id, token), [user.id, user.logintoken] as const);
      await p.evaluate(() => harness.addSign("1709251200", 512));
      // The text in `big` is 14 characters repeated 72 times, 1008 in all, cut to the limit of
      // 1000.
      await p.evaluate((more) => harness.addSign("1709251300", 800, more), big);
      // The start's upload finds the server down.
      await control("faults", { failNext: 1, mode: "http500", processFirst: false, pathFilter: "food/saveList.d" });
    });
    // A user without records may have no entry at all, which counts as an empty list.
    const uploaded = async () => Object.keys(((await control("state")) as State).signs[String(user.id)] ?? {}).sort();
    // Waits until the armed fault is used up, which shows that the start's upload was tried.
    // Without this, the empty list below would also pass before any attempt.
    await expect.poll(async () => ((await control("faults", {})) as { failNext: number }).failNext, { timeout: 10000 }).toBe(0);
    expect(await uploaded()).toEqual([]);

    // Going offline and back makes the browser fire its `online` event, the second occasion for an
    // upload.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(uploaded, { timeout: 10000 }).toEqual(["1709251200", "1709251300"]);
    // Compares the long text, pictures and foods in full, so a shortened record would fail; fields
    // not in `big` are ignored.
    expect(((await control("state")) as State).signs[String(user.id)]["1709251300"]).toMatchObject(big);
    await context.close();
  });
});
