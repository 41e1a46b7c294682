/**
 * The day diary in Chromium with the CPU slowed 4× (a mid-range phone; the slowing reaches the
 * page's thread only, not the database worker): open it from the home tab, then page back 60 days
 * with the top bar's arrow and forward again by a finger's swipes, each step waiting until the new
 * day's records are drawn. Three histories, each on its own browser profile on disk, in turns:
 * - days of four meals and an exercise over ten years of them (3,650 weighings, 18,250 records);
 * - the same days over a short history (3,650 weighings, records on the last 70 days only): the
 *   baseline, doing the same work over a small file;
 * - empty days (the weighings alone), for contrast.
 * Prints, from the browser's trace, the tasks over 50 ms while paging, the longest task and the
 * main thread's work per page; the time from a turn to the new day drawn, the opening, and the
 * pager's DOM nodes after paging (only the day on screen and its two neighbours are drawn, so the
 * count should not grow with the history). It asserts nothing.
 *
 * Uses the test build in BENCH_DIST when given; otherwise builds one into "dist-bench" and removes
 * it afterwards. Chromium is the one the browser tests use. DIARY_ROUNDS and DIARY_PAGES set the
 * rounds (3) and the pages turned each way (60), for a quick look.
 */
import type { BrowserContext, CDPSession } from "playwright-core";
import { fixedWork, median, onDiskPhone, startBench, timeTap } from "./support";

const YEARS_DAYS = 3650;
const SHORT_DAYS = 70;
const PAGES = Number(process.env.DIARY_PAGES ?? 60);
const ROUNDS = Number(process.env.DIARY_ROUNDS ?? 3);
const SLOWDOWN = 4;

interface Harness {
  init(): Promise<void>;
  setConsent(): void;
  setProfile(sex: number, firstweight: number, calorie: number | null): void;
  seedYears(weighDays: number, recordDays?: number): Promise<void>;
}
declare const harness: Harness;

interface Paging {
  tasksOver50: number;
  longestTaskMs: number;
  /** The longest task of each turn, their median: apart from a rare one (a garbage collection). */
  turnLongestMs: number;
  /** The page's main thread at work, all its tasks together, per page turned. */
  busyPerPageMs: number;
  pageMedianMs: number;
  pageMaxMs: number;
}

interface Round {
  openMs: number;
  /** 60 days back by the arrow, then forward again by swipes. */
  arrow: Paging;
  swipe: Paging;
  pagerNodes: number;
}

interface Case {
  name: string;
  recordDays: number;
  /** Records drawn on each day paged to. */
  blocks: number;
}

const CASES: Case[] = [
  { name: "empty days", recordDays: 0, blocks: 0 },
  { name: "meals, 70 days", recordDays: SHORT_DAYS, blocks: 5 },
  { name: "meals, ten years", recordDays: YEARS_DAYS, blocks: 5 },
];

