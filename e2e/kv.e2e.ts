/*
 * Saves an ordinary value, a number, a passcode and a login token in the browser, reloads, and
 * reads them back. Then it dumps localStorage and IndexedDB to see that neither secret lies there
 * readable, as text or as hex.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, phoneContext, withBrowser } from "./support/browser";

interface Harness {
  init(): Promise<void>;
  saveValue(key: string, text: string): void;
  getValue(key: string): string | null;
  saveIntValue(key: string, n: number): void;
  getIntValue(key: string): number;
  decodeBool(): boolean;
  secureSet(key: string, text: string): void;
  secureGet(key: string): string | null;
  flush(): Promise<void>;
  dumpLocalStorage(): string;
  dumpIndexedDb(): Promise<{ text: string; hex: string }>;
  hex(s: string): string;
}
declare const harness: Harness;

const browser = withBrowser();

async function openHarness(page: Page): Promise<void> {
  // A reload wipes the page's globals, so the harness must be awaited and initialised again each
  // time.
  await page.waitForFunction(() => "harness" in window);
  await page.evaluate(() => harness.init());
}

describe("key-value store in the browser", () => {
  it("keeps values and the passcode across a reload, and the passcode never in the clear", async () => {
    const page = await (await phoneContext(browser())).newPage();
    await openApp(page, "/e2e/harness/kv.html");
    await openHarness(page);
    const passcode = "8642";
    const token = "tok-只在保护区-7f3a";

    await page.evaluate(
      ([code, tok]) => {
        harness.saveValue("recent_food", '[{"name":"米饭"}]');
        harness.saveIntValue("an", 1);
        // The passcode goes in through the ordinary saveValue(), the token through secureSet();
        // both must stay out of the dumps.
        harness.saveValue("lock_key", code);
        harness.secureSet("logintoken", tok);
        // The returned promise is awaited by evaluate(), so the writes are finished before the
        // reload.
        return harness.flush();
      },
      [passcode, token],
    );

    await page.reload();
    await openHarness(page);
    const read = await page.evaluate(() => ({
      food: harness.getValue("recent_food"),
      an: harness.getIntValue("an"),
      lock: harness.getValue("lock_key"),
      on: harness.decodeBool(),
      token: harness.secureGet("logintoken"),
    }));
    expect(read).toEqual({ food: '[{"name":"米饭"}]', an: 1, lock: passcode, on: true, token });

    const { local, idb, hexes } = await page.evaluate(
      async ([code, tok]) => ({
        local: harness.dumpLocalStorage(),
        idb: await harness.dumpIndexedDb(),
        hexes: [harness.hex(code), harness.hex(tok)],
      }),
      [passcode, token],
    );
    // These two show that the dumps really hold data; on empty ones the checks below would pass
    // for nothing.
    expect(local).toContain("米饭");
    expect(idb.text).toContain("lock_key");
    for (const secret of [passcode, token]) {
      expect(local).not.toContain(secret);
      expect(idb.text).not.toContain(secret);
    }
    // Stored binary data may not show up in the text dump, so its bytes are searched too.
    for (const secret of hexes) expect(idb.hex).not.toContain(secret);
  });
});
