/*
 * Drives the weight entry sheet as a user would, from the keypad to the stored row, and covers
 * units, tags, dates, limits, the large-change question, double taps and the upload. Tests prepare
 * the profile through the harness page, work on the home page, and finish by reading the database
 * through the harness again. That last step navigates away from the app, so everything on screen
 * has to be checked, and the save finished, before it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { control, openHarness, withBrowser } from "./support/browser";
import { startOnHome, type Shell } from "./pages/shell";

interface Row {
  weight: number;
  userId: number;
  sync: number;
  tagName: string | null;
  dateNum: number;
  createTime: string;
}
/**
 * Units as the cases below use them: 0 is jin, 1 kilograms, 2 pounds. Weights pass through the
 * harness in kilograms whatever the unit.
 */
interface Harness {
  init(): Promise<void>;
  setConsent(): void;
  setUnit(unit: number, decimal: number): void;
  login(id: number, logintoken: string): Promise<void>;
  seedWeight(kg: number, secondsAgo: number): Promise<void>;
  weights(): Promise<Row[]>;
  firstWeight(): number | null;
}
declare const harness: Harness;

const browser = withBrowser();
beforeEach(() => control("reset"));

/** The stored weighings, read through the app's database (the app page is left for it). */
async function storedWeights(page: Page): Promise<Row[]> {
  // Opening the harness replaces the app's page, which would cut off a save still running; callers
  // wait for the success toast first.
  await openHarness(page, "weight_input");
  return page.evaluate(() => harness.weights());
}

/**
 * A field left out skips its preparation step. decimal counts only together with unit.
 */
interface Setup {
  unit?: number;
  decimal?: number;
  seedKg?: number;
  login?: { id: number; logintoken: string };
}

/** A new user past the consent, with the given profile, on the home page. */
async function start(setup: Setup = {}): Promise<{ context: BrowserContext; shell: Shell; page: Page }> {
  return startOnHome(browser(), "weight_input", async (page) => {
    await page.evaluate(() => harness.setConsent());
    // Compared with undefined rather than tested for truth, because unit 0 (jin) is a real choice.
    // Without decimal, one decimal place is set.
    if (setup.unit !== undefined) await page.evaluate(([u, d]) => harness.setUnit(u, d), [setup.unit, setup.decimal ?? 1]);
    // Dated an hour back, so it is the previous weighing by the time the test enters a new one.
    if (setup.seedKg !== undefined) await page.evaluate((kg) => harness.seedWeight(kg, 3600), setup.seedKg);
    if (setup.login) await page.evaluate(([id, t]) => harness.login(id, t), [setup.login.id, setup.login.logintoken] as [number, string]);
  });
}

/**
 * A locator is resolved anew at each use, so the same expression works for a sheet that was closed
 * and opened again.
 */
const sheet = (page: Page) => page.getByTestId("input-weight");

async function openWeightSheet(shell: Shell): Promise<void> {
  await shell.openAddSheet();
  await shell.tapTile("记体重");
  await sheet(shell.page).waitFor();
  // let it finish rising, so taps land where the keys stand
  await shell.page.waitForTimeout(300);
}

async function typeKeys(page: Page, keys: string): Promise<void> {
  // One click per character, in order: "60.5" taps 6, 0, the point and 5. The character # is the
  // delete key.
  for (const k of keys) await sheet(page).locator(`[data-key="${k}"]`).click();
}

const valueText = (page: Page) => page.getByTestId("weight-value").innerText();
/**
 * Looked up inside the sheet, since the time picker and the question dialog have a 确定 of their
 * own.
 */
const confirm = (page: Page) => sheet(page).getByRole("button", { name: "确定" }).click();

