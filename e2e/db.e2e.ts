/*
 * Checks the weighing database through a harness page, with SQLite running in a worker on a file
 * in OPFS. The database calls return an `Outcome`, so a failure reaches the test as plain data
 * with its name and code instead of as a general error from `page.evaluate`. Pages of one context
 * share the origin's storage, which the second-tab test needs, while each test's own context
 * starts with an empty database.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { gotoHarness, phoneContext, withBrowser } from "./support/browser";

type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string; code: number | null };
type Fields = Record<string, string | number | null>;
interface Harness {
  ready: Promise<void>;
  addWeight(f: Fields): Promise<Outcome<number>>;
  addAll(fs: Fields[]): Promise<Outcome<void>>;
  deleteWeight(f: Fields): Promise<Outcome<number>>;
  getAllWeight(): Promise<Outcome<Fields[]>>;
  otherTabReports(): string[];
}
declare const harness: Harness;

const browser = withBrowser();

async function openHarness(page: Page): Promise<void> {
  await gotoHarness(page, "db");
  // `ready` resolves in a refused tab too: the second-tab test opens its harness without an error
  // and meets the refusal only at its first query.
  await page.evaluate(() => harness.ready);
}

/**
 * `createTime` is a Unix time in seconds, kept as text, and has to fit `dateNum`: 1704070800 falls
 * on 1 January 2024, 20240101.
 */
const weighing = (createTime: string, weight: number, dateNum: number): Fields => ({
  sync: 0,
  userId: 0,
  statuss: 0,
  dateNum,
  weight,
  tagName: "早起",
  createTime,
  eventTime: createTime,
});

describe("database in the browser", () => {
  it("keeps weighings across a reload, in the file on OPFS", async () => {
    const page = await (await phoneContext(browser())).newPage();
    await openHarness(page);

    const first = await page.evaluate((w) => harness.addWeight(w), weighing("1704070800", 60.5, 20240101));
    expect(first).toEqual({ ok: true, value: 1 });
    const batch = [weighing("1704157200", 61, 20240102), weighing("1704243600", 59.8, 20240103)];
    expect(await page.evaluate((ws) => harness.addAll(ws), batch)).toEqual({ ok: true, value: undefined });
    // A duplicate key fails through the worker with SQLite's own error, and stores nothing.
    const dup = await page.evaluate((w) => harness.addWeight(w), weighing("1704070800", 99, 20240101));
    // 1555 is SQLite's extended code for a primary key conflict, 19 + 6 × 256.
    expect(dup).toMatchObject({ ok: false, name: "SqliteError", code: 1555 });

    await page.reload();
    await openHarness(page);
    const after = await page.evaluate(() => harness.getAllWeight());
    // Newest first. The 60.5 in the oldest row shows that the refused duplicate with 99 did not
    // overwrite it.
    expect(after.ok && after.value.map((r) => [r.create_time, r.weight, r.tag_name, r.sync])).toEqual([
      ["1704243600", 59.8, "早起", 0],
      ["1704157200", 61, "早起", 0],
      ["1704070800", 60.5, "早起", 0],
    ]);

    // A delete issued before a read is seen by it, without waiting in between.
    const seen = await page.evaluate(async () => {
      const del = harness.deleteWeight({ sync: 0, userId: 0, createTime: "1704157200" });
      const list = harness.getAllWeight();
      return [await del, await list] as const;
    });
    expect(seen[0]).toEqual({ ok: true, value: 1 });
    expect(seen[1].ok && seen[1].value.map((r) => r.create_time)).toEqual(["1704243600", "1704070800"]);
    await page.context().close();
  });

  it("tells a second tab that the app is open in another one, and opens once that tab is gone", async () => {
    const context = await phoneContext(browser());
    const first = await context.newPage();
    await openHarness(first);
    expect(await first.evaluate((w) => harness.addWeight(w), weighing("1704070800", 60, 20240101))).toMatchObject({ ok: true });

    const second = await context.newPage();
    await openHarness(second);
    const refused = await second.evaluate(() => harness.getAllWeight());
    expect(refused).toEqual({
      ok: false,
      name: "DatabaseInOtherTabError",
      message: "秤伴日记已在另一个标签页中打开，请关闭后重试",
      code: null,
    });
    expect(await second.evaluate(() => harness.otherTabReports())).toEqual(["秤伴日记已在另一个标签页中打开，请关闭后重试"]);
    // The first tab is not disturbed.
    expect(await first.evaluate(() => harness.getAllWeight())).toMatchObject({ ok: true });

    // The second tab is not reloaded: its next call tries again to open the database and succeeds
    // now that the closed tab no longer holds the file.
    await first.close();
    const later = await second.evaluate(() => harness.getAllWeight());
    expect(later.ok && later.value.map((r) => r.create_time)).toEqual(["1704070800"]);
    await context.close();
  });
});
