/*
 * Drives the app in a browser through the sheet that the centre button opens: its tiles, the ways
 * it closes, its blur, and where each tried tile leads with and without a login. A test gets its
 * own context and `Shell` from `startedContext`, acts through that page object and closes the
 * context as its last step, while the browser is shared by the whole file. Sheets and pages are
 * stacked routes, so several tests go back one step at a time to see what a tile left beneath the
 * page it opened.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { control, withBrowser } from "./support/browser";
import { startOnHome, type Shell } from "./pages/shell";

/**
 * Called at the top level because it registers the hooks that launch and close the browser.
 * `browser()` throws until the first hook has run, so it is called only from within tests.
 */
const browser = withBrowser();
beforeEach(() => control("reset"));

/** The first line of an add page's title: "添加" and the meal of the code it was opened with. */
function addTitle(shell: Shell, route: string): Promise<string | null> {
  // Scoped to one route, so a title that belongs to another page in the document cannot match.
  return shell.page.locator(`[data-route="${route}"] [data-testid="add-title"] > span`).first().textContent();
}

/** A context past the consent, logged in when `login` is set. */
async function startedContext(login: boolean): Promise<{ context: BrowserContext; shell: Shell }> {
  const { context, shell } = await startOnHome(browser(), "shell", async (page) => {
    await page.evaluate(() => window.harness.setConsent(1));
    if (login) {
      const user = (await control("users", {})) as { id: number; logintoken: string };
      // The function runs in the page and cannot see `user`, so id and token travel as its single
      // argument. The cast keeps them a pair instead of an array of mixed values.
      await page.evaluate(([id, token]) => window.harness.login(id, token), [user.id, user.logintoken] as [number, string]);
    }
  });
  return { context, shell };
}

describe("the add sheet, logged out", () => {
  it("shows its six tiles and closes on a tap beside them or on the back key", async () => {
    const { context, shell } = await startedContext(false);
    await shell.openAddSheet();
    for (const label of ["记体重", "记早餐", "记午餐", "记晚餐", "记加餐", "记运动"]) {
      expect(await shell.addSheet().getByRole("button", { name: label }).isVisible()).toBe(true);
    }
    // 195 is half of a 390 px wide phone. The point has to stay clear of the sheet's own content,
    // or the tap would not count as one beside the tiles.
    await shell.page.mouse.click(195, 100);
    // Waits until the sheet has left the document, so the next opening cannot mistake the old
    // sheet for the new one.
    await shell.addSheet().waitFor({ state: "detached" });

    await shell.openAddSheet();
    await shell.back();
    await shell.addSheet().waitFor({ state: "detached" });
    await context.close();
  });

  // The second column is the entry to pick in the snack chooser, or null for a tile that has no
  // such step.
  it.each([
    ["记早餐", null],
    ["记运动", null],
    ["记加餐", "下午加餐"],
  ])("%s %s asks for a login and leaves the sheets beneath the login page", async (tile, snack) => {
    const { context, shell } = await startedContext(false);
    await shell.openAddSheet();
    await shell.tapTile(tile);
    if (snack) await shell.page.getByRole("menuitem", { name: snack }).click();
    await shell.toast("请先进行登录").waitFor();
    await shell.waitForTopRoute("/loginPage");

    await shell.back();
    // For 记加餐 the stack is addSheet, snackChooser, /loginPage, so the first step back shows the
    // chooser and the second the sheet. The other tiles need one step.
    await shell.waitForTopRoute(snack ? "snackChooser" : "addSheet");
    if (snack) {
      await shell.back();
      await shell.waitForTopRoute("addSheet");
    }
    expect(await shell.addSheet().isVisible()).toBe(true);
    await context.close();
  });

  it("records a weight without a login: the sheet closes and the weight input opens", async () => {
    const { context, shell } = await startedContext(false);
    await shell.openAddSheet();
    await shell.tapTile("记体重");
    await shell.addSheet().waitFor({ state: "detached" });
    await shell.page.getByTestId("sheet-panel").waitFor();
    // `count()` reads the page at once without retrying, so it comes after the wait for the weight
    // panel.
    expect(await shell.toast("请先进行登录").count()).toBe(0);
    await context.close();
  });

  it("keeps 设置 selected when the centre button opens the sheet from there", async () => {
    const { context, shell } = await startedContext(false);
    await shell.page.getByRole("tab", { name: "设置" }).click();
    await shell.openAddSheet();
    await shell.back();
    await shell.addSheet().waitFor({ state: "detached" });
    expect(await shell.page.getByRole("tab", { name: "设置" }).getAttribute("aria-selected")).toBe("true");
    expect(await shell.page.getByTestId("main-page").count()).toBe(0);
    await context.close();
  });
});