describe("recording a weighing from the add sheet", () => {
  // Jin are halved (120.5 gives 60.25 kg) and pounds multiplied by 0.45359237 (150.5 gives about
  // 68.2657 kg). The two-decimal cases would fail if the text were rounded to one place before the
  // conversion.
  it.each([
    // unit, decimals, keys, label, stored kilograms
    [0, 1, "120.5", "斤", 60.25],
    [0, 2, "120.55", "斤", 60.275],
    [1, 1, "60.5", "公斤", 60.5],
    [1, 2, "60.55", "公斤", 60.55],
    [2, 1, "150.5", "磅", 150.5 * 0.45359237],
    [2, 2, "150.55", "磅", 150.55 * 0.45359237],
  ])("unit %i with %i decimals: %s %s is stored as %f kg", async (unit, decimal, keys, label, kg) => {
    const { context, shell, page } = await start({ unit, decimal });
    await openWeightSheet(shell);
    expect(await valueText(page)).toContain(label);
    await typeKeys(page, keys);
    // The number and its label may be separated by any white space in innerText, so runs of it are
    // folded into one space before the comparison.
    expect((await valueText(page)).replace(/\s+/g, " ")).toBe(`${keys} ${label}`);
    await confirm(page);
    await shell.toast("记录成功").waitFor();
    await sheet(page).waitFor({ state: "detached" });

    const rows = await storedWeights(page);
    expect(rows).toHaveLength(1);
    // Compared to nine decimals, not for equality, since the conversion is done in floating point.
    expect(rows[0].weight).toBeCloseTo(kg, 9);
    // User id 0 and sync 0 mark a row recorded while logged out and not uploaded.
    expect(rows[0]).toMatchObject({ userId: 0, sync: 0, tagName: null });
    // the first weighing becomes the start weight
    expect(await page.evaluate(() => harness.firstWeight())).toBeCloseTo(kg, 9);
    await context.close();
  });

  it("keeps a chosen tag with the weighing", async () => {
    const { context, shell, page } = await start({ unit: 1 });
    await openWeightSheet(shell);
    await page.getByTestId("weight-tag").click();
    await page.getByRole("menuitem", { name: "裸重" }).click();
    // The menu has to be gone before the keypad is used, or it could take the taps meant for the
    // keys.
    await page.getByRole("menu", { name: "标签" }).waitFor({ state: "detached" });
    expect(await page.getByTestId("weight-tag").innerText()).toBe("裸重");
    await typeKeys(page, "55");
    await confirm(page);
    await shell.toast("记录成功").waitFor();
    expect((await storedWeights(page)).map((r) => [r.weight, r.tagName])).toEqual([[55, "裸重"]]);
    await context.close();
  });
  it("records for the day chosen in the time picker", async () => {
    const { context, shell, page } = await start({ unit: 1 });
    await openWeightSheet(shell);
    expect(await page.getByTestId("weight-time").innerText()).toMatch(/^今天 \d\d:\d\d/);
    await page.getByTestId("weight-time").click();
    const day = page.getByRole("spinbutton", { name: "日期" });
    // The wheel is moved by keyboard: one ArrowUp goes from today to the day before, and the pause
    // lets it settle before confirming.
    await day.focus();
    await page.keyboard.press("ArrowUp");
    await page.waitForTimeout(400);
    // Two buttons carry this name while the picker lies over the sheet; the picker's comes last in
    // the document.
    await page.getByRole("button", { name: "确定" }).last().click();
    // Worked out in the page, so that it uses the same clock and time zone as the app. setDate
    // rolls over month ends: on 1 March 2024 the day becomes 0, which is 29 February, giving
    // 20240229 and "02-29".
    const yesterday = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - 1);
      return { num: d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate(), text: `${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}` };
    });
    // The sheet must show the new day before typing goes on, which proves the picker has handed
    // its choice back.
    await page.getByTestId("weight-time").filter({ hasText: yesterday.text }).waitFor();
    await typeKeys(page, "58");
    await confirm(page);
    await shell.toast("记录成功").waitFor();
    expect((await storedWeights(page)).map((r) => [r.weight, r.dateNum])).toEqual([[58, yesterday.num]]);
    await context.close();
  });
});

describe("limits and refusals", () => {
  it("refuses an empty text and weights below 0.1 kg, caps the keypad at 400, and stores nothing", async () => {
    const { context, shell, page } = await start({ unit: 1 });
    await openWeightSheet(shell);
    await confirm(page);
    await shell.toast("请输入体重").waitFor();

    await typeKeys(page, "0.05");
    await confirm(page);
    await shell.toast("最小可输入体重为0.1kg").waitFor();
    expect(await sheet(page).isVisible()).toBe(true);

    // 400.01 cannot be typed: the keypad keeps 400.0, which passes the upper limit
    await typeKeys(page, "####400.01");
    // The four # taps clear what is left of the refused entry, at most four characters. Then 4, 0,
    // 0, point and 0 are taken, and the final 1 is dropped because start set one decimal place.
    expect(await valueText(page)).toMatch(/^400\.0\s/);
    // closing by the icon stores nothing
    await sheet(page).getByRole("button", { name: "关闭" }).click();
    await sheet(page).waitFor({ state: "detached" });
    expect(await storedWeights(page)).toEqual([]);
    await context.close();
  });

  it("in jin, 0.1 is refused (0.05 kg) and 0.2 is stored; a tap above the sheet stores nothing", async () => {
    const { context, shell, page } = await start({ unit: 0 });
    await openWeightSheet(shell);
    await typeKeys(page, "0.1");
    await confirm(page);
    await shell.toast("最小可输入体重为0.1kg").waitFor();
    // Clicks near the top left corner, as the default click point, the barrier's centre, could lie
    // under the sheet.
    await page.getByTestId("sheet-barrier").click({ position: { x: 20, y: 20 } });
    await sheet(page).waitFor({ state: "detached" });

    await openWeightSheet(shell);
    await typeKeys(page, "0.2");
    await confirm(page);
    await shell.toast("记录成功").waitFor();
    // 0.2 jin is exactly 0.1 kg, so the limit itself is accepted. The single row also shows that
    // the dismissed 0.1 jin left nothing behind.
    expect((await storedWeights(page)).map((r) => r.weight)).toEqual([0.1]);
    await context.close();
  });
});

