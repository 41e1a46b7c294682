/**
 * A database file damaged on disk: the app says so instead of starting empty, keeps the file, and
 * starts a new one only when asked; a logged-in user's synchronised weighings come back.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Shell } from "./pages/shell";
import { control, gotoHarness, openHarness, phoneContext, withBrowser } from "./support/browser";

interface SyncHarness {
  logIn(id: number, logintoken: string): Promise<void>;
  addWeight(jin: number): Promise<void>;
  uploadWeights(): Promise<number>;
}
interface ShellHarness {
  setConsent(n: number): void;
}
declare const harness: SyncHarness & ShellHarness;

const browser = withBrowser();
beforeEach(() => control("reset"));
afterEach(() => control("reset"));

type Damage = "zeroed header" | "damaged pages" | "truncated";

/**
 * Damages the app's database file where the pool keeps it (a file named by its first bytes, the
 * database after a 4 KiB header), from a page that has no database open.
 */
async function damageFile(context: BrowserContext, how: Damage): Promise<void> {
  const page = await context.newPage();
  await gotoHarness(page, "ping");
  const done = await page.evaluate(async (how) => {
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle(".opfs-sahpool")).getDirectoryHandle(".opaque");
    for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const file = await handle.getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== "/db.sqlite") continue;
      const out = await handle.createWritable({ keepExistingData: true });
      if (how === "zeroed header") await out.write({ type: "write", position: 4096, data: new Uint8Array(100) });
      else if (how === "damaged pages") await out.write({ type: "write", position: 4096 + 4096, data: new Uint8Array(8192).fill(0x5a) });
      else await out.truncate(4096 + Math.floor((file.size - 4096) / 2 / 4096) * 4096 || 4096 + 2048);
      await out.close();
      return file.size;
    }
    return 0;
  }, how);
  expect(done, "the database file was not found").toBeGreaterThan(0);
  await page.close();
}

/** The files kept aside in the origin's private file system: name, size, whether its header is SQLite's. */
async function keptFiles(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: { name: string; size: number }[] = [];
    for await (const handle of (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind === "file" && handle.name.startsWith("db-damaged-")) out.push({ name: handle.name, size: (await (handle as FileSystemFileHandle).getFile()).size });
    }
    return out;
  });
}

describe("a damaged database file", () => {
  it.each<Damage>(["zeroed header", "damaged pages", "truncated"])("(%s) is told, kept, and replaced only when asked", async (how) => {
    const user = (await control("users", { nickname: "小明" })) as { id: number; logintoken: string };
    const context = await phoneContext(browser());
    const setup = await context.newPage();
    await openHarness(setup, "shell");
    await setup.evaluate(() => harness.setConsent(1));
    await gotoHarness(setup, "sync");
    await setup.evaluate(() => (harness as unknown as { init(): Promise<void> }).init());
    await setup.evaluate(({ id, logintoken }) => harness.logIn(id, logintoken), user);
    // Enough weighings for a file of several pages.
    for (const jin of [120, 121, 122]) await setup.evaluate((j) => harness.addWeight(j), jin);
    expect(await setup.evaluate(() => harness.uploadWeights())).toBe(1);
    await setup.close();

    await damageFile(context, how);

    const shell = await Shell.open(context);
    const view = shell.page.getByTestId("damaged-database");
    await expect.poll(() => view.isVisible(), { timeout: 10000 }).toBe(true);
    expect(await view.textContent()).toContain("记录文件已损坏");
    expect(await view.textContent()).toContain("损坏的文件会另存保留，不会删除");
    expect(await keptFiles(shell.page)).toEqual([]);

    // Reopened without agreeing: still told, nothing replaced.
    await shell.goto();
    await expect.poll(() => view.isVisible(), { timeout: 10000 }).toBe(true);

    await view.getByRole("button", { name: "新建记录文件" }).click();
    await shell.homePage().waitFor({ timeout: 15000 });
    await expect.poll(() => shell.page.getByText("已坚持记录1天").isVisible(), { timeout: 10000 }).toBe(true);
    const kept = await keptFiles(shell.page);
    expect(kept).toHaveLength(1);
    expect(kept[0].name).toMatch(/^db-damaged-\d{8}-\d{6}\.sqlite$/);
    expect(kept[0].size).toBeGreaterThan(0);
    await context.close();
  }, 60000);
});
