/*
 * Checks picking, cropping and compressing a picture on the image harness page. pick() has that
 * page make a tagged JPEG and feeds it to the file chooser, outcome() waits for the result, and
 * inspect() reads the stored file back for its size, colours and metadata. The avatar tests also
 * list the folders to see which files remain. Each test opens its own context and closes it
 * through page.context().
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { gotoHarness, phoneContext, withBrowser } from "./support/browser";

interface Inspection {
  width: number;
  height: number;
  jpeg: boolean;
  markers: number[];
  hasExif: boolean;
  hasMake: boolean;
  top: string;
  bottom: string;
  left: string;
  right: string;
}
interface Harness {
  orientedJpeg(width: number, height: number, orientation: number): Promise<number[]>;
  inspect(path: string): Promise<Inspection>;
  /**
   * Three states: null while nothing has finished, an error, or a path, which is null when the
   * user gave up.
   */
  last(): { path: string | null } | { error: string } | null;
  list(folder: "tmp" | "documents"): Promise<string[]>;
}
declare const harness: Harness;

const browser = withBrowser();

async function open(): Promise<Page> {
  const page = await (await phoneContext(browser())).newPage();
  await gotoHarness(page, "image");
  return page;
}

/**
 * Taps `button` and hands the chooser a JPEG of `width` × `height` stored pixels (left half red,
 * right half blue) tagged with `orientation`; no file at all when `width` is 0.
 */
async function pick(page: Page, button: string, width: number, height: number, orientation: number): Promise<void> {
  // The bytes come back as a plain array of numbers, since page.evaluate() hands over serialised
  // values.
  const bytes = width ? await page.evaluate(([w, h, o]) => harness.orientedJpeg(w, h, o), [width, height, orientation]) : [];
  // The wait has to begin before the click, or the chooser could open unseen.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: button }).click()]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles(width ? [{ name: "IMG_0001.jpg", mimeType: "image/jpeg", buffer: Buffer.from(bytes) }] : []);
}

async function outcome(page: Page): Promise<string | null> {
  await page.waitForFunction(() => harness.last() !== null);
  const last = await page.evaluate(() => harness.last());
  // Fails the test with the page's own message rather than as a missing path.
  if (last && "error" in last) throw new Error(last.error);
  return last?.path ?? null;
}

/** Upright, scaled, a bare JPEG: no APP1 segment, no orientation tag, no camera text. */
function expectCleanUpright(seen: Inspection, width: number, height: number): void {
  // Orientation 6 shows the stored left edge at the top, so red left and blue right must end up as
  // red above blue.
  expect(seen).toMatchObject({ width, height, jpeg: true, hasExif: false, hasMake: false, top: "red", bottom: "blue" });
  expect(seen.markers).not.toContain(0xe1);
}

describe("picking and compressing a picture", () => {
  it("turns a picture tagged 'rotate 90°' upright, scales it to 1200 × 1800 and drops its metadata", async () => {
    const page = await open();
    // stored 3000 × 2000, shown upright as 2000 × 3000
    await pick(page, "compress", 3000, 2000, 6);
    const path = await outcome(page);
    expect(path).toMatch(/^\/tmp\/compress\d+\.jpg$/);
    // Both sides shrink by the same factor: 2000 × 3000 times 0.6 is 1200 × 1800.
    expectCleanUpright(await page.evaluate((p) => harness.inspect(p), path as string), 1200, 1800);
    await page.context().close();
  });

  it("leaves a small picture at its size", async () => {
    const page = await open();
    await pick(page, "compress", 300, 200, 6);
    expectCleanUpright(await page.evaluate((p) => harness.inspect(p), (await outcome(page)) as string), 200, 300);
    await page.context().close();
  });
});

describe("the avatar: one photo, cropped square and compressed", () => {
  it("gives a square of at most 1200 × 1200, upright and bare, and leaves no copy behind", async () => {
    const page = await open();
    // Upright this is 1600 × 3000, wider than 1200, so the square has to be scaled down too.
    await pick(page, "avatar", 3000, 1600, 6);
    await page.getByTestId("crop-page").waitFor();
    await page.locator("[data-testid=crop-page] img").evaluate((img: HTMLImageElement) => img.decode());
    await page.waitForTimeout(200);
    await page.getByRole("button", { name: "完成" }).click();
    const path = await outcome(page);
    expect(path).toMatch(/^\/tmp\/compress\d+\.jpg$/);
    expectCleanUpright(await page.evaluate((p) => harness.inspect(p), path as string), 1200, 1200);
    expect(await page.evaluate(() => harness.list("documents"))).toEqual([]);
    // Nothing but the result may remain, neither the picked photo nor the cropped step.
    expect(await page.evaluate(() => harness.list("tmp"))).toEqual([path]);
    await page.context().close();
  });

  it.each(["the chooser", "the crop screen"])("gives none when the user gives up at %s, and keeps no file", async (where) => {
    const page = await open();
    if (where === "the chooser") {
      // Width 0 makes pick() hand over no file; the height and the orientation are then unused.
      await pick(page, "avatar", 0, 0, 1);
    } else {
      await pick(page, "avatar", 400, 300, 1);
      await page.getByTestId("crop-page").waitFor();
      await page.getByRole("button", { name: "取消" }).click();
    }
    expect(await outcome(page)).toBeNull();
    expect(await page.evaluate(() => harness.list("documents"))).toEqual([]);
    expect(await page.evaluate(() => harness.list("tmp"))).toEqual([]);
    await page.context().close();
  });
});
