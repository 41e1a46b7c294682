import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { CHROMIUM_ARGS, resolveChromium } from "./chromium";
import { TEST_ZONE, startTestClock } from "./clock";

export async function launch(): Promise<Browser> {
  const { executablePath, env } = await resolveChromium();
  return chromium.launch({ executablePath, env: { ...process.env, ...env }, headless: true, args: CHROMIUM_ARGS });
}

/** A browser for the calling test file: launched before its first test, closed after its last. */
export function withBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());
  return () => {
    if (!browser) throw new Error("the browser is launched before the first test");
    return browser;
  };
}

/** A phone-sized, touch-enabled page in zh-CN and Asia/Shanghai (or TEST_TZ, at TEST_NOW). */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: TEST_ZONE,
  });
  await startTestClock(context);
  return context;
}

export function baseUrl(): string {
  return inject("standInUrl");
}

/** Talks to the stand-in's test-control paths. */
export async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${baseUrl()}/__standin/${path}`, {
    method: body === undefined && path === "state" ? "GET" : "POST",
    headers: { "content-type": "application/json" },
    body: body === undefined ? (path === "state" ? undefined : "{}") : JSON.stringify(body),
  });
  return res.json();
}

export async function openApp(page: Page, path = "/"): Promise<void> {
  await page.goto(`${baseUrl()}${path}`);
}

/** Opens the harness page e2e/harness/<name>.html on `origin` and waits until it has set `window.harness`. */
export async function gotoHarness(page: Page, name: string, origin = baseUrl()): Promise<void> {
  await page.goto(`${origin}/e2e/harness/${name}.html`);
  await page.waitForFunction(() => "harness" in window);
}

/** Opens a harness page whose `init()` opens the app's stores, and runs it. */
export async function openHarness(page: Page, name: string, origin = baseUrl()): Promise<void> {
  await gotoHarness(page, name, origin);
  await page.evaluate(() => (window as unknown as { harness: { init(): Promise<void> } }).harness.init());
}
