/**
 * The app in Chromium with an empty database, one month (30 days) and ten years of daily weighings
 * (3,650): the times from the navigation start to the shell's first paint and to the home tab
 * showing the database's figures, and their ratios; what the first paint loads; the longest task
 * with the CPU slowed 4× while the home tab loads (apart from the browser's task committing the
 * navigation and the second visit, where the browser writes its code cache, which are printed on
 * their own), while the week chart pages back 50 weeks and while the history list opens and
 * scrolls to its end; the history list's DOM nodes with ten years against one month. Prints the
 * figures; it asserts nothing.
 *
 * Uses the test build in BENCH_DIST when given; otherwise builds one into "dist-bench" and removes
 * it afterwards. Chromium is the one the browser tests use.
 */
import type { BrowserContext, Page } from "playwright-core";
import { touchSwipe } from "../e2e/support/touch";
import { median, startBench, timeTap } from "./support";

const YEARS_DAYS = 3650;
const MONTH_DAYS = 30;
const LOADS = 5;

interface Harness {
  init(): Promise<void>;
  setConsent(): void;
  seedDaily(days: number): Promise<void>;
}
declare const harness: Harness;

interface Figures {
  /** Navigation start to the shell's first paint, and to the home tab showing the database's figures. */
  paintMs: number;
  homeMs: number;
  listMs: number;
  nodesTop: number;
  nodesBottom: number;
  heapMb: number;
  /** Bytes of script and style the first paint loaded. */
  firstPaintBytes: number;
}

interface LongTasks {
  /** The longest task of each of five loads: their median and the longest of all; the longest of the
   * second visit, which the five follow. */
  load: { median: number; worst: number; secondVisit: number };
  /** The browser's task that commits the navigation, before the page fetches its first script (median). */
  navigation: number;
  paging: number;
  /** The longest of the opening and the scroll; the opening's alone; the scroll's, with its tasks over 50 ms and its steps. */
  list: { all: number; opening: number; scrolling: number; stepsOver: number; steps: number };
  /** How many times as long a fixed piece of script and layout took slowed as not (median of five each). */
  slowdown: number;
}

interface LongTask {
  start: number;
  duration: number;
}

/** Collects the page's long tasks from its start. */
const LONG_TASKS = `
  window.longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.longTasks.push({ start: e.startTime, duration: e.duration }); }).observe({ type: "longtask", buffered: true });
`;

const longTaskList = (page: Page) => page.evaluate(() => (window as unknown as { longTasks: LongTask[] }).longTasks.slice());

/** When the page began fetching its first script: no script of its own has run before. */
const firstScriptFetch = (page: Page) =>
  page.evaluate(() => Math.min(...(performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((r) => r.initiatorType === "script").map((r) => r.startTime)));

/**
 * Loads the app; answers the times from the navigation start to the first paint and to the home tab
 * showing the database's figures (the day count, the ring and this week's bars, once both the
 * weighings and the latest one were read), and the bytes of script and style the first paint fetched.
 */
async function loadHome(page: Page, url: string, days: number): Promise<{ paintMs: number; homeMs: number; bytes: number }> {
  await page.goto(`${url}/`);
  const drawn = await page.waitForFunction(
    (expected) => {
      const main = document.querySelector('[data-testid="main-page"]');
      const title = document.querySelector('[data-testid="home-title"]');
      if (main?.getAttribute("data-figures") !== "db" || !title?.textContent?.includes(`已坚持记录${expected}天`)) return false;
      return performance.now();
    },
    days,
    { polling: "raf", timeout: 60000 },
  );
  const homeMs = (await drawn.jsonValue()) as number;
  // Figures drawn in the first frame are seen before the paint's entry is posted.
  await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0, undefined, { polling: 50, timeout: 10000 });
  const { paintMs, bytes } = await page.evaluate(() => {
    const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN;
    const loaded = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter(
      // The page's own scripts and styles: the database worker's script is fetched beside them.
      (r) => r.startTime < paint && (r.initiatorType === "script" || r.initiatorType === "link") && /\.(js|css)$/.test(new URL(r.name).pathname),
    );
    return { paintMs: paint, bytes: loaded.reduce((n, r) => n + r.decodedBodySize, 0) };
  });
  return { paintMs, homeMs, bytes };
}

const nodeCount = (page: Page) => page.locator('[data-route="/weightList"] [data-testid="weight-list"]').evaluate((el) => el.querySelectorAll("*").length);

