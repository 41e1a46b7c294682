/*
 * Drives the home tab in one shared browser and checks that the title, ring, week chart and start
 * and target weights follow each weighing. `start` fills the app's data through the page's global
 * `harness` and hands back a `Home`, which finds elements by test id. Weights go in through the
 * number sheets with `typeInto`, and since the screen follows asynchronously, the first read after
 * an entry is polled. The last test samples the same figures inside the page frame by frame after
 * a reload and compares them with a snapshot.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { control, launch, openHarness } from "./support/browser";
import { touchSwipe } from "./support/touch";
import { startOnHome, type Shell } from "./pages/shell";

interface Harness {
  init(): Promise<void>;
  setConsent(): void;
  /**
   * With unit 1 a seeded 59.5 kg reads 59.5, with unit 0 it reads 119.0.
   */
  setUnit(unit: number, decimal: number): void;
  seedWeight(kg: number, daysAgo: number): Promise<number>;
  profile(): { firstweight: number | null; targetweight: number | null };
}
/**
 * The name exists in the page, not in the test process: callbacks given to `page.evaluate` are
 * sent over as source and run there, which is why values reach them as arguments and not through
 * closures.
 */
declare const harness: Harness;

let browser: Browser;
beforeAll(async () => void (browser = await launch()));
afterAll(() => browser?.close());
beforeEach(() => control("reset"));

