/**
 * The day diary in Chromium over ten years of records (daily weighings, three meals and one
 * exercise a day: 3,650 weighings and 14,600 records) beside the same with one day of records: open
 * the diary from the home tab, then page back 60 days with the top bar's arrow, each step waiting
 * until the new day's records are drawn. Prints the longest task while paging, the median and the
 * slowest time per page, and the DOM nodes of the pager after the 60 pages (only the day on screen
 * and its two neighbours are drawn, so the count should not grow with the history).
 *
 * Uses the test build in BENCH_DIST when given; otherwise builds one into "dist-bench" and removes
 * it afterwards. Chromium is the one the browser tests use.
 */
import type { BrowserContext } from "playwright-core";
import { median, startBench, timeTap } from "./support";

const YEARS_DAYS = 3650;
const PAGES = 60;

interface Harness {
  init(): Promise<void>;
  setConsent(): void;
  setProfile(sex: number, firstweight: number, calorie: number | null): void;
  seedYears(days: number): Promise<void>;
}
declare const harness: Harness;

interface Figures {
  openMs: number;
  longestTaskMs: number;
  pageMedianMs: number;
  pageMaxMs: number;
  pagerNodes: number;
}

async function measure(context: BrowserContext, url: string, days: number): Promise<Figures> {
  const page = await context.newPage();
  await page.goto(`${url}/e2e/harness/diary.html`);
  await page.waitForFunction(() => "harness" in window);
  await page.evaluate(async (n) => {
    await harness.init();
    harness.setConsent();
    harness.setProfile(2, 60, 1800);
    await harness.seedYears(n);
  }, days);
  await page.goto(`${url}/`);
  await page.getByTestId("main-food-card").waitFor();
  // Let the home tab's start steps finish, so they are not counted as the diary's.
  await page.waitForTimeout(1500);

  const shown = '[data-testid="day-pager"] [aria-hidden="false"] [data-testid="day-content"][data-loaded="true"]';
  const openMs = await timeTap(page, () => page.getByTestId("main-food-card").click(), shown);
  await page.waitForTimeout(500);

  const result = await page.evaluate(
    async ({ pages, selector }) => {
      let longest = 0;
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
      });
      observer.observe({ type: "longtask" });
      const button = document.querySelector<HTMLButtonElement>('button[aria-label="前一天"]')!;
      const times: number[] = [];
      for (let i = 0; i < pages; i++) {
        const before = Number(document.querySelector(selector)?.getAttribute("data-date"));
        const start = performance.now();
        button.click();
        // (No named helpers in here: the bundler's name helper does not exist in the page.)
        for (;;) {
          await new Promise((r) => requestAnimationFrame(r));
          const el = document.querySelector(selector);
          if (el && Number(el.getAttribute("data-date")) !== before && el.querySelector('[data-testid="budget-card"]')) break;
        }
        times.push(performance.now() - start);
      }
      // Long tasks are reported a little later.
      await new Promise((r) => setTimeout(r, 200));
      observer.disconnect();
      const pager = document.querySelector('[data-testid="day-pager"]')!;
      return { times, longest, nodes: pager.querySelectorAll("*").length };
    },
    { pages: PAGES, selector: shown },
  );
  await page.close();
  return { openMs, longestTaskMs: result.longest, pageMedianMs: median(result.times), pageMaxMs: Math.max(...result.times), pagerNodes: result.nodes };
}

const bench = await startBench();
try {
  const run = (days: number) => bench.inPhone((context) => measure(context, bench.url, days));
  const oneDay = await run(1);
  const years = await run(YEARS_DAYS);
  const row = (name: string, a: number, b: number, unit: string, digits = 0) =>
    console.log(`${name.padEnd(34)}${a.toFixed(digits).padStart(10)}${b.toFixed(digits).padStart(12)}${unit.padEnd(4)}${(a > 0 ? b / a : 0).toFixed(2).padStart(8)}x`);
  console.log(`day diary in Chromium: open it, then page back ${PAGES} days with the arrow`);
  console.log(`${"".padEnd(34)}${"one day".padStart(10)}${"ten years".padStart(12)}${"".padEnd(4)}${"ratio".padStart(9)}`);
  row("tap on the home card to day drawn", oneDay.openMs, years.openMs, " ms");
  row("longest task while paging (0: none)", oneDay.longestTaskMs, years.longestTaskMs, " ms");
  row("time per page (median)", oneDay.pageMedianMs, years.pageMedianMs, " ms", 1);
  row("time per page (slowest)", oneDay.pageMaxMs, years.pageMaxMs, " ms", 1);
  row("pager DOM nodes after paging", oneDay.pagerNodes, years.pagerNodes, "");
} finally {
  await bench.close();
}
