import type { Browser, BrowserContext, Page } from "playwright-core";
import type { SeedSign } from "../harness/diary";
import { swipeAcross } from "../support/touch";
import { startOnHome, Shell } from "./shell";

/** The diary harness page's set-ups (e2e/harness/diary.ts). */
export interface DiaryHarness {
  setConsent(): void;
  login(id: number, logintoken: string): Promise<void>;
  logOut(): Promise<void>;
  setProfile(sex: number, firstweight: number, calorie: number | null): void;
  budget(): { own: number | null; used: number };
  seedSign(s: SeedSign): Promise<string>;
  storePicture(path: string, width: number, height: number, colour: string): Promise<void>;
  signs(daysAgo: number): Promise<{ type: number; sync: number; calory: number; foods: string | null; createTime: string }[]>;
  seedYears(weighDays: number, recordDays?: number): Promise<void>;
}
declare const harness: DiaryHarness;

export interface DiaryStart {
  /** Profile: sex, start weight, own budget (null: the recommended one). */
  profile?: [number, number, number | null];
  /** Log in as this stand-in user. */
  user?: { id: number; logintoken: string };
  signs?: SeedSign[];
  /** Pictures kept in the picture store: path, width, height, colour. */
  pictures?: [string, number, number, string][];
  /** The page's clock starts at this moment (and runs on), before the records are made. */
  clock?: Date;
}

/** A user past the consent with `start`'s profile and records, on the home tab. */
export async function startDiary(browser: Browser, start: DiaryStart = {}): Promise<{ context: BrowserContext; shell: Shell; page: Page; home: HomeCards }> {
  const { context, shell, page } = await startOnHome(browser, "diary", async (p) => {
    if (start.clock) await p.clock.install({ time: start.clock });
    await p.evaluate(() => harness.setConsent());
    if (start.user) await p.evaluate(([id, token]) => harness.login(id, token), [start.user.id, start.user.logintoken] as const);
    const [sex, weight, own] = start.profile ?? [2, 60, 1800];
    await p.evaluate(([s, w, c]) => harness.setProfile(s as number, w as number, c), [sex, weight, own] as const);
    for (const pic of start.pictures ?? []) await p.evaluate(([path, w, h, c]) => harness.storePicture(path, w, h, c), pic);
    for (const s of start.signs ?? []) await p.evaluate((x) => harness.seedSign(x), s);
  });
  return { context, shell, page, home: new HomeCards(page) };
}

/** The meal and exercise cards of the home tab. */
export class HomeCards {
  constructor(readonly page: Page) {}
  food = () => this.page.getByTestId("main-food-card");
  exercise = () => this.page.getByTestId("main-exercise-card");
  balance = () => this.page.getByTestId("food-balance").innerText();
  burnt = () => this.page.getByTestId("exercise-burnt").innerText();
  /** Fill heights of the bars 早, 午, 晚, 加餐. */
  bars = () =>
    Promise.all(["早", "午", "晚", "加餐"].map(async (l) => Number(await this.page.getByTestId(`bar-${l}`).getAttribute("data-fill"))));
}

/** The day diary as a user sees it. */
export class Diary {
  constructor(readonly page: Page) {}
  title = () => this.page.getByTestId("diary-title").innerText();
  /** The day content on screen (the pager's current page). */
  shown() {
    return this.page.locator(`[data-testid="day-pager"] [data-page-index][aria-hidden="false"] [data-testid="day-content"]`);
  }
  shownDate = async () => Number(await this.shown().getAttribute("data-date"));
  /** The headers of the shown day's blocks ("早餐 08:00") and their calorie texts. */
  blocks = () =>
    this.shown()
      .getByTestId("sign-block")
      .evaluateAll((els) => els.map((e) => [e.querySelector("[data-testid=sign-header] span")?.textContent ?? "", e.querySelector("[data-testid=sign-kcal]")?.textContent ?? ""]));
  lines = () => this.shown().locator("[data-testid=food-line], [data-testid=exercise-line]").evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, " ")));
  figure = (id: string) => this.shown().getByTestId(id).innerText();
  async older(): Promise<void> {
    await this.page.getByRole("button", { name: "前一天" }).click();
  }
  async newer(): Promise<void> {
    await this.page.getByRole("button", { name: "后一天" }).click();
  }
  /** Swipes the day pager sideways by `dx` pixels with a finger (positive: to the right, bringing older days). */
  async swipe(dx: number, steps = 6): Promise<void> {
    await swipeAcross(this.page, (await this.page.getByTestId("day-pager").boundingBox())!, dx, { steps });
  }
  /** Picks a day ("2027-01-03") in the calendar dialog, first turning it back to that day's month. */
  async pickInCalendar(isoDay: string): Promise<void> {
    await this.page.getByTestId("diary-title").click();
    const dialog = this.page.getByRole("dialog", { name: "选择日期" });
    // The month on show, from its first day (days of the months beside it carry data-outside).
    const month = async () => (await dialog.locator("[data-day]:not([data-outside])").first().getAttribute("data-day"))!.slice(0, 7);
    for (let shown = await month(); shown > isoDay.slice(0, 7); ) {
      await dialog.getByRole("button", { name: "前往上个月" }).click();
      const before = shown;
      await this.page.waitForFunction(
        (m) => !document.querySelector(`[role=dialog][aria-label="选择日期"] [data-day^="${m}-"]:not([data-outside])`),
        before,
      );
      shown = await month();
    }
    await dialog.locator(`[data-day="${isoDay}"] button`).click();
  }
}
