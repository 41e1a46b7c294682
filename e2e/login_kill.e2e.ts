/**
 * The login outlives a browser that is killed a second after it: Chromium writes localStorage to
 * disk lazily, so the profile must reach a store that is on disk when its write completes.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { baseUrl } from "./support/browser";
import { CHROMIUM_ARGS, resolveChromium } from "./support/chromium";

interface Harness {
  init(): Promise<void>;
  logIn(id: number, logintoken: string): void;
  loginState(): { isLogin: boolean; id: number; nickname: string };
}
declare const harness: Harness;

const profileDir = mkdtempSync(join(tmpdir(), "chengban-kill-"));
afterAll(() => {
  try {
    rmSync(profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch {
    // A folder under the system's temporary directory; one left behind harms nothing.
  }
});

/** A Chromium of our own (so that it can be killed outright) on a profile folder kept between runs. */
async function startChromium(): Promise<{ proc: ChildProcess; browser: Browser }> {
  const { executablePath, env } = await resolveChromium();
  // Chromium refuses to start as root without this; any other user keeps its sandbox.
  const sandbox = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  const proc = spawn(executablePath, [...CHROMIUM_ARGS, "--headless", ...sandbox, `--user-data-dir=${profileDir}`, "--remote-debugging-port=0", "about:blank"], {
    env: { ...process.env, ...env },
    // Its own process group, so that a kill takes its helper processes too, as a killed browser's would go.
    detached: true,
    stdio: ["ignore", "ignore", "pipe"],
  });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error("Chromium did not start")), 20000);
    proc.stderr?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    proc.on("exit", (code) => reject(new Error(`Chromium exited (${code})`)));
  });
  return { proc, browser: await chromium.connectOverCDP(endpoint) };
}

/** Kills the browser and every process it started, at once. */
function killAll(proc: ChildProcess): void {
  try {
    if (proc.pid) process.kill(-proc.pid, "SIGKILL");
  } catch {
    proc.kill("SIGKILL");
  }
}

async function openKvHarness(browser: Browser): Promise<Page> {
  const page = await browser.contexts()[0].newPage();
  await page.goto(`${baseUrl()}/e2e/harness/kv.html`);
  await page.waitForFunction(() => "harness" in window);
  await page.evaluate(() => harness.init());
  return page;
}

describe("login and a killed browser", () => {
  it("is still logged in after the browser was killed a second after the login", async () => {
    const first = await startChromium();
    const page = await openKvHarness(first.browser);
    await page.evaluate(() => harness.logIn(7, "tok-7"));
    await page.waitForTimeout(1000);
    const exited = new Promise((r) => first.proc.once("exit", r));
    killAll(first.proc);
    await exited;

    const second = await startChromium();
    try {
      const again = await openKvHarness(second.browser);
      expect(await again.evaluate(() => harness.loginState())).toEqual({ isLogin: true, id: 7, nickname: "小明" });
    } finally {
      const gone = new Promise((r) => second.proc.once("exit", r));
      killAll(second.proc);
      await gone;
    }
  }, 60000);
});