describe("far from the last weighing", () => {
  it("asks first; 取消 stores nothing and keeps the sheet, 确定 stores the weighing", async () => {
    const { context, shell, page } = await start({ unit: 1, seedKg: 60 });
    await openWeightSheet(shell);
    // The gap of 9 kg is more than a sixth of the new value (51 / 6 = 8.5), so the question comes.
    // Measured against the old value (60 / 6 = 10) it would not.
    await typeKeys(page, "51");
    await confirm(page);
    const dialog = page.getByRole("alertdialog");
    await dialog.getByText("本次体重与上次体重相差较大，确定要继续吗").waitFor();
    await dialog.getByRole("button", { name: "取消" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await valueText(page)).toMatch(/^51\s/);

    // Cancelling does not count as an answer for later: the same value confirmed again brings the
    // question again.
    await confirm(page);
    await dialog.getByRole("button", { name: "确定" }).click();
    await shell.toast("记录成功").waitFor();
    expect((await storedWeights(page)).map((r) => r.weight).sort()).toEqual([51, 60]);
    await context.close();
  });

  it("asks nothing for a weight within a sixth of the new value", async () => {
    const { context, shell, page } = await start({ unit: 1, seedKg: 60 });
    await openWeightSheet(shell);
    // The gap of 12 kg is exactly a sixth of 72, so the boundary itself passes without a question.
    await typeKeys(page, "72");
    await confirm(page);
    await shell.toast("记录成功").waitFor();
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await context.close();
  });
});

describe("a save under way", () => {
  it("ignores a second tap: one weighing is stored", async () => {
    const { context, shell, page } = await start({ unit: 1 });
    await openWeightSheet(shell);
    await typeKeys(page, "66");
    // every toast shown from here on, as a later one replaces an earlier one on screen
    await page.evaluate(() => {
      // The page's window and the observer share this array. Equal texts in a row are folded,
      // since the observer fires on any change in the body, so the number of saves is settled by
      // the stored rows further down.
      const seen: string[] = ((window as unknown as { toasts: string[] }).toasts = []);
      new MutationObserver(() => {
        for (const el of document.querySelectorAll("[role=status]")) if (seen[seen.length - 1] !== el.textContent) seen.push(el.textContent ?? "");
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // two taps in the same turn, before the first save has had a chance to finish
    await page.evaluate(() => {
      const ok = [...document.querySelectorAll<HTMLButtonElement>("[data-testid=input-weight] button")].find((b) => b.textContent === "确定");
      // Calls to click from script run back to back with no promise callbacks in between, so the
      // second tap arrives while the first save is still open.
      ok?.click();
      ok?.click();
    });
    await shell.toast("记录成功").waitFor();
    // Leaves time for a second save or its toast to turn up, which an immediate check would miss.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual(["记录成功"]);
    expect((await storedWeights(page)).map((r) => r.weight)).toEqual([66]);
    await context.close();
  });
});

describe("logged in", () => {
  it("sends the weighing to the server under the user's id", async () => {
    const user = (await control("users", {})) as { id: number; logintoken: string };
    const { context, shell, page } = await start({ unit: 0, login: user });
    await openWeightSheet(shell);
    await typeKeys(page, "130");
    // Starts listening before the tap, as the answer could otherwise arrive unnoticed; it is
    // awaited further down.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/tizo/data/save.d"));
    await confirm(page);
    await shell.toast("记录成功").waitFor();

    let onServer: { weight?: unknown }[] = [];
    // Asks up to 50 times with 100 ms between, about five seconds. A user without rows may have no
    // entry yet, hence the empty fallback.
    for (let i = 0; i < 50 && onServer.length === 0; i++) {
      const state = (await control("state")) as { weights: Record<string, Record<string, { weight?: unknown }>> };
      onServer = Object.values(state.weights[String(user.id)] ?? {});
      if (!onServer.length) await page.waitForTimeout(100);
    }
    expect(onServer).toHaveLength(1);
    expect(Number(onServer[0].weight)).toBe(65);
    // The server stores the row before its answer reaches the app, which marks the row only then.
    // Reading the rows leaves the app's page, so the app must have had the answer and issued its
    // statement first: a mark left unissued waits for the next start's upload, and no poll sees it.
    await answered;
    await page.waitForTimeout(500);
    await expect.poll(() => storedWeights(page), { timeout: 10000 }).toMatchObject([{ weight: 65, userId: user.id, sync: 1 }]);
    await context.close();
  });
});
