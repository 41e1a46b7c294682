/**
 * The app in Chromium, each case in a browser of its own on an on-disk profile:
 *
 * - The home tab's figures without a valid stored summary (a first start, a login's download, any
 *   write of weighings since the last start) and with one, against the first paint, for four
 *   histories: A empty, B ten years of daily weighings (3,650), C B plus ten years of meals and
 *   exercises (14,600 records), D B plus the last 70 days of records. The cases' loads are
 *   interleaved, so that a busy moment of the machine falls on all of them.
 * - A first visit on a paced link (200 KB/s, 150 ms round trip, cold cache) with the app as built
 *   and with the database engine's files held back until the first paint, interleaved; then loads
 *   from the cache on the same link.
 * - What the first paint loads; the longest task with the CPU slowed 4× while the home tab loads
 *   (apart from the browser's task committing the navigation and the second visit, where the
 *   browser writes its code cache, which are printed on their own), while the week chart pages
 *   back 50 weeks and while the history list opens and scrolls to its end; the history list's DOM
 *   nodes with ten years against one month.
 *
 * Prints the figures; it asserts nothing. Uses the test build in BENCH_DIST when given; otherwise
 * builds one into "dist-bench" and removes it afterwards. Chromium is the one the browser tests use.
 */
import type { BrowserContext, Page, Request } from "playwright-core";
import { touchSwipe } from "../e2e/support/touch";
import { fixedWork, median, startBench, timeTap } from "./support";

const YEARS_DAYS = 3650;
const MONTH_DAYS = 30;
const LOADS = 5;
/** Loads of each history without and with a stored summary, and first visits of each kind. */
const CASE_LOADS = 7;
const FIRST_VISITS = 5;

interface Harness {
  init(): Promise<void>;
  setConsent(): void;
  seedDaily(days: number): Promise<void>;
  seedRecords(days: number): Promise<void>;
  dropSummary(): Promise<void>;
  openDatabase(): Promise<number>;
}
declare const harness: Harness;

interface History {
  name: string;
  weighings: number;
  /** Days of meal and exercise records, up to yesterday. */
  recordDays: number;
}

const HISTORIES: History[] = [
  { name: "A empty", weighings: 0, recordDays: 0 },
  { name: "B ten years of weighings", weighings: YEARS_DAYS, recordDays: 0 },
  { name: "C B + ten years of records", weighings: YEARS_DAYS, recordDays: YEARS_DAYS },
  { name: "D B + last 70 days of records", weighings: YEARS_DAYS, recordDays: 70 },
];

/** The paced link of a first visit: 200 KB/s each way, 150 ms from a request to its answer. */
const PACED_LINK = { offline: false, latency: 150, downloadThroughput: 200 * 1024, uploadThroughput: 200 * 1024 };

