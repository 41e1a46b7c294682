import type { Browser, BrowserContext, Page } from "playwright-core";
import { baseUrl, openHarness as openNamedHarness, phoneContext } from "../support/browser";

/** The app's stores as the shell harness page gives them (same origin, so the same stores). */
export interface ShellHarness {
  init(): Promise<void>;
  getConsent(): number;
  hasConsentKey(): boolean;
  setConsent(n: number): void;
  setLock(code: string): Promise<void>;
  login(id: number, logintoken: string): Promise<void>;
}

declare global {
  interface Window {
    harness: ShellHarness;
  }
}

/** The stand-in with "localhost" for the host: WebAuthn refuses an IP address as its RP id. */
export function localhostOrigin(): string {
  return baseUrl().replace("127.0.0.1", "localhost");
}

/** Opens the shell harness on `origin` with the stores open; drive it with `page.evaluate`. */
export function openHarness(page: Page, origin = baseUrl()): Promise<void> {
  return openNamedHarness(page, "shell", origin);
}

/**
 * A new phone-sized page that `setup` prepares on the harness page `harness` (its stores open),
 * then the app on it, on its home page.
 */
export async function startOnHome(
  browser: Browser,
  harness: string,
  setup: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; shell: Shell; page: Page }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openNamedHarness(page, harness);
  await setup(page);
  const shell = new Shell(page);
  await shell.goto();
  await shell.homePage().waitFor();
  return { context, shell, page };
}

/** The app as a user sees it. */
export class Shell {
  constructor(readonly page: Page) {}

  static async open(context: BrowserContext, origin = baseUrl()): Promise<Shell> {
    const shell = new Shell(await context.newPage());
    await shell.goto(origin);
    return shell;
  }

  async goto(origin = baseUrl()): Promise<void> {
    await this.page.goto(`${origin}/`);
  }

  /** Name of the topmost open route ("modal" for one without a name). */
  topRoute(): Promise<string | null> {
    return this.page.evaluate(() => {
      const open = [...document.querySelectorAll<HTMLElement>("[data-route]")].filter((el) => el.style.pointerEvents !== "none");
      return open.length ? open[open.length - 1].getAttribute("data-route") : null;
    });
  }

  async waitForTopRoute(name: string): Promise<void> {
    await this.page.waitForFunction((n) => {
      const open = [...document.querySelectorAll<HTMLElement>("[data-route]")].filter((el) => el.style.pointerEvents !== "none");
      return open.length > 0 && open[open.length - 1].getAttribute("data-route") === n;
    }, name);
  }

  /** The argument a placeholder page was opened with. */
  async pageArgument(route: string): Promise<unknown> {
    const text = await this.page.locator(`[data-route="${route}"] [data-argument]`).last().getAttribute("data-argument");
    return text === null ? null : JSON.parse(text);
  }

  consentDialog() {
    return this.page.getByRole("dialog", { name: "隐私与政策" });
  }

  lockScreen() {
    return this.page.getByTestId("lock-screen");
  }

  async enterCode(code: string): Promise<void> {
    for (const d of code) await this.lockScreen().getByRole("button", { name: d, exact: true }).click();
  }

  homePage() {
    return this.page.getByTestId("home-page");
  }

  addSheet() {
    return this.page.getByTestId("add-sheet");
  }

  async openAddSheet(): Promise<void> {
    await this.page.getByTestId("add-button").click();
    await this.addSheet().waitFor();
  }

  async tapTile(label: string): Promise<void> {
    await this.addSheet().getByRole("button", { name: label }).click();
  }

  toast(text: string) {
    return this.page.getByRole("status").filter({ hasText: text });
  }

  /** The browser's back key. */
  async back(): Promise<void> {
    await this.page.evaluate(() => history.back());
    await this.page.waitForTimeout(200);
  }
}
