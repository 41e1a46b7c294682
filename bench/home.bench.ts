/**
 * The app in Chromium with an empty database and with ten years of daily weighings (3,650), in one
 * run: the time from the start of a page load to the home tab drawn with its day count, the time to
 * open the weight history list, and the DOM nodes of that list at the top and after a long scroll
 * (the list is virtualised, so the count should not grow with the history). Prints the figures and
 * the ratio of ten years to empty.
 *
 * Uses the test build in BENCH_DIST when given; otherwise builds one into "dist-bench" and removes
 * it afterwards. Chromium is the one the browser tests use.
 */
import type { BrowserContext, Page } from "playwright-core";
import { median, startBench } from "./support";

const YEARS_DAYS = 3650;
const LOADS = 5;

interface Harness {
  init(): Promise<void>;
  setConsent(): void;
  seedDaily(days: number): Promise<void>;
}
declare const harness: Harness;

interface Figures {
  homeMs: number;
  listMs: number;
  nodesTop: number;
  nodesScrolled: number;
  heapMb: number;
}

/** Milliseconds from the start of the navigation until the home tab shows `days` recorded days. */
async function loadHome(page: Page, url: string, days: number): Promise<number> {
  await page.goto(`${url}/`);
  const drawn = await page.waitForFunction(
    (expected) => {
      const title = document.querySelector('[data-testid="home-title"]');
      const chart = document.querySelector('[data-testid="chart-page"]');
      if (!title || !chart || !title.textContent?.includes(`已坚持记录${expected}天`)) return false;
      return performance.now();
    },
    days,
    { polling: "raf", timeout: 60000 },
  );
  return (await drawn.jsonValue()) as number;
}

async function nodeCount(page: Page): Promise<number> {
  return page.locator('[data-route="/weightList"] [data-testid="weight-list"]').evaluate((el) => el.querySelectorAll("*").length);
}

async function measure(context: BrowserContext, url: string, days: number): Promise<Figures> {
  const page = await context.newPage();
  await page.goto(`${url}/e2e/harness/weight_views.html`);
  await page.waitForFunction(() => "harness" in window);
  await page.evaluate(async (n) => {
    await harness.init();
    harness.setConsent();
    if (n > 0) await harness.seedDaily(n);
  }, days);

  // The first load warms the caches and the database file; the median of the next ones counts.
  await loadHome(page, url, days);
  const loads: number[] = [];
  for (let i = 0; i < LOADS; i++) loads.push(await loadHome(page, url, days));

  // Let the home tab's start steps (opening the database, the start event) finish first: with an
  // empty history its title is final before they are done.
  await page.waitForTimeout(1500);
  // Timed from the tap itself, not from the test driver's checks before it.
  await page.evaluate(() => {
    document.addEventListener("click", () => ((window as unknown as { tappedAt: number }).tappedAt = performance.now()), { capture: true, once: true });
  });
  await page.getByTestId("chart-header").click();
  const opened = await page.waitForFunction(
    (n) => {
      const list = document.querySelector('[data-route="/weightList"] [data-testid="weight-list"]');
      const ready = n > 0 ? list?.querySelector('[data-testid="day-row"]') : list?.querySelector('[data-testid="no-data"]');
      return ready ? performance.now() - (window as unknown as { tappedAt: number }).tappedAt : false;
    },
    days,
    { polling: "raf", timeout: 60000 },
  );
  const listMs = (await opened.jsonValue()) as number;
  await page.waitForTimeout(300);
  const nodesTop = await nodeCount(page);
  let nodesScrolled = nodesTop;
  if (days > 0) {
    // Half way down the history, in steps as a finger would fling.
    const scroller = page.locator('[data-route="/weightList"] [data-virtuoso-scroller]');
    for (let i = 0; i < 20; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, el.scrollHeight / 40));
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(300);
    nodesScrolled = await nodeCount(page);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
  await page.close();
  return { homeMs: median(loads), listMs, nodesTop, nodesScrolled, heapMb: heap / 1048576 };
}

const bench = await startBench();
try {
  const run = (days: number) => bench.inPhone((context) => measure(context, bench.url, days));
  const empty = await run(0);
  const years = await run(YEARS_DAYS);
  const row = (name: string, a: number, b: number, unit: string, digits = 0) =>
    console.log(`${name.padEnd(30)}${a.toFixed(digits).padStart(10)}${b.toFixed(digits).padStart(12)}${unit.padEnd(4)}${(b / a).toFixed(2).padStart(8)}x`);
  console.log(`home tab and weight history list in Chromium, median of ${LOADS} loads`);
  console.log(`${"".padEnd(30)}${"empty".padStart(10)}${"ten years".padStart(12)}${"".padEnd(4)}${"ratio".padStart(9)}`);
  row("load to home tab drawn", empty.homeMs, years.homeMs, " ms");
  row("tap to history list drawn", empty.listMs, years.listMs, " ms");
  row("history list DOM nodes (top)", empty.nodesTop, years.nodesTop, "");
  row("  after scrolling half way", empty.nodesScrolled, years.nodesScrolled, "");
  row("JS heap after the list", empty.heapMb, years.heapMb, " MB", 1);
} finally {
  await bench.close();
}
