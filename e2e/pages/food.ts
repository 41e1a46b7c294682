import type { Browser, BrowserContext, Page } from "playwright-core";
import { expectedToken } from "../../server/sign";
import { TEST_SECRET } from "../../server/testing";
import { baseUrl, control, openHarness, phoneContext } from "../support/browser";

/** The harness page that hosts the item tabs and the food pages (e2e/harness/food_items.ts). */
export interface FoodItemsHarness {
  init(): Promise<void>;
  login(id: number, logintoken: string): Promise<void>;
  setStartWeight(kg: number): void;
  setRecentFoods(list: Record<string, unknown>[]): Promise<void>;
  setRecentExercises(list: Record<string, unknown>[]): Promise<void>;
  mount(kind: "food" | "exercise" | "none"): void;
  push(name: string, argument?: unknown): Promise<void>;
  routes(): (string | null)[];
  tapped(): { name: string | null; calory: number | null; unit: string | null }[];
  fireCustomChange(deletedName: string | null): void;
}

declare const harness: FoodItemsHarness;

export interface TestUser {
  id: number;
  logintoken: string;
}

export async function createTestUser(): Promise<TestUser> {
  return (await control("users")) as TestUser;
}

/** Saves one of the user's own foods on the stand-in, as the custom food editor does. */
export async function saveCustomFood(user: TestUser, food: Record<string, string>): Promise<void> {
  const fields: [string, string][] = [
    ["userId", String(user.id)],
    ["loginToken", user.logintoken],
  ];
  const query = [...fields, ["token", expectedToken(fields, TEST_SECRET)]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
  const res = await fetch(`${baseUrl()}/tizo/food/saveFood.d?${query}`, { method: "POST", body: JSON.stringify(food) });
  const body = (await res.json()) as { result: { code: number } };
  if (body.result.code !== 0) throw new Error(`saveFood.d refused: ${JSON.stringify(body)}`);
}

/** The requests of one page to one catalogue path, as "key=value" maps. */
export function recordRequests(page: Page, path: string): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname === `/tizo/${path}`) seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

/** A logged-in user on the harness page with the tabs of one add page, as a user sees them. */
export class FoodTabs {
  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(
    browser: Browser,
    kind: "food" | "exercise" | "none",
    setup: (page: Page) => Promise<void> = async () => {},
  ): Promise<{ tabs: FoodTabs; user: TestUser }> {
    const user = await createTestUser();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openHarness(page, "food_items");
    await page.evaluate(([id, t]) => harness.login(id, t), [user.id, user.logintoken] as [number, string]);
    await setup(page);
    await page.evaluate((k) => harness.mount(k), kind);
    return { tabs: new FoodTabs(context, page), user };
  }

  tab(name: string) {
    return this.page.locator(`[data-tab="${name}"]`);
  }

  async choose(name: string): Promise<void> {
    await this.page.getByRole("tab", { name, exact: true }).click();
  }

  /** Header and item names of a list in order, headers in brackets. */
  rows(tab: string, list = "recommend-list"): Promise<string[]> {
    return this.page.evaluate(
      ([t, l]) =>
        [...document.querySelectorAll(`[data-tab="${t}"] [data-testid="${l}"] [role="heading"], [data-tab="${t}"] [data-testid="${l}"] [data-testid="item-name"]`)].map((el) =>
          el.getAttribute("role") === "heading" ? `[${el.textContent}]` : (el.textContent ?? ""),
        ),
      [tab, list],
    );
  }

  async waitForRows(tab: string, count: number, list = "recommend-list"): Promise<void> {
    await this.page.waitForFunction(
      ([t, l, n]) => document.querySelectorAll(`[data-tab="${t}"] [data-testid="${l}"] [role="heading"], [data-tab="${t}"] [data-testid="${l}"] [data-testid="item-name"]`).length === n,
      [tab, list, count] as const,
    );
  }

  /** Scrolls a list to its end, so its loading row comes into view. */
  async scrollToEnd(tab: string, list = "recommend-list"): Promise<void> {
    await this.tab(tab).getByTestId(list).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }

  /** Scrolls a list to its end until it holds `count` rows: each scroll brings its loading row into view. */
  async scrollUntil(tab: string, count: number, list = "recommend-list"): Promise<void> {
    for (let i = 0; i < 40 && (await this.rows(tab, list)).length < count; i++) {
      await this.scrollToEnd(tab, list);
      await this.page.waitForTimeout(100);
    }
    await this.waitForRows(tab, count, list);
  }

  async typeSearch(tab: string, text: string): Promise<void> {
    await this.tab(tab).getByRole("searchbox").fill(text);
  }

  /** The first row of that name (a recent food may also be among the recommended ones). */
  row(tab: string, name: string, list = "recommend-list") {
    return this.tab(tab).getByTestId(list).getByTestId("item-row").filter({ has: this.page.getByTestId("item-name").getByText(name, { exact: true }) }).first();
  }

  tapped(): Promise<{ name: string | null; calory: number | null; unit: string | null }[]> {
    return this.page.evaluate(() => harness.tapped());
  }

  routes(): Promise<(string | null)[]> {
    return this.page.evaluate(() => harness.routes());
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