function openList(page: Page, days: number): Promise<number> {
  // A finger's tap, as on a phone: the driver's own click adds its hit checks to the app's task
  // and leaves a mouse over the list that every scroll step then hit-tests.
  const tap = async () => {
    const box = (await page.getByTestId("chart-header").boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  return timeTap(page, tap, `[data-route="/weightList"] [data-testid="weight-list"] [data-testid="${days > 0 ? "day-row" : "no-data"}"]`);
}

/** Scrolls the history list to its end, in steps as a finger would fling; answers the steps taken. */
async function scrollListToBottom(page: Page): Promise<number> {
  const scroller = page.locator('[data-route="/weightList"] [data-testid=weight-list-scroller]');
  for (let i = 0; i < 400; i++) {
    const atEnd = await scroller.evaluate((el) => {
      el.scrollBy(0, el.clientHeight * 3);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    await page.waitForTimeout(30);
    if (atEnd) return i + 1;
  }
  return 400;
}

async function seeded(context: BrowserContext, url: string, days: number): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(LONG_TASKS);
  await page.goto(`${url}/e2e/harness/weight_views.html`);
  await page.waitForFunction(() => "harness" in window);
  await page.evaluate(async (n) => {
    await harness.init();
    harness.setConsent();
    if (n > 0) await harness.seedDaily(n);
  }, days);
  return page;
}

async function measure(context: BrowserContext, url: string, days: number): Promise<Figures> {
  const page = await seeded(context, url, days);
  // The first load warms the caches and the database file; the median of the next ones counts.
  await loadHome(page, url, days);
  const loads = [];
  for (let i = 0; i < LOADS; i++) {
    // Each load follows a session that ran past its start steps, as a user's last one did.
    await page.waitForTimeout(1000);
    loads.push(await loadHome(page, url, days));
  }

  // Let the home tab's start steps (the start event, the services) finish first.
  await page.waitForTimeout(1500);
  const listMs = await openList(page, days);
  await page.waitForTimeout(300);
  const nodesTop = await nodeCount(page);
  let nodesBottom = nodesTop;
  if (days > 0) {
    await scrollListToBottom(page);
    await page.waitForTimeout(300);
    nodesBottom = await nodeCount(page);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
  await page.close();
  return {
    paintMs: median(loads.map((l) => l.paintMs)),
    homeMs: median(loads.map((l) => l.homeMs)),
    listMs,
    nodesTop,
    nodesBottom,
    heapMb: heap / 1048576,
    firstPaintBytes: median(loads.map((l) => l.bytes)),
  };
}

/**
 * A fixed piece of script and layout, timed in the page: the median of five runs. The protocol's
 * slowing is a rate it aims at; this tells what it came to on the machine at the time.
 */
async function fixedWork(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    times.push(
      await page.evaluate(() => {
        const start = performance.now();
        let sum = 0;
        for (let k = 0; k < 3e6; k++) sum += Math.sqrt(k);
        const box = document.createElement("div");
        box.style.cssText = "position:absolute;visibility:hidden;width:300px";
        for (let k = 0; k < 300; k++) box.append(Object.assign(document.createElement("span"), { textContent: `${k % 31}日 ${sum % 7}` }));
        document.body.append(box);
        box.getBoundingClientRect();
        box.remove();
        return performance.now() - start;
      }),
    );
    await page.waitForTimeout(50);
  }
  return median(times);
}

/**
 * The longest task with the CPU slowed 4× (a mid-range phone, by the DevTools protocol) while the
 * home tab loads, while the week chart pages back 50 weeks, and while the history list opens and
 * scrolls to its end.
 */
async function longTasks(context: BrowserContext, url: string, days: number): Promise<LongTasks> {
  const page = await seeded(context, url, days);
  await loadHome(page, url, days);
  const cdp = await context.newCDPSession(page);
  const before = await fixedWork(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const slowdown = (await fixedWork(page)) / before;
  const longest = (tasks: LongTask[]) => Math.max(0, ...tasks.map((t) => t.duration));
  const slowLoad = async () => {
    await page.waitForTimeout(1000);
    await loadHome(page, url, days);
    await page.waitForTimeout(1500);
    const scriptsFrom = await firstScriptFetch(page);
    const tasks = await longTaskList(page);
    return {
      navigation: longest(tasks.filter((t) => t.start + t.duration <= scriptsFrom)),
      load: longest(tasks.filter((t) => t.start + t.duration > scriptsFrom)),
    };
  };
  // At a script's second visit the browser writes its code cache, once for each version of the
  // app; the visits after it read the cache. The second visit is printed on its own.
  const secondVisit = (await slowLoad()).load;
  // A slowed machine's tasks vary from load to load: the longest of each load, over five loads.
  const loads: { load: number; navigation: number }[] = [];
  for (let i = 0; i < LOADS; i++) loads.push(await slowLoad());
  const load = { median: median(loads.map((l) => l.load)), worst: Math.max(...loads.map((l) => l.load)), secondVisit };
  const navigation = median(loads.map((l) => l.navigation));

  let from = (await longTaskList(page)).length;
  const pager = page.getByTestId("week-pager");
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height / 2;
  // A finger's swipe, as on a phone: a mouse would stay over the list opened next, and every
  // scroll step there would hit-test it. The finger rests before it lifts (no fling to take the
  // next tap as its stop).
  const last = 100 + Math.floor((box.width - 120) / 60) * 60;
  for (let i = 0; i < 50; i++) {
    await touchSwipe(page, { x: box.x + 40, y }, { x: box.x + last, y }, { steps: (last - 40) / 60, restMs: 100 });
    await page.waitForTimeout(150);
  }
  const back = Number(await pager.getAttribute("data-pages")) - 1 - Number(await pager.getAttribute("data-page"));
  if (back !== 50) console.log(`  (the week chart paged back ${back} weeks)`);
  await page.waitForTimeout(500);
  const paging = longest((await longTaskList(page)).slice(from));

  // The test driver puts its own script into the page at its first element query in the page's
  // world (a long task of its own, not the app's): done here, before counting.
  await page.locator("body").evaluate(() => 0);
  from = (await longTaskList(page)).length;
  await openList(page, days);
  const scrollFrom = (await longTaskList(page)).length;
  const steps = await scrollListToBottom(page);
  await page.waitForTimeout(300);
  const tasks = await longTaskList(page);
  const opening = longest(tasks.slice(from, scrollFrom));
  const scrolling = tasks.slice(scrollFrom);
  const list = { all: Math.max(opening, longest(scrolling)), opening, scrolling: longest(scrolling), stepsOver: scrolling.length, steps };
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.close();
  return { load, navigation, paging, list, slowdown };
}

const bench = await startBench();
try {
  const url = bench.url;
  const run = <T>(work: (context: BrowserContext) => Promise<T>) => bench.inPhone(work);
  const empty = await run((c) => measure(c, url, 0));
  const month = await run((c) => measure(c, url, MONTH_DAYS));
  const years = await run((c) => measure(c, url, YEARS_DAYS));
  const slow = await run((c) => longTasks(c, url, YEARS_DAYS));

  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const x = (n: number) => `${n.toFixed(2)}x`;
  console.log(`home tab in Chromium, median of ${LOADS} loads, from the navigation start`);
  console.log(`  empty database: first paint ${ms(empty.paintMs)}, figures shown ${ms(empty.homeMs)} (${x(empty.homeMs / empty.paintMs)} the first paint)`);
  console.log(`  ten years:      first paint ${ms(years.paintMs)}, figures shown ${ms(years.homeMs)} (${x(years.homeMs / years.paintMs)} the first paint)`);
  console.log(`  figures shown, ten years against empty: ${x(years.homeMs / empty.homeMs)}`);
  console.log(`  script and style loaded by the first paint: ${(years.firstPaintBytes / 1024).toFixed(0)} KB`);
  console.log(`longest task with the CPU slowed 4x, ten years of weighings (a fixed piece of script and layout took ${x(slow.slowdown)} as long)`);
  console.log(`  home tab loading, the longest of each of ${LOADS} loads: median ${ms(slow.load.median)}, longest ${ms(slow.load.worst)}`);
  console.log(`  (the app's second visit, where the browser writes its code cache once for each version, before these: ${ms(slow.load.secondVisit)})`);
  console.log(`  (the browser's own task committing the navigation, before the page fetches a script, not counted: median ${ms(slow.navigation)})`);
  console.log(`  paging the week chart back 50 weeks ${ms(slow.paging)}; opening the history list and scrolling to its end ${ms(slow.list.all)}`);
  console.log(`  (the history list's opening ${ms(slow.list.opening)}; its scroll ${ms(slow.list.scrolling)}, with ${slow.list.stepsOver} tasks over 50 ms in ${slow.list.steps} steps)`);
  console.log(`weight history list`);
  console.log(`  tap to list drawn: empty ${ms(empty.listMs)}, one month ${ms(month.listMs)}, ten years ${ms(years.listMs)}`);
  console.log(`  DOM nodes at the top: one month ${month.nodesTop}, ten years ${years.nodesTop} (${x(years.nodesTop / month.nodesTop)})`);
  console.log(`  DOM nodes at the end: one month ${month.nodesBottom}, ten years ${years.nodesBottom} (${x(years.nodesBottom / month.nodesBottom)})`);
  console.log(`  JS heap after the list: one month ${month.heapMb.toFixed(1)} MB, ten years ${years.heapMb.toFixed(1)} MB`);
} finally {
  await bench.close();
}