async function seed(context: BrowserContext, url: string, c: Case): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${url}/e2e/harness/diary.html`);
  await page.waitForFunction(() => "harness" in window);
  await page.evaluate(
    async ([weighDays, recordDays]) => {
      await harness.init();
      harness.setConsent();
      harness.setProfile(2, 60, 1800);
      await harness.seedYears(weighDays, recordDays);
    },
    [YEARS_DAYS, c.recordDays],
  );
  await page.close();
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Records the browser's trace from now; the function returned ends it and answers the durations
 * (ms) of the tasks of the page's main thread (below 50 ms too, which the page's own long-task
 * entries leave out), and the longest of each turn (from one "turn" mark to the next).
 */
async function startTrace(cdp: CDPSession): Promise<() => Promise<{ tasks: number[]; perTurn: number[] }>> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", { categories: "toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing", transferMode: "ReportEvents" });
  return async () => {
    const complete = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
    const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
    const mains = new Set(events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map(thread));
    const tasks = events.filter((e) => e.ph === "X" && e.name === "RunTask" && mains.has(thread(e)));
    // The page's renderer is the busiest one.
    const count = new Map<string, number>();
    for (const t of tasks) count.set(thread(t), (count.get(thread(t)) ?? 0) + 1);
    const main = [...count].sort((a, b) => b[1] - a[1])[0]?.[0];
    const own = tasks.filter((t) => thread(t) === main);
    const turns = events.filter((e) => e.name === "turn").map((e) => e.ts).sort((a, b) => a - b);
    const perTurn = turns.map((from, i) => Math.max(0, ...own.filter((t) => t.ts >= from && t.ts < (turns[i + 1] ?? Infinity)).map((t) => (t.dur ?? 0) / 1000)));
    return { tasks: own.map((t) => (t.dur ?? 0) / 1000), perTurn };
  };
}

async function round(context: BrowserContext, url: string, c: Case): Promise<Round & { slowdown: number }> {
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.getByTestId("main-food-card").waitFor();
  // Let the home tab's start steps finish, so they are not counted as the diary's.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  const before = await fixedWork(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  const slowdown = (await fixedWork(page)) / before;

  const shown = '[data-testid="day-pager"] [aria-hidden="false"] [data-testid="day-content"][data-loaded="true"]';
  const card = await page.getByTestId("main-food-card").boundingBox();
  const openMs = await timeTap(page, () => page.touchscreen.tap(card!.x + card!.width / 2, card!.y + card!.height / 2), shown);
  await page.waitForTimeout(1000);

  await page.evaluate((selector) => {
    const w = window as unknown as { turnedAt: number; dayDrawn: (before: number, blocks: number) => Promise<number> };
    // The moment a turn is asked for: the arrow's click or the finger's lift.
    for (const type of ["click", "touchend"]) {
      document.addEventListener(
        type,
        () => {
          w.turnedAt = performance.now();
          performance.mark("turn");
        },
        { capture: true },
      );
    }
    // (No named helpers in here: the bundler's name helper does not exist in the page.)
    w.dayDrawn = async (before, blocks) => {
      for (const until = performance.now() + 20000; performance.now() < until; ) {
        await new Promise((r) => requestAnimationFrame(r));
        const el = document.querySelector(selector);
        if (el && Number(el.getAttribute("data-date")) !== before && el.querySelector('[data-testid="budget-card"]') && el.querySelectorAll('[data-testid="sign-block"]').length === blocks) return performance.now() - w.turnedAt;
      }
      throw new Error(`no new day with ${blocks} records drawn after ${before}`);
    };
  }, shown);
  const shownDate = () => page.evaluate((selector) => Number(document.querySelector(selector)?.getAttribute("data-date")), shown);
  const box = (await page.getByTestId("day-pager").boundingBox())!;
  const y = box.y + box.height / 2;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x: box.x + x, y }] });
  const turn = async (how: "arrow" | "swipe") => {
    if (how === "arrow") {
      await page.evaluate(() => document.querySelector<HTMLButtonElement>('button[aria-label="前一天"]')!.click());
      return;
    }
    // A finger's swipe to the left (the newer day), resting before it lifts, as in the home bench.
    await touch("touchStart", 330);
    for (let x = 300; x >= 100; x -= 25) await touch("touchMove", x);
    await page.waitForTimeout(100);
    await touch("touchMove", 100);
    await touch("touchEnd");
  };
  const pageBack = async (how: "arrow" | "swipe") => {
    await page.waitForTimeout(500);
    const trace = await startTrace(cdp);
    const times: number[] = [];
    for (let i = 0; i < PAGES; i++) {
      const before = await shownDate();
      const drawn = page.evaluate(([b, n]) => (window as unknown as { dayDrawn: (b: number, n: number) => Promise<number> }).dayDrawn(b, n), [before, c.blocks]);
      await turn(how);
      times.push(await drawn);
      // The slide ends before the next turn, as a reader's eyes would wait for it.
      if (how === "swipe") await page.waitForTimeout(350);
    }
    // The last page's neighbours come after it.
    await page.waitForTimeout(500);
    const { tasks, perTurn } = await trace();
    return {
      tasksOver50: tasks.filter((t) => t > 50).length,
      longestTaskMs: Math.max(0, ...tasks),
      turnLongestMs: median(perTurn),
      busyPerPageMs: tasks.reduce((a, t) => a + t, 0) / PAGES,
      pageMedianMs: median(times),
      pageMaxMs: Math.max(...times),
    };
  };
  const arrow = await pageBack("arrow");
  const swipe = await pageBack("swipe");
  const pagerNodes = await page.getByTestId("day-pager").evaluate((el) => el.querySelectorAll("*").length);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.close();
  return { openMs, arrow, swipe, pagerNodes, slowdown };
}

const bench = await startBench();
const profiles = await Promise.all(CASES.map(() => onDiskPhone()));
try {
  for (let i = 0; i < CASES.length; i++) await seed(profiles[i].context, bench.url, CASES[i]);
  const rounds: (Round & { slowdown: number })[][] = CASES.map(() => []);
  // In turns, so that a busy moment of the machine falls on every case alike.
  for (let r = 0; r < ROUNDS; r++) for (let i = 0; i < CASES.length; i++) rounds[i].push(await round(profiles[i].context, bench.url, CASES[i]));

  const slowdowns = rounds.flat().map((r) => r.slowdown);
  console.log(`day diary in Chromium, days of four meals and an exercise; CPU slowed ${SLOWDOWN}x (a fixed piece of script and layout took ${median(slowdowns).toFixed(1)}x as long)`);
  console.log("the DevTools CPU slowdown reaches the page's thread only: the database worker runs at full speed");
  console.log(`median of ${ROUNDS} rounds each, in turns; profiles on disk; tasks from the browser's trace (the engine's garbage collections among them)`);
  console.log(`${"".padEnd(38)}${CASES.map((c) => c.name.padStart(18)).join("")}`);
  const row = (name: string, pick: (r: Round[]) => number, unit: string, digits = 0) =>
    console.log(`${name.padEnd(38)}${rounds.map((r) => `${pick(r).toFixed(digits)}${unit}`.padStart(18)).join("")}`);
  const mid = (f: (r: Round) => number) => (rs: Round[]) => median(rs.map(f));
  for (const how of ["arrow", "swipe"] as const) {
    console.log(how === "arrow" ? `by the arrow, ${PAGES} days back, each tap as soon as the day is drawn` : `then by swipes, ${PAGES} days forward again, each once the slide has ended`);
    row("  tasks over 50 ms", mid((r) => r[how].tasksOver50), "");
    row("  longest task (median)", mid((r) => r[how].longestTaskMs), " ms");
    row("  longest task (worst)", (rs) => Math.max(...rs.map((r) => r[how].longestTaskMs)), " ms");
    row("  a turn's longest task (median)", mid((r) => r[how].turnLongestMs), " ms", 1);
    row("  main thread at work per page", mid((r) => r[how].busyPerPageMs), " ms", 1);
    row("  turn to day drawn (median)", mid((r) => r[how].pageMedianMs), " ms", 1);
    row("  turn to day drawn (slowest)", mid((r) => r[how].pageMaxMs), " ms", 1);
  }
  row("tap on the home card to day drawn", mid((r) => r.openMs), " ms");
  row("pager DOM nodes after paging", mid((r) => r.pagerNodes), "");
  console.log("goal: no task over 50 ms while paging days of meals, over ten years as over the short history");
} finally {
  await Promise.all(profiles.map((p) => p.close()));
  await bench.close();
}
