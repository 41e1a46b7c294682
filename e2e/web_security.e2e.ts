/*
 * Checks the content security policy in a running app and the protective headers on the server's
 * answers. The first test collects the browser's console reports while the app starts, takes an
 * injected script, records a weighing and opens the curve page, so one array carries the evidence
 * through all the steps. The second needs no page and reads the raw headers with fetch from the
 * test process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, control, launch } from "./support/browser";
import { startOnHome } from "./pages/shell";

interface Harness {
  setConsent(): void;
}
declare const harness: Harness;

let browser: Browser;
beforeAll(async () => void (browser = await launch()));
afterAll(() => browser?.close());
beforeEach(() => control("reset"));

/** Every report of a blocked load or script, in the page and its frames. */
function violations(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it after the return; it must
  // be emptied in place, never replaced.
  const seen: string[] = [];
  page.on("console", (m) => {
    if (m.text().includes("Content Security Policy")) seen.push(m.text());
  });
  return seen;
}

describe("the app's content security policy", () => {
  it("is in the page, blocks an injected script, and lets the app start, record and show its curve page", async () => {
    const { context, shell, page } = await startOnHome(browser, "weight_views", (p) => p.evaluate(() => harness.setConsent()));
    // Attached before the reload, as console messages sent earlier are lost and the app's start
    // would go unchecked.
    const blocked = violations(page);
    await page.reload();
    await shell.homePage().waitFor();
    await page.getByText("已坚持记录0天").waitFor();

    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("frame-src 'self'");
    // An allowed inline script runs synchronously on append, so the flag can be read straight
    // away.
    const injected = await page.evaluate(() => {
      const s = document.createElement("script");
      s.textContent = "window.injectedRan = true";
      document.head.append(s);
      return (window as unknown as { injectedRan?: boolean }).injectedRan ?? false;
    });
    expect(injected).toBe(false);
    // Exactly one: the injected script's own report, and none from the app's start.
    expect(blocked.length).toBe(1);
    blocked.length = 0;

    // A weighing recorded through the sheet, then the server's curve page in the web view.
    await shell.openAddSheet();
    await shell.tapTile("记体重");
    const sheet = page.getByTestId("input-weight");
    await sheet.waitFor();
    await page.waitForTimeout(300);
    for (const k of "59.5") await sheet.locator(`[data-key="${k}"]`).click();
    await sheet.getByRole("button", { name: "确定" }).click();
    await shell.toast("记录成功").waitFor();
    await page.getByRole("button", { name: "体重曲线" }).click();
    await shell.waitForTopRoute("/chartDetailPage");
    const body = page.frameLocator('[data-testid="curve-frame"]').locator("body");
    await expect.poll(() => body.getAttribute("data-points")).toBe("1");
    expect(blocked).toEqual([]);
    await context.close();
  });

  it("comes with the stand-in's headers: never sniffed, the app framed by nobody, the web view by the app", async () => {
    const app = await fetch(`${baseUrl()}/`);
    expect(app.headers.get("x-content-type-options")).toBe("nosniff");
    expect(app.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
    const host = await fetch(`${baseUrl()}/web_view.html`);
    expect(host.headers.get("content-security-policy")).toBe("frame-ancestors 'self'");
    // The script's path is read from the served HTML, so the test holds whatever file name the
    // build gave it.
    const script = (await app.text()).match(/src="(\/assets\/[^"]+\.js)"/)![1];
    expect((await fetch(`${baseUrl()}${script}`)).headers.get("x-content-type-options")).toBe("nosniff");
  });
});
