import type { Browser, BrowserContext, Page } from "playwright-core";
import type { SettingsHarness } from "../harness/settings";
import { baseUrl, control, openHarness, phoneContext } from "../support/browser";
import { Shell } from "./shell";

declare const harness: SettingsHarness;

export interface TestUser {
  id: number;
  logintoken: string;
}

/** Makes an account on the stand-in with the given profile fields. */
export function createUser(fields: Record<string, unknown> = {}): Promise<TestUser> {
  return control("users", fields) as Promise<TestUser>;
}

/** A new phone-sized page on the settings harness (stores open, consent given) at `origin`. */
export async function settingsContext(browser: Browser, origin = baseUrl()): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openHarness(page, "settings", origin);
  await page.evaluate(() => harness.setConsent());
  return { context, page };
}

/** Opens the settings harness again on `page` (the stores read afresh, as at a new start). */
export function reopenStores(page: Page, origin = baseUrl()): Promise<void> {
  return openHarness(page, "settings", origin);
}

/** The settings tab as a user sees it. */
export class SettingsTab {
  constructor(
    readonly shell: Shell,
    readonly page: Page = shell.page,
  ) {}

  /** Starts the app at `origin` and opens the settings tab. */
  static async open(page: Page, origin = baseUrl()): Promise<SettingsTab> {
    const shell = new Shell(page);
    await shell.goto(origin);
    await shell.homePage().waitFor();
    const tab = new SettingsTab(shell);
    await tab.select();
    return tab;
  }

  async select(): Promise<void> {
    await this.page.getByRole("tab", { name: "设置" }).click();
    await this.root().waitFor();
  }

  root() {
    return this.page.getByTestId("my-fragment");
  }

  row(label: string) {
    return this.root().getByRole("button", { name: label, exact: false }).filter({ hasText: label });
  }

  value(label: string): Promise<string> {
    return this.root().getByTestId(`value-${label}`).innerText();
  }

  nickname(): Promise<string> {
    return this.root().getByTestId("my-nickname").innerText();
  }

  /** Labels of the rows shown, top to bottom. */
  labels(): Promise<string[]> {
    return this.root()
      .locator("[data-testid^=value-]")
      .evaluateAll((els) => els.map((e) => (e.getAttribute("data-testid") ?? "").slice("value-".length)));
  }

  dialog() {
    return this.page.getByRole("alertdialog");
  }

  /** Answers the open "提示" dialog with `answer`. */
  async answer(answer: string): Promise<void> {
    await this.dialog().waitFor();
    await this.dialog().getByRole("button", { name: answer, exact: true }).click();
    await this.dialog().waitFor({ state: "detached" });
  }
}

/** The skin sheet. */
export class SkinSheet {
  constructor(readonly page: Page) {}

  root() {
    return this.page.getByTestId("skin-sheet");
  }

  /** Names of the tiles that are marked, once the sheet is up (it opens a moment after the tap). */
  async marked(): Promise<string[]> {
    await this.root().getByText("选择皮肤").waitFor();
    return this.root()
      .locator('button[aria-pressed="true"]')
      .evaluateAll((els) => els.map((e) => e.textContent ?? ""));
  }

  async choose(name: string): Promise<void> {
    await this.page.waitForTimeout(300);
    await this.root().getByRole("button", { name, exact: true }).click();
    await this.root().waitFor({ state: "detached" });
  }
}

/** The unit-and-decimals sheet "选择单位和小数点". */
export class UnitSheet {
  constructor(readonly page: Page) {}

  root() {
    return this.page.getByTestId("unit-manager");
  }

  /** Turns the wheel "单位" or "小数点" until it shows `text`, then waits for it to rest. */
  async turnTo(wheel: "单位" | "小数点", text: string): Promise<void> {
    const spin = this.root().getByRole("spinbutton", { name: wheel });
    for (let i = 0; i < 3 && (await spin.getAttribute("aria-valuetext")) !== text; i++) {
      await spin.press("ArrowDown");
      await this.page.waitForTimeout(300);
    }
    if ((await spin.getAttribute("aria-valuetext")) !== text) throw new Error(`wheel ${wheel} never showed ${text}`);
  }

  async confirm(): Promise<void> {
    await this.root().getByRole("button", { name: "确定" }).click();
    await this.root().waitFor({ state: "detached" });
  }
}

/** The current skin colour of the app, as the root sets it. */
export function skinColor(page: Page): Promise<string> {
  return page.evaluate(() => (document.querySelector("[style*='--skin-color']") as HTMLElement).style.getPropertyValue("--skin-color"));
}

/** The set-up's PIN pad. */
export class SetLockPad {
  constructor(readonly page: Page) {}

  root() {
    return this.page.getByTestId("set-lock-pad");
  }

  heading(): Promise<string> {
    return this.root().getByRole("dialog").getAttribute("aria-label") as Promise<string>;
  }

  async waitForHeading(text: string): Promise<void> {
    await this.root().getByRole("dialog", { name: text }).waitFor();
  }

  async enter(code: string): Promise<void> {
    for (const d of code) await this.root().getByRole("button", { name: d, exact: true }).click();
  }
}

/** The about page. */
export class AboutPage {
  constructor(readonly page: Page) {}

  root() {
    return this.page.getByTestId("about-page");
  }

  row(label: string) {
    return this.root().getByRole("button", { name: label, exact: true });
  }
}