interface Figures {
  listMs: number;
  nodesTop: number;
  nodesBottom: number;
  heapMb: number;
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

async function seeded(context: BrowserContext, url: string, days: number, recordDays = 0): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(LONG_TASKS);
  await openHarness(page, url);
  await page.evaluate(
    async ({ n, records }) => {
      await harness.init();
      harness.setConsent();
      if (n > 0) await harness.seedDaily(n);
      if (records > 0) await harness.seedRecords(records);
    },
    { n: days, records: recordDays },
  );
  return page;
}

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/e2e/harness/weight_views.html`);
  await page.waitForFunction(() => "harness" in window);
}

/** Runs `work` with `n` browsers at once, each on its own profile. */
function inPhones<T>(bench: Bench, n: number, work: (contexts: BrowserContext[]) => Promise<T>): Promise<T> {
  const more = (got: BrowserContext[]): Promise<T> => (got.length === n ? work(got) : bench.inPhone((c) => more([...got, c])));
  return more([]);
}

type Bench = Awaited<ReturnType<typeof startBench>>;

interface Timing {
  paintMs: number;
  homeMs: number;
}

interface CaseFigures {
  /** First paint and figures shown, without a valid summary and with one, at full speed and with the page's thread slowed 4×. */
  cold: Timing;
  stored: Timing;
  slowCold: Timing;
  slowStored: Timing;
  firstPaintBytes: number;
  /** From a page's start until its database is open and checked, which figures without a summary wait for. */
  openMs: number;
}

/**
 * The home tab of each history, without a valid summary (made stale just before, as a write of
 * weighings does) and with the summary the load before stored, at full speed and with the CPU
 * slowed 4× (which reaches the page's thread, not the database worker); the histories take turns.
 */
async function histories(bench: Bench): Promise<CaseFigures[]> {
  return inPhones(bench, HISTORIES.length, async (contexts) => {
    const pages = await Promise.all(HISTORIES.map((h, i) => seeded(contexts[i], bench.url, h.weighings, h.recordDays)));
    const cdps = await Promise.all(pages.map((page, i) => contexts[i].newCDPSession(page)));
    const loads = HISTORIES.map(() => ({ cold: [] as Timing[], stored: [] as Timing[], slowCold: [] as Timing[], slowStored: [] as Timing[], bytes: [] as number[], open: [] as number[] }));
    // The first two loads warm the caches and the database file, and the browser writes its code
    // cache at the second; the loads after them count.
    for (const [i, page] of pages.entries()) {
      await loadHome(page, bench.url, HISTORIES[i].weighings);
      await page.waitForTimeout(1000);
      await loadHome(page, bench.url, HISTORIES[i].weighings);
    }
    for (let n = 0; n < CASE_LOADS; n++) {
      for (const rate of [1, 4]) {
        for (const [i, page] of pages.entries()) {
          const days = HISTORIES[i].weighings;
          const l = loads[i];
          await cdps[i].send("Emulation.setCPUThrottlingRate", { rate: 1 });
          await openHarness(page, bench.url);
          if (rate === 1) l.open.push(await page.evaluate(() => harness.openDatabase()));
          await page.evaluate(() => harness.dropSummary());
          await cdps[i].send("Emulation.setCPUThrottlingRate", { rate });
          const cold = await loadHome(page, bench.url, days);
          // Each load follows a session that ran past its start steps (and stored its summary).
          await page.waitForTimeout(1000);
          const stored = await loadHome(page, bench.url, days);
          await page.waitForTimeout(1000);
          (rate === 1 ? l.cold : l.slowCold).push(cold);
          (rate === 1 ? l.stored : l.slowStored).push(stored);
          if (rate === 1) l.bytes.push(cold.bytes);
        }
      }
    }
    for (const cdp of cdps) await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const timing = (list: Timing[]): Timing => ({ paintMs: median(list.map((x) => x.paintMs)), homeMs: median(list.map((x) => x.homeMs)) });
    return loads.map((l) => ({
      cold: timing(l.cold),
      stored: timing(l.stored),
      slowCold: timing(l.slowCold),
      slowStored: timing(l.slowStored),
      firstPaintBytes: median(l.bytes),
      openMs: median(l.open),
    }));
  });
}

/**
 * Put into the page before its scripts: a Worker whose script is the database engine's starts
 * only after the first paint when `hold` is set, else at once. Both ways the app's worker goes
 * through the same wrapper, so the two differ only in when the engine's files are fetched. (A
 * text, not a function: the bench's compiler adds name helpers that do not exist in the page.)
 */
const engineGate = (hold: boolean) => `(() => {
  const hold = ${hold};
  const Real = window.Worker;
  const painted = new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      if (!list.getEntries().some((e) => e.name === "first-contentful-paint")) return;
      observer.disconnect();
      resolve();
    }).observe({ type: "paint", buffered: true });
  });
  window.Worker = class {
    constructor(url, options) {
      this.onmessage = this.onerror = this.onmessageerror = null;
      this.real = null;
      this.queue = [];
      this.ended = false;
      const start = () => {
        if (this.ended) return;
        const w = new Real(url, options);
        w.onmessage = (e) => this.onmessage?.(e);
        w.onerror = (e) => this.onerror?.(e);
        w.onmessageerror = (e) => this.onmessageerror?.(e);
        this.real = w;
        for (const args of this.queue) w.postMessage(...args);
        this.queue = [];
      };
      if (hold && /sqlite/.test(String(url))) painted.then(start);
      else start();
    }
    postMessage(...args) {
      if (this.real) this.real.postMessage(...args);
      else this.queue.push(args);
    }
    terminate() {
      this.ended = true;
      this.real?.terminate();
    }
  };
})()`;

interface VisitFigures {
  paintMs: number;
  /** Bytes on the wire (headers and bodies, as coded) of the requests that ended before the paint. */
  wireKb: number;
  /** When the screens' chunk had come, and when the engine's first file was asked for (Infinity: not before the paint). */
  screensMs: number;
  engineMs: number;
}

/** A load of the app on the paced link: its first paint, what came over the wire before it, and when the screens' chunk and the engine came. */
async function pacedLoad(context: BrowserContext, page: Page, url: string): Promise<VisitFigures> {
  // Timed by the clock the page's origin is given in: a request's own timing is known only once it ended.
  const done: { request: Request; at: number }[] = [];
  const asked: { request: Request; at: number }[] = [];
  const onDone = (request: Request) => void done.push({ request, at: Date.now() });
  const onAsked = (request: Request) => void asked.push({ request, at: Date.now() });
  context.on("requestfinished", onDone);
  context.on("request", onAsked);
  try {
    await page.goto(`${url}/`);
    await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0, undefined, { polling: 50, timeout: 60000 });
    const { paint, origin } = await page.evaluate(() => ({ paint: performance.getEntriesByName("first-contentful-paint")[0].startTime, origin: performance.timeOrigin }));
    // The requests still under way end before these are read.
    await page.waitForTimeout(500);
    let wire = 0;
    let screens = Number.POSITIVE_INFINITY;
    for (const { request, at } of done) {
      if (/\/assets\/app_start-/.test(request.url())) screens = at - origin;
      if (at - origin > paint) continue;
      const sizes = await request.sizes().catch(() => null);
      if (sizes) wire += sizes.responseBodySize + sizes.responseHeadersSize;
    }
    const engine = Math.min(Number.POSITIVE_INFINITY, ...asked.filter((a) => /\/assets\/sqlite/.test(a.request.url())).map((a) => a.at - origin));
    return { paintMs: paint, wireKb: wire / 1024, screensMs: screens, engineMs: engine <= paint ? engine : Number.POSITIVE_INFINITY };
  } finally {
    context.off("requestfinished", onDone);
    context.off("request", onAsked);
  }
}

/**
 * First visits on the paced link, with a cold cache (a new profile each), as built and with the
 * engine held back, taking turns; each followed by loads of the same profile from its cache.
 */
async function firstVisits(bench: Bench): Promise<Record<"built" | "held", { cold: VisitFigures; cached: VisitFigures }>> {
  const runs = { built: [] as { cold: VisitFigures; cached: VisitFigures[] }[], held: [] as { cold: VisitFigures; cached: VisitFigures[] }[] };
  for (let n = 0; n < FIRST_VISITS; n++) {
    for (const kind of ["built", "held"] as const) {
      await bench.inPhone(async (context) => {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.addInitScript(engineGate(kind === "held"));
        const cdp = await context.newCDPSession(page);
        await cdp.send("Network.enable");
        await cdp.send("Network.emulateNetworkConditions", PACED_LINK);
        const cold = await pacedLoad(context, page, bench.url);
        const cached: VisitFigures[] = [];
        for (let i = 0; i < 3; i++) {
          await page.waitForTimeout(1500);
          cached.push(await pacedLoad(context, page, bench.url));
        }
        runs[kind].push({ cold, cached });
      });
    }
  }
  const sum = (list: VisitFigures[]): VisitFigures => ({
    paintMs: median(list.map((v) => v.paintMs)),
    wireKb: median(list.map((v) => v.wireKb)),
    screensMs: median(list.map((v) => v.screensMs)),
    engineMs: median(list.map((v) => v.engineMs)),
  });
  const of = (list: { cold: VisitFigures; cached: VisitFigures[] }[]) => ({ cold: sum(list.map((r) => r.cold)), cached: sum(list.flatMap((r) => r.cached)) });
  return { built: of(runs.built), held: of(runs.held) };
}

async function measure(context: BrowserContext, url: string, days: number): Promise<Figures> {
  const page = await seeded(context, url, days);
  await loadHome(page, url, days);
  await page.waitForTimeout(1000);
  await loadHome(page, url, days);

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
  return { listMs, nodesTop, nodesBottom, heapMb: heap / 1048576 };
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
  const cases = await histories(bench);
  const visits = await firstVisits(bench);
  const empty = await run((c) => measure(c, url, 0));
  const month = await run((c) => measure(c, url, MONTH_DAYS));
  const years = await run((c) => measure(c, url, YEARS_DAYS));
  const slow = await run((c) => longTasks(c, url, YEARS_DAYS));

  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const x = (n: number) => `${n.toFixed(2)}x`;
  const kb = (n: number) => `${n.toFixed(0)} KB`;
  console.log(`home tab's figures in Chromium, on-disk profiles, median of ${CASE_LOADS} loads each, the histories taking turns, from the navigation start`);
  const row = (name: string, t: Timing) => `    ${name.padEnd(31)} first paint ${ms(t.paintMs)}, figures ${ms(t.homeMs)} (${x(t.homeMs / t.paintMs)} the first paint)`;
  console.log(`  without a valid stored summary (first start, after a login's download or any write of weighings):`);
  for (const [i, h] of HISTORIES.entries()) console.log(row(h.name, cases[i].cold));
  console.log(`  (which wait for the database: open and checked ${HISTORIES.map((h, i) => `${h.name[0]} ${ms(cases[i].openMs)}`).join(", ")} from a page's start)`);
  console.log(`  with the summary the load before stored:`);
  for (const [i, h] of HISTORIES.entries()) console.log(row(h.name, cases[i].stored));
  console.log(`  the CPU slowed 4x (the slowing reaches the page's thread only: the database worker runs at full speed), without a valid summary:`);
  for (const [i, h] of HISTORIES.entries()) console.log(row(h.name, cases[i].slowCold));
  console.log(`  the CPU slowed 4x, with the stored summary:`);
  for (const [i, h] of HISTORIES.entries()) console.log(row(h.name, cases[i].slowStored));
  console.log(`  script and style loaded by the first paint (C): ${kb(cases[2].firstPaintBytes / 1024)}`);
  console.log(`first visit on a paced link (200 KB/s, 150 ms round trip), median of ${FIRST_VISITS} new profiles each, taking turns`);
  const when = (n: number) => (Number.isFinite(n) ? `at ${ms(n)}` : "after the paint");
  const visit = (v: VisitFigures) => `first paint ${ms(v.paintMs)}; ${kb(v.wireKb)} over the wire before it; screens' chunk in ${when(v.screensMs)}, engine asked for ${when(v.engineMs)}`;
  console.log(`  cold, as built:       ${visit(visits.built.cold)}`);
  console.log(`  cold, engine held:    ${visit(visits.held.cold)}`);
  console.log(`  as built against the engine held back to the paint: ${x(visits.built.cold.paintMs / visits.held.cold.paintMs)}`);
  console.log(`  from the cache (3 loads of each profile):`);
  console.log(`    as built:           ${visit(visits.built.cached)}`);
  console.log(`    engine held:        ${visit(visits.held.cached)}`);
  console.log(`longest task with the CPU slowed 4x, ten years of weighings (a fixed piece of script and layout took ${x(slow.slowdown)} as long)`);
  console.log(`  (the slowing reaches the page's thread only: the database worker runs at full speed)`);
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