/** The home tab as a user sees it. */
class Home {
  constructor(readonly page: Page) {}
  /**
   * Arrow functions can be handed over bare, as in `expect.poll(home.title)`, without losing
   * `this`; `row` is a plain method and has to be wrapped.
   */
  title = () => this.page.getByTestId("home-title").innerText();
  ring = () => this.page.getByTestId("progress-ring");
  ringText = () => this.ring().innerText();
  /**
   * A missing attribute reads as 0, since `Number(null)` is 0.
   */
  ringValue = async () => Number(await this.ring().getAttribute("data-value"));
  label = () => this.page.getByTestId("ring-label");
  distance = () => this.page.getByTestId("distance").innerText();
  week = () => this.page.getByTestId("chart-week").innerText();
  pager = () => this.page.getByTestId("week-pager");
  /** The texts of one row of the week on screen: "weight", "change" or "day". */
  row(role: string): Promise<string[]> {
    // This does not wait: with no week marked as shown the answer is an empty list.
    return this.pager()
      .locator(`[aria-hidden="false"] [data-role="${role}"]`)
      .evaluateAll((els) => els.map((e) => e.textContent ?? ""));
  }
  /** A finger's swipe to the right across the week chart. */
  async swipeToEarlierWeek(): Promise<void> {
    // `boundingBox` gives null for an element that is not visible, so the pager must be on screen,
    // and wider than 300 px for the swipe to end inside it.
    const box = (await this.pager().boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger rests before it lifts: a fling would take the next tap as its stop.
    await touchSwipe(this.page, { x: box.x + 40, y }, { x: box.x + 300, y }, { steps: 7, restMs: 100 });
  }
  /**
   * The column of today, or -1 when the shown week has none. The same index reads the weight and
   * change rows, so a test that turns to another week takes it first.
   */
  async todayIndex(): Promise<number> {
    return (await this.row("day")).indexOf("今天");
  }
}

/** A new user past the consent, with the given unit and earlier weighings, on the home tab. */
async function start(unit: number, decimal: number, seeds: [number, number][] = []): Promise<{ context: BrowserContext; shell: Shell; home: Home; days: number[] }> {
  const days: number[] = [];
  const { context, shell, page } = await startOnHome(browser, "home", async (page) => {
    await page.evaluate(() => harness.setConsent());
    await page.evaluate(([u, d]) => harness.setUnit(u, d), [unit, decimal]);
    for (const [kg, ago] of seeds) days.push(await page.evaluate(([k, a]) => harness.seedWeight(k, a), [kg, ago]));
  });
  return { context, shell, home: new Home(page), days };
}

async function typeInto(page: Page, sheetId: string, keys: string): Promise<void> {
  const sheet = page.getByTestId(sheetId);
  await sheet.waitFor();
  // Let the sheet finish rising, so taps land where the keys stand.
  await page.waitForTimeout(300);
  // Each character needs a key of its own: "65.5" becomes clicks on 6, 5, the point and 5.
  for (const k of keys) await sheet.locator(`[data-key="${k}"]`).click();
  await sheet.getByRole("button", { name: "确定" }).click();
  await sheet.waitFor({ state: "detached" });
}

describe("the home tab", () => {
  it("records from the ring: the ring, the summary, the chart and the day count follow", async () => {
    const { context, shell, home } = await start(1, 1);
    const page = shell.page;
    expect(await home.title()).toBe("已坚持记录0天\n(未登录)");
    expect(await home.ringText()).toContain("点击记录体重");
    expect(await home.distance()).toBe("--");
    const today = await home.todayIndex();
    expect(today).toBeGreaterThanOrEqual(0);
    expect(await home.row("weight")).toEqual(Array(7).fill("--"));

    await home.ring().click();
    await typeInto(page, "input-weight", "65.5");
    await expect.poll(home.title).toBe("已坚持记录1天\n(未登录)");
    // The ring sets the time, the whole number, the unit and the decimals as separate pieces, so
    // 65.5 reads "65", "公斤", ".5".
    await expect.poll(home.ringText).toMatch(/^\d\d:\d\d\s*65\s*公斤\s*\.5$/);
    expect((await home.row("weight"))[today]).toBe("65.5");
    // The first weighing became the start weight; no target yet.
    expect(await page.getByRole("button", { name: "开始体重" }).innerText()).toBe("65.5\n开始体重");

    await page.getByRole("button", { name: "目标体重" }).click();
    await typeInto(page, "input-only", "60");
    await expect.poll(home.distance).toBe("5.5");
    // A second page in the same context shares its storage, so it shows what was stored, not what
    // the first page holds in memory.
    const check = await context.newPage();
    await openHarness(check, "home");
    expect(await check.evaluate(() => harness.profile())).toEqual({ firstweight: 65.5, targetweight: 60 });
    await check.close();

    // A second weighing moves the ring a fifth of the way and gives the change since the first.
    await home.ring().click();
    await typeInto(page, "input-weight", "64.4");
    // (65.5 - 64.4) / (65.5 - 60) = 1.1 / 5.5 = 0.2, compared loosely because of floating point.
    await expect.poll(home.ringValue).toBeCloseTo(0.2, 9);
    await expect.poll(home.ringText).toMatch(/64\s*公斤\s*\.4$/);
    await expect.poll(() => home.label().innerText()).toBe("比上次减重 1.1");
    expect((await home.row("weight"))[today]).toBe("64.4");
    // Days are counted, not weighings: a second one today leaves the count at 1.
    expect(await home.title()).toBe("已坚持记录1天\n(未登录)");
    expect(await home.distance()).toBe("4.4");
    await context.close();
  });

  it("shows the current week again after a weighing made while an earlier week was on screen", async () => {
    const { context, shell, home } = await start(1, 1, [[60.0, 7]]);
    const page = shell.page;
    await expect.poll(home.title).toBe("已坚持记录1天\n(未登录)");
    const thisWeek = await home.week();
    await home.swipeToEarlierWeek();
    // Proves that the week turned; otherwise the final comparison would hold even if the swipe did
    // nothing.
    await expect.poll(home.week).not.toBe(thisWeek);

    await home.ring().tap();
    await typeInto(page, "input-weight", "59.5");
    await expect.poll(home.title).toBe("已坚持记录2天\n(未登录)");
    await expect.poll(home.week).toBe(thisWeek);
    expect((await home.row("weight"))[await home.todayIndex()]).toBe("59.5");
    await context.close();
  });

  it("charts earlier weighings, turns to last week, and opens a day's list and the history list", async () => {
    // Today, and a week back on the same weekday.
    const { context, shell, home, days } = await start(0, 1, [
      [60.0, 7],
      [59.5, 0],
    ]);
    const page = shell.page;
    await expect.poll(home.title).toBe("已坚持记录2天\n(未登录)");
    const today = await home.todayIndex();
    const thisWeek = await home.week();
    await expect.poll(() => home.row("weight")).toContain("119.0");
    // 59.5 - 60.0 is -0.5 kg, doubled in this unit.
    expect((await home.row("change"))[today]).toBe("-1.0");

    // A swipe to the right shows the week before.
    await home.swipeToEarlierWeek();
    await expect.poll(home.week).not.toBe(thisWeek);
    await page.waitForTimeout(400);
    // Seven days back falls in the same column, where 60.0 kg reads 120.0. As the first weighing
    // it has no change to show.
    const lastWeek = await home.row("weight");
    expect(lastWeek[today]).toBe("120.0");
    expect((await home.row("change"))[today]).toBe("");

    // A tap on that day's bar opens its weighings.
    const chart = home.pager().locator('[aria-hidden="false"] [data-testid="week-chart"]');
    const chartBox = (await chart.boundingBox())!;
    // The chart is seven equal columns: in one 350 px wide, the middle of column 2 lies at 2.5 *
    // 350 / 7 = 125 px.
    await page.touchscreen.tap(chartBox.x + ((today + 0.5) * chartBox.width) / 7, chartBox.y + chartBox.height / 2);
    await shell.waitForTopRoute("/weightDayListPage");
    expect(await shell.pageArgument("/weightDayListPage")).toBe(days[0]);
    await shell.back();

    await page.getByTestId("chart-header").tap();
    await shell.waitForTopRoute("/weightList");
    await context.close();
  });
});

/** What the home tab shows of the database's figures, or null before the tab is there. */
function homeFigures(): { db: boolean; title: string; ring: string; label: string; week: string } | null {
  // Runs in the page, either passed to `evaluate` or pasted in as source text, so it must not use
  // anything declared outside its own body.
  const main = document.querySelector('[data-testid="main-page"]');
  if (!main) return null;
  const text = (id: string) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.innerText ?? "";
  const shown = document.querySelector('[data-testid="week-pager"] [aria-hidden="false"]') as HTMLElement | null;
  return { db: main.getAttribute("data-figures") === "db", title: text("home-title"), ring: text("progress-ring"), label: text("ring-label"), week: shown?.innerText ?? "" };
}

/** Reloads the app and answers what the home tab showed at every frame of its first second. */
async function framesAfterReload(page: Page): Promise<ReturnType<typeof homeFigures>[]> {
  // An init script runs before the page's own scripts, so sampling starts early; frames without
  // the tab are skipped. The script stays registered, so a second call leaves two samplers running
  // after the reload: each pushes to its own list, and the later one's is read back.
  await page.addInitScript(`(() => {
    const frames = (window.__homeFrames = []);
    const read = ${homeFigures.toString()};
    const t0 = performance.now();
    const tick = () => { const f = read(); if (f) frames.push(f); if (performance.now() - t0 < 1500) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  await page.reload();
  // Longer than the 1500 ms of sampling, so the list is complete when read.
  await page.waitForTimeout(1700);
  return page.evaluate(() => (window as unknown as { __homeFrames: ReturnType<typeof homeFigures>[] }).__homeFrames);
}

describe("the home tab after a reload", () => {
  it("draws the database's figures from its first frame, and they never change while the database answers", async () => {
    const { context, shell, home } = await start(1, 1, [
      [60.5, 8],
      [60.0, 1],
      [59.5, 0],
    ]);
    const page = shell.page;
    await expect.poll(home.title).toBe("已坚持记录3天\n(未登录)");
    await expect.poll(() => home.label().innerText()).toBe("比昨天减重 0.5");
    await page.waitForFunction(() => document.querySelector('[data-testid="main-page"]')?.getAttribute("data-figures") === "db");
    const fresh = await page.evaluate(homeFigures);
    expect(fresh?.week).toContain("59.5");

    for (const frame of await framesAfterReload(page)) expect(frame).toEqual(fresh);

    // A new weighing rewrites the summary: the next start shows it.
    await home.ring().click();
    await typeInto(page, "input-weight", "59");
    await expect.poll(home.ringText).toMatch(/59\s*公斤\s*\.0$/);
    await expect.poll(() => home.label().innerText()).toBe("比上次减重 0.5");
    const added = await page.evaluate(homeFigures);
    const frames = await framesAfterReload(page);
    // An empty list would let the loop below pass without a single comparison.
    expect(frames.length).toBeGreaterThan(0);
    for (const frame of frames) expect(frame).toEqual(added);
    await context.close();
  });
});
