import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { createStandIn } from "../server/app";
import { TEST_SECRET } from "../server/testing";
import { CHROMIUM_ARGS, resolveChromium } from "../e2e/support/chromium";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The test build in BENCH_DIST when given; otherwise a fresh one in "dist-bench" that the caller removes. */
export function testBuild(): { dir: string; owned: boolean } {
  const given = process.env.BENCH_DIST;
  if (given) return { dir: join(ROOT, given), owned: false };
  const dir = join(ROOT, "dist-bench");
  const out = spawnSync(join(ROOT, "node_modules/.bin/vite"), ["build", "--mode", "test", "--outDir", dir, "--logLevel", "error"], { cwd: ROOT, stdio: "inherit" });
  if (out.status !== 0) throw new Error("the test build failed");
  return { dir, owned: true };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Taps by `tap` and answers the time from the tap's click to the first frame with `selector` in the
 * page, timed in the page: the test driver's own checks before the tap do not count.
 */
export async function timeTap(page: Page, tap: () => Promise<void>, selector: string): Promise<number> {
  await page.evaluate(() => {
    document.addEventListener("click", () => ((window as unknown as { tappedAt: number }).tappedAt = performance.now()), { capture: true, once: true });
  });
  await tap();
  const shown = await page.waitForFunction(
    (sel) => (document.querySelector(sel) ? performance.now() - (window as unknown as { tappedAt: number }).tappedAt : false),
    selector,
    { polling: "raf", timeout: 60000 },
  );
  return (await shown.jsonValue()) as number;
}

/** The phone the benchmarks run as. */
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: "zh-CN", timezoneId: "Asia/Shanghai" } as const;

/** A phone-sized browser on the profile folder `dir`, kept on disk as a phone keeps its files. */
async function launchOnDisk(dir: string): Promise<BrowserContext> {
  const { executablePath, env } = await resolveChromium();
  return chromium.launchPersistentContext(dir, { executablePath, env: { ...process.env, ...env }, headless: true, args: CHROMIUM_ARGS, ...PHONE });
}

/**
 * The stand-in serving the test build, and Chromium: `inPhone` runs `work` in a new phone-sized
 * browser on a profile of its own on disk (closed and removed afterwards); `close` stops the
 * stand-in and removes a build made here.
 *
 * On disk, not in a throwaway context (`browser.newContext`): such a context keeps its files in
 * memory, where the first read of each database page is slow (a quick check of ten years of
 * records takes 700 ms there against 40 ms on disk), so every database-heavy figure would grow
 * with the file.
 */
export async function startBench() {
  const build = testBuild();
  const standIn = createStandIn({ host: "127.0.0.1", port: 0, secret: TEST_SECRET, distDir: build.dir, testApi: true });
  const url = await standIn.listen();
  const profiles = new Set<string>();
  return {
    url,
    async inPhone<T>(work: (context: BrowserContext) => Promise<T>): Promise<T> {
      const dir = mkdtempSync(join(tmpdir(), "chengban-bench-"));
      profiles.add(dir);
      try {
        const context = await launchOnDisk(dir);
        try {
          return await work(context);
        } finally {
          await context.close();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
        profiles.delete(dir);
      }
    },
    async close(): Promise<void> {
      await standIn.close();
      for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
      if (build.owned) rmSync(build.dir, { recursive: true, force: true });
    },
  };
}

/**
 * A phone-sized context on a browser profile kept on disk (removed by `close`), as a phone keeps its
 * files: a throwaway context keeps the database in memory, where the first read of each page is
 * slow and grows with the file.
 */
export async function onDiskPhone(): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "chengban-bench-"));
  const context = await launchOnDisk(dir);
  return {
    context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A fixed piece of script and layout, timed in the page: the median of five runs. The protocol's
 * slowing is a rate it aims at; this tells what it came to on the machine at the time.
 */
export async function fixedWork(page: Page): Promise<number> {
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
