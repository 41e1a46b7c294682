/*
 * Follows the sheet behind the centre button from each kind of tile to the page it leads to,
 * logged out and logged in. `startedContext` prepares the stores and starts the app on the home
 * page; the tests then tap, go back, and read the top route to see which layers are still stacked.
 * Recording a weight needs no login, whereas the meal and exercise tiles tried logged out lead to
 * the login page.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import { control, withBrowser } from "./support/browser";
import { startOnHome, type Shell } from "./pages/shell";

const browser = withBrowser();
beforeEach(() => control("reset"));

/** The first line of an add page's title: "添加" and the meal of the code it was opened with. */
function addTitle(shell: Shell, route: string): Promise<string | null> {
  // The lookup stays inside the given route, so a title on another page in the stack can't be
  // taken by mistake. `> span` with `first()` takes only the first direct child, which leaves out
  // the title's other lines.
  return shell.page.locator(`[data-route="${route}"] [data-testid="add-title"] > span`).first().textContent();
}

/** A context past the consent, logged in when `login` is set. */
async function startedContext(login: boolean): Promise<{ context: BrowserContext; shell: Shell }> {
  // The callback fills the stores through the harness. The consent is set in both cases, so that
  // its dialog doesn't cover the home page.
  const { context, shell } = await startOnHome(browser(), "shell", async (page) => {
    await page.evaluate(() => window.harness.setConsent(1));
    if (login) {
      // The user is created on the server first, because the login needs the id and token it hands
      // back.
      const user = (await control("users", {})) as { id: number; logintoken: string };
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
    // The point has to stay clear of the tiles: 195 is half the phone's width of 390, and 100 is
    // near the top of the screen.
    await shell.page.mouse.click(195, 100);
    await shell.addSheet().waitFor({ state: "detached" });

    await shell.openAddSheet();
    await shell.back();
    await shell.addSheet().waitFor({ state: "detached" });
    await context.close();
  });

  // `snack` is the entry picked in the menu that 记加餐 opens first; null means that the tile goes on
  // directly.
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
    // Back removes one layer at a time. For 记加餐 the stack is addSheet, snackChooser, /loginPage,
    // so the first back uncovers the chooser and a second one the add sheet. The other tiles have
    // no chooser between, and one back is enough.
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
    // Counted only after the weight input is up, when the tap has already taken effect.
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
    // The home page isn't even built here, which shows that the tab beneath never switched while
    // the sheet was open.
    expect(await shell.page.getByTestId("main-page").count()).toBe(0);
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
    // The snack path keeps the add sheet in the stack, unlike the direct tiles tested next, where
    // back leads to the home route.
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
    await shell.waitForTopRoute("/");
    await context.close();
  });
});