/** The colours (r, g, b) of a screenshot of `page` at the given CSS points, read back in `reader`. */
async function colours(page: Page, reader: Page, points: [number, number][]): Promise<number[][]> {
  // The image is decoded in a second page, which leaves the page under test as it was when
  // photographed.
  const png = (await page.screenshot()).toString("base64");
  const width = page.viewportSize()!.width;
  return reader.evaluate(
    async ([data, pts, cssWidth]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      // Before decoding ends the image has no dependable size, and both the canvas and the scale
      // below are taken from it.
      await img.decode();
      const canvas = document.createElement("canvas");
      [canvas.width, canvas.height] = [img.width, img.height];
      const g = canvas.getContext("2d")!;
      g.drawImage(img, 0, 0);
      // Screenshot pixels per CSS pixel: at a device scale of 2, a 390 px wide page gives a 780 px
      // image, so k is 2 and CSS x 195 reads pixel 390.
      const k = img.width / cssWidth;
      return pts.map(([x, y]) => [...g.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data.slice(0, 3)]);
    },
    [png, points, width] as const,
  );
}

describe("the add sheet's blur", () => {
  it.each([390, 1280])("covers the whole page at %i px wide, as strong at the right edge as in the middle", async (width) => {
    const { context, shell } = await startedContext(false);
    const page = shell.page;
    await page.setViewportSize({ width, height: 844 });
    // The page's frame, and the lower edge of the skin-coloured header, where a blur shows most.
    const { frame, edge } = await page.evaluate(() => {
      const r = document.querySelector("[data-testid=home-page]")!.getBoundingClientRect();
      // Measured before the sheet opens, as afterwards this point would hit the sheet's layers.
      // From the element found there, the loop climbs to the first ancestor with a background of
      // its own; one must exist, or it runs out of parents and throws.
      let e = document.elementFromPoint(r.left + r.width / 2, 150) as HTMLElement;
      while (getComputedStyle(e).backgroundColor === "rgba(0, 0, 0, 0)") e = e.parentElement!;
      return { frame: { x: r.left, y: r.top, width: r.width, height: r.height }, edge: e.getBoundingClientRect().bottom };
    });
    await shell.openAddSheet();
    const blur = shell.addSheet().getByTestId("add-sheet-blur");
    // The expected radius grows with the device scale: at 2 it is `blur(60px)`. Polling gives the
    // opening sheet time to reach it.
    await expect.poll(() => blur.evaluate((e) => getComputedStyle(e).backdropFilter === `blur(${30 * devicePixelRatio}px)`)).toBe(true);
    // A computed style can be in place before a frame showing it is painted, and the screenshot
    // needs the painted one.
    await page.waitForTimeout(100);

    const box = (await blur.boundingBox())!;
    for (const k of ["x", "y", "width", "height"] as const) expect(Math.abs(box[k] - frame[k])).toBeLessThan(1);
    // Just above the header's lower edge, where a blur mixes in the colour from below. A weaker
    // blur at the right would mix in less and give another colour there.
    const y = edge - 6;
    const [middle, right] = await colours(page, await context.newPage(), [
      [frame.x + frame.width / 2, y],
      [frame.x + frame.width - 3, y],
    ]);
    // Compares red, green and blue separately on their 0 to 255 scale: 200 against 204 passes, 200
    // against 205 fails.
    for (const c of [0, 1, 2]) expect(Math.abs(right[c] - middle[c]), `${right} vs ${middle}`).toBeLessThanOrEqual(4);
    await context.close();
  });
});

describe("the add sheet, logged in", () => {
  it("opens the add-food page for an afternoon snack, with the add sheet still beneath", async () => {
    const { context, shell } = await startedContext(true);
    await shell.openAddSheet();
    await shell.tapTile("记加餐");
    await shell.page.getByRole("menuitem", { name: "下午加餐" }).click();
    await shell.waitForTopRoute("/addFoodPage");
    expect(await addTitle(shell, "/addFoodPage")).toBe("添加下午加餐");
    await shell.back();
    // One step back is enough here: the chooser has gone, whereas the logged-out case still finds
    // it under the login page.
    await shell.waitForTopRoute("addSheet");
    await context.close();
  });

  it.each([
    ["记早餐", "/addFoodPage", "添加早餐"],
    ["记晚餐", "/addFoodPage", "添加晚餐"],
    ["记运动", "/addExercisePage", "添加运动"],
  ])("%s closes the sheet and opens %s titled %s", async (tile, route, title) => {
    const { context, shell } = await startedContext(true);
    await shell.openAddSheet();
    await shell.tapTile(tile);
    await shell.waitForTopRoute(route);
    expect(await addTitle(shell, route)).toBe(title);
    await shell.back();
    // Unlike the snack, these tiles take the sheet away, so going back from the page lands
    // directly on home.
    await shell.waitForTopRoute("/");
    await context.close();
  });
});
