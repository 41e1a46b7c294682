import type { Locator, Page } from "playwright-core";

/** The add-food and add-exercise pages with their amount and cart sheets, as a user sees them. */
export class AddPage {
  constructor(
    readonly page: Page,
    readonly route: "/addFoodPage" | "/addExercisePage" = "/addFoodPage",
  ) {}

  root(): Locator {
    return this.page.locator(`[data-route="${this.route}"]`).last();
  }

  /** "添加午餐" and the "MM-dd HH:mm" under it. */
  async title(): Promise<{ meal: string; time: string }> {
    const spans = this.root().getByTestId("add-title").locator(":scope > span");
    return { meal: (await spans.nth(0).innerText()).trim(), time: (await spans.nth(1).innerText()).trim() };
  }

  /** The one-time hint on the title, shown half a second after the first add page opened. */
  hint(): Locator {
    return this.root().getByTestId("step-hint");
  }

  async closeHint(): Promise<void> {
    await this.hint().getByRole("button", { name: "我知道了" }).click();
    await this.hint().waitFor({ state: "detached" });
  }

  async cartCount(): Promise<number> {
    return Number(await this.root().getByTestId("cart-button").getAttribute("data-count"));
  }

  async waitForCount(n: number): Promise<void> {
    await this.root().locator(`[data-testid="cart-button"][data-count="${n}"]`).waitFor();
  }

  async tab(name: string): Promise<void> {
    await this.root().getByRole("tab", { name, exact: true }).click();
  }

  /** Types `word` into the shown tab's search field and taps the row named `name` in its answer. */
  async searchAndTap(word: string, name = word): Promise<void> {
    const panel = this.root().locator('[role="tabpanel"]:not([hidden])');
    await panel.getByRole("searchbox").fill(word);
    await panel
      .getByTestId("item-row")
      .filter({ visible: true, has: this.page.getByTestId("item-name").getByText(name, { exact: true }) })
      .first()
      .click();
  }

  /** The amount sheet that is open (food or exercise). */
  amountSheet(): Locator {
    return this.page.getByTestId(this.route === "/addFoodPage" ? "food-dialog" : "exercise-dialog");
  }

  async typeAmount(keys: string): Promise<void> {
    const sheet = this.amountSheet();
    await sheet.waitFor();
    for (const k of keys) await sheet.locator(`[data-key="${k}"]`).click();
  }

  async confirmAmount(): Promise<void> {
    await this.amountSheet().getByRole("button", { name: "确定" }).click();
    await this.amountSheet().waitFor({ state: "detached" });
  }

  cart(): Locator {
    return this.page.getByTestId(this.route === "/addFoodPage" ? "food-cart" : "exercise-cart");
  }

  async openCart(): Promise<void> {
    await this.root().getByTestId("cart-button").click();
    await this.cart().waitFor();
  }

  async cartLines(): Promise<string[]> {
    return this.cart().getByTestId("cart-line").evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, " ").trim()));
  }

  async deleteCartLine(i: number): Promise<void> {
    await this.cart().getByTestId("cart-line").nth(i).getByRole("button", { name: "删除" }).click();
  }

  async saveFromCart(): Promise<void> {
    await this.cart().getByRole("button", { name: "保存" }).click();
  }

  async save(): Promise<void> {
    await this.root().getByRole("button", { name: "保存", exact: true }).click();
  }

  /** Opens the time picker from the title, moves the day one back and confirms. */
  async pickPreviousDay(): Promise<void> {
    await this.pickDay("ArrowUp");
  }

  /** The same, one day forward. */
  async pickNextDay(): Promise<void> {
    await this.pickDay("ArrowDown");
  }

  private async pickDay(key: "ArrowUp" | "ArrowDown"): Promise<void> {
    await this.root().getByTestId("add-title").click();
    const day = this.page.getByRole("spinbutton", { name: "日期" });
    await day.focus();
    await this.page.keyboard.press(key);
    await this.page.waitForTimeout(400);
    await this.page.getByRole("button", { name: "确定" }).last().click();
    // The picker is gone before anything else (a next picker) opens.
    await day.waitFor({ state: "detached" });
  }
}

/** "MM-dd" of the local day `daysAgo` days back, in the page's own zone. */
export function dayText(page: Page, daysAgo: number): Promise<string> {
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() - n);
    return `${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  }, daysAgo);
}
