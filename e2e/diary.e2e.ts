import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, control, launch } from "./support/browser";
import { doubleTap, touchSwipe } from "./support/touch";
import { Diary, startDiary } from "./pages/diary";
import { AddPage, dayText } from "./pages/meal";
import type { SeedSign } from "./harness/diary";

let browser: Browser;
beforeAll(async () => void (browser = await launch()));
// The optional call covers a failed launch, where browser was never assigned and closing it would
// hide the first error behind a second.
afterAll(() => browser?.close());
beforeEach(() => control("reset"));

/** Today's and some earlier day numbers as the page's own clock gives them. */
function dayNum(page: Page, daysAgo: number): Promise<number> {
  // The function runs inside the page, so it follows the page's clock even where a test has set
  // another date. setDate carries over month and year ends, and the result packs the day into one
  // number: 6 March 2026 becomes 20260306.
  return page.evaluate((ago) => {
    const t = new Date();
    t.setDate(t.getDate() - ago);
    return t.getFullYear() * 10000 + (t.getMonth() + 1) * 100 + t.getDate();
  }, daysAgo);
}
/**
 * Takes the packed number apart again: for 20260306, dividing by 10000 gives 2026, dividing by 100
 * gives 202603 whose last two digits are month 3, and the remainder is day 6. The title has no
 * leading zeros, unlike the calendar's form below, 2026-03-06.
 */
const title = (n: number) => `${Math.trunc(n / 10000)}年${Math.trunc(n / 100) % 100}月${n % 100}日`;
const iso = (n: number) => `${Math.trunc(n / 10000)}-${String(Math.trunc(n / 100) % 100).padStart(2, "0")}-${String(n % 100).padStart(2, "0")}`;

/**
 * A null for own leaves the budget to the recommended value worked out from the profile. Without a
 * user the diary is opened logged out, which the login tests depend on.
 */
async function openDiary(signs: SeedSign[], own: number | null = 2000, user?: { id: number; logintoken: string }, pictures?: [string, number, number, string][], clock?: Date) {
  const start = await startDiary(browser, { profile: [2, 60, own], signs, user, pictures, clock });
  await start.home.food().click();
  await start.shell.waitForTopRoute("/foodListPage");
  const diary = new Diary(start.page);
  // and() asks for one element that is both the shown day and marked as loaded. Waiting for the
  // route alone could let a test read a day whose records have not arrived.
  await diary.shown().and(start.page.locator("[data-loaded=true]")).waitFor();
  return { ...start, diary };
}

describe("the day diary", () => {
  it("shows the day's blocks against the meal shares and the day's balance in the ring", async () => {
    // The afternoon snack is seeded last but expected before the evening exercise, so the blocks
    // must be ordered by time and not by insertion. With a budget of 2000 the shares come to 540
    // for breakfast, 720 for lunch and 200 for the snack.
    const { context, diary, shell, page } = await openDiary([
      { type: 1, daysAgo: 0, hour: 8, minute: 5, lines: [{ name: "粥", kcal: 500, count: 2, unit: "碗" }, { name: "鸡蛋", kcal: 60, count: 1, unit: "个" }] },
      { type: 3, daysAgo: 0, hour: 12, lines: [{ name: "米饭", kcal: 720, count: 1.5, unit: "碗" }] },
      { type: 200, daysAgo: 0, hour: 19, lines: [{ name: "跑步", kcal: 300, count: 30 }] },
      { type: 4, daysAgo: 0, hour: 15, inputtext: null },
    ]);
    expect(await diary.title()).toBe(title(await dayNum(diary.page, 0)));
    // Breakfast 560 over its 540 (red), lunch exactly its 720 (green), exercise without a share.
    expect(await diary.blocks()).toEqual([
      ["早餐 08:05", "560/540千卡"],
      ["午餐 12:00", "720/720千卡"],
      ["下午加餐 15:00", "0/200千卡"],
      ["运动 19:00", "300千卡"],
    ]);
    const colours = await diary.shown().locator("[data-role=kcal]").evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    // Red needs a total above the share: 560 is over 540, while 720 of 720 is still green. The
    // empty snack and the exercise are green as well.
    expect(colours).toEqual(["rgb(244, 67, 54)", "rgb(76, 175, 80)", "rgb(76, 175, 80)", "rgb(76, 175, 80)"]);
    // A line's kcal is already the total for its amount: two bowls at 500 show 500, not 1000.
    // Exercise shows its count as whole minutes.
    expect(await diary.lines()).toEqual(["粥 2.0碗 500 千卡", "鸡蛋 1.0个 60 千卡", "米饭 1.5碗 720 千卡", "跑步 30分钟 300 千卡"]);
    expect(await diary.shown().getByTestId("placeholder-line").innerText()).toBe("暂无食物");
    // 1280 eaten of 2000 + 300.
    expect([await diary.figure("eaten"), await diary.figure("balance-label"), await diary.figure("balance-figure"), await diary.figure("burnt")]).toEqual(["饮食摄入\n1280", "还可以吃", "1020", "运动消耗\n300"]);
    expect(await diary.figure("budget-line")).toBe("自定义预算热量 2000");
    const ring = Number(await diary.shown().getByTestId("food-progress-ring").getAttribute("data-value"));
    // Burnt calories enlarge the budget instead of reducing what was eaten, so the ring stands at
    // 1280 / 2300, about 0.557, and not at 1280 / 2000.
    expect(ring).toBeCloseTo(1280 / 2300, 9);

    // The header reopens the record itself in its add page, at its own day and time.
    await diary.shown().getByTestId("sign-header").first().click();
    await shell.waitForTopRoute("/addFoodPage");
    expect(await new AddPage(page, "/addFoodPage").title()).toEqual({ meal: "添加早餐", time: `${await dayText(page, 0)} 08:05` });
    await context.close();
  });

  it("pages by arrows, swipes and the calendar, and stops at today", async () => {
    const { context, diary, shell, page } = await openDiary([
      { type: 1, daysAgo: 0, lines: [{ name: "今天的粥", kcal: 100 }] },
      { type: 1, daysAgo: 1, lines: [{ name: "昨天的粥", kcal: 100 }] },
      { type: 1, daysAgo: 5, lines: [{ name: "五天前的粥", kcal: 100 }] },
    ]);
    // Day 2 has no record on purpose, so that paging also meets an empty day.
    const [today, yesterday, twoAgo, fiveAgo] = await Promise.all([0, 1, 2, 5].map((n) => dayNum(page, n)));

    await diary.newer();
    await shell.toast("不能往后了哦~").waitFor();
    await diary.older();
    // The title changes only after the page has moved, hence the polling. The method is handed
    // over without its object, so Diary's title and lines must work when called on their own.
    await expect.poll(diary.title).toBe(title(yesterday));
    await expect.poll(diary.lines).toEqual(["昨天的粥 1.0份 100 千卡"]);

    // A swipe to the right brings the older day, one to the left the newer one.
    await diary.swipe(200);
    await expect.poll(diary.title).toBe(title(twoAgo));
    await expect.poll(() => diary.shown().innerText()).toContain("暂无记录");
    await diary.swipe(-200);
    await diary.swipe(-200);
    await expect.poll(diary.title).toBe(title(today));
    // Past today a swipe springs back.
    await diary.swipe(-200);
    // An unchanged title would satisfy a poll at once, before a wrong page turn could show. The
    // fixed wait gives such a turn time to happen.
    await page.waitForTimeout(400);
    expect(await diary.title()).toBe(title(today));

    await diary.pickInCalendar(iso(fiveAgo));
    await expect.poll(diary.title).toBe(title(fiveAgo));
    await expect.poll(diary.lines).toEqual(["五天前的粥 1.0份 100 千卡"]);
    expect(await shell.topRoute()).toBe("/foodListPage");
    await context.close();
  });

  it("a fast run of swipes never shows one day's records under another day", async () => {
    const signs: SeedSign[] = [];
    // Each day's record carries its own distance from today in its name, so a line on screen tells
    // which day it belongs to.
    for (let ago = 0; ago < 6; ago++) signs.push({ type: 1, daysAgo: ago, lines: [{ name: `第${ago}天`, kcal: 100 }] });
    const { context, diary, page } = await openDiary(signs);
    const check = async () => {
      const day = await diary.shownDate();
      const lines = await diary.lines();
      // A day still loading has no lines, which leaves ago undefined and skips the comparison. An
      // empty moment is accepted; another day's records are not.
      const ago = [0, 1, 2, 3, 4, 5].find((a) => lines[0]?.startsWith(`第${a}天`));
      if (ago !== undefined) expect(await dayNum(page, ago)).toBe(day);
    };
    for (let i = 0; i < 5; i++) {
      await diary.swipe(220, 2);
      await check();
    }
    // Five swipes from today must end exactly five days back, so a swipe lost in the fast run
    // fails here even if the checks on the way passed.
    await expect.poll(diary.title).toBe(title(await dayNum(page, 5)));
    await expect.poll(diary.lines).toEqual(["第5天 1.0份 100 千卡"]);
    await context.close();
  });

  it("opens the photo viewer on the tapped picture, and a tap closes it", async () => {
    const img = (n: number) => `${baseUrl()}/img/sign-${n}.jpg`;
    const { context, diary, shell, page } = await openDiary([{ type: 5, daysAgo: 0, hour: 19, inputtext: "晚饭", images: [img(1), img(2), img(3)] }]);
    const tiles = diary.shown().getByTestId("photo-tile");
    expect(await tiles.count()).toBe(3);
    // Three to a row on a screen 390 wide.
    expect((await tiles.nth(0).boundingBox())!.width).toBeCloseTo((390 - 66) / 3, 0);
    // Text, pictures and one blank row for a record without lines.
    expect(await diary.shown().getByTestId("placeholder-line").innerText()).toBe("");
    // Taps the second of three pictures, since a viewer that ignored the tapped position and
    // started at the first would otherwise go unnoticed.
    await tiles.nth(1).tap();
    await shell.waitForTopRoute("imageGallery");
    const counter = () => page.getByTestId("gallery-counter").innerText();
    expect(await counter()).toBe("2/3");
    // A swipe to the left brings the next picture; past the last one it springs back.
    // The finger rests before it lifts, so that the browser starts no fling to take the closing tap as its stop.
    const swipe = (dx: number) => touchSwipe(page, { x: 195 - dx / 2, y: 400 }, { x: 195 + dx / 2, y: 400 }, { restMs: 100 });
    // With dx at -200 the finger travels from x 295 to 95, centred on the 390 wide screen.
    await swipe(-200);
    await expect.poll(counter).toBe("3/3");
    await swipe(-200);
    await page.waitForTimeout(400);
    expect(await counter()).toBe("3/3");
    // The pager can hold neighbouring pictures too, so the tap is aimed at the page that is not
    // hidden.
    await page.locator('[data-testid=gallery-pager] [aria-hidden="false"] [data-testid=gallery-photo]').tap();
    await shell.waitForTopRoute("/foodListPage");
    await context.close();
  });

  it("asks for a login before adding a record or opening the budget from the top bar; the budget line opens it without one", async () => {
    const { context, diary, shell, page } = await openDiary([]);
    await page.getByRole("button", { name: "+早餐" }).click();
    await shell.toast("请先进行登录").waitFor();
    await shell.waitForTopRoute("/loginPage");
    await shell.back();
    await page.getByRole("button", { name: "预算设置" }).click();
    await shell.waitForTopRoute("/loginPage");
    await shell.back();
    // The line inside the diary leads straight to the budget page, although the button in the top
    // bar has just asked the same logged-out user for a login.
    await diary.shown().getByTestId("budget-line").click();
    await shell.waitForTopRoute("/setCaloriePage");
    await context.close();
  });

  it("left open past midnight, keeps its day, and the new day is one page on, where the add buttons go", async () => {
    const user = (await control("users", {})) as { id: number; logintoken: string };
    // 20 seconds before midnight in the phone's zone (the tests' process runs in it too).
    const late = new Date(2026, 2, 6, 23, 59, 40);
    // The clock has to be set through openDiary, before the diary opens, so that the diary takes 6
    // March as its today.
    const { context, diary, shell, page } = await openDiary([{ type: 1, daysAgo: 0, hour: 12, lines: [{ name: "粥", kcal: 100 }] }], 2000, user, undefined, late);
    const pages = () => page.getByTestId("day-pager").getAttribute("data-pages").then(Number);
    // Counted before the clock moves on, because the test needs the growth by one page and not the
    // total.
    const before = await pages();
    expect(await diary.title()).toBe("2026年3月6日");
    // Runs the page's timers through 30 seconds, from 23:59:40 to 00:00:10, so midnight passes
    // without a real wait.
    await page.clock.runFor(30_000);
    await expect.poll(pages).toBe(before + 1);
    expect(await diary.title()).toBe("2026年3月6日");
    expect(await diary.lines()).toEqual(["粥 1.0份 100 千卡"]);

    await diary.newer();
    await expect.poll(diary.title).toBe("2026年3月7日");
    await expect.poll(() => diary.shown().innerText()).toContain("暂无记录");
    // The limit must have moved along with midnight: 7 March is now the last day, and one step
    // further is refused.
    await diary.newer();
    await shell.toast("不能往后了哦~").waitFor();
    await page.getByRole("button", { name: "+早餐" }).click();
    await shell.waitForTopRoute("/addFoodPage");
    expect((await new AddPage(page, "/addFoodPage").title()).time.slice(0, 5)).toBe("03-07");
    await context.close();
  });

  it("logged in, the add buttons open the add pages for the shown day; the snack sheet stays beneath", async () => {
    const user = (await control("users", {})) as { id: number; logintoken: string };
    const { context, diary, shell, page } = await openDiary([], 2000, user);
    // Leaves today first, as add buttons that wrongly used the current date would pass unnoticed
    // on today's page.
    await diary.older();
    const yesterday = await dayNum(page, 1);
    await expect.poll(diary.title).toBe(title(yesterday));
    await page.getByRole("button", { name: "+运动" }).click();
    await shell.waitForTopRoute("/addExercisePage");
    const shownDay = await dayText(page, 1);
    const exercise = await new AddPage(page, "/addExercisePage").title();
    // Only the first five characters, month and day, are compared; the time of day after them is
    // not part of this check.
    expect([exercise.meal, exercise.time.slice(0, 5)]).toEqual(["添加运动", shownDay]);
    await shell.back();
    await page.getByRole("button", { name: "+加餐" }).click();
    await page.getByRole("button", { name: "下午加餐" }).click();
    await shell.waitForTopRoute("/addFoodPage");
    const snack = await new AddPage(page, "/addFoodPage").title();
    expect([snack.meal, snack.time.slice(0, 5)]).toEqual(["添加下午加餐", shownDay]);
    await shell.back();
    // Going back from the add page uncovers the sheet, which is still the top route above the
    // diary.
    expect(await shell.topRoute()).toBe("modal");
    await context.close();
  });
});

describe("the photo viewer", () => {
  it("zooms a picture with a double tap; while zoomed a drag pans it instead of turning the page", async () => {
    const pictures: [string, number, number, string][] = [
      ["/tmp/compress1.jpg", 1200, 800, "#c00"],
      ["/tmp/compress2.jpg", 800, 1200, "#0c0"],
    ];
    // The same paths go in twice: as the record's images and, with their sizes and colours, as the
    // pictures to be made available under them.
    const { context, diary, shell, page } = await openDiary([{ type: 1, daysAgo: 0, images: pictures.map((p) => p[0]) }], 2000, undefined, pictures);
    await diary.shown().getByTestId("photo-tile").first().tap();
    await shell.waitForTopRoute("imageGallery");
    const counter = () => page.getByTestId("gallery-counter").innerText();
    const photo = page.locator('[data-testid=gallery-pager] [aria-hidden="false"] [data-testid=gallery-photo]');
    await photo.locator("img").waitFor();
    // Read afresh on each call, since the transform changes with every gesture. In the resulting
    // matrix a is the horizontal scale, 1 when nothing is zoomed, and e is the horizontal shift in
    // pixels.
    const transform = () => photo.locator(".react-transform-component, [class*=content]").first().evaluate((el) => new DOMMatrix(getComputedStyle(el).transform));
    const scale = async () => (await transform()).a;
    const box = (await photo.boundingBox())!;
    // 195 is half the screen's width, so the taps and drags start in the middle of the picture.
    const middle = { x: box.x + 195, y: box.y + 420 };
    await doubleTap(page, middle);
    await expect.poll(scale).toBeGreaterThan(1.5);
    const drag = (dx: number) => touchSwipe(page, middle, { x: middle.x + dx, y: middle.y }, { steps: 8 });
    const shiftBefore = (await transform()).e;
    await drag(-200);
    await page.waitForTimeout(400);
    expect(await counter()).toBe("1/2");
    // A drag to the left lowers the shift. The picture need not follow the finger for all 200
    // pixels, so more than 50 is enough to prove a pan.
    expect((await transform()).e).toBeLessThan(shiftBefore - 50);
    // Back to the whole picture, a drag turns the page again; the viewer is still open after the taps.
    await doubleTap(page, middle);
    await expect.poll(scale).toBeLessThan(1.05);
    await drag(-200);
    await expect.poll(counter).toBe("2/2");
    expect(await shell.topRoute()).toBe("imageGallery");
    await context.close();
  });
});

describe("a budget of one's own", () => {
  it("is refused unless it is a whole number above 0; once confirmed the diary and the home cards follow", async () => {
    // Own budget null makes the diary start from the recommendation, which the page then offers as
    // the first value.
    const { context, diary, shell, page, home } = await openDiary([{ type: 5, daysAgo: 0, hour: 19, lines: [{ name: "面", kcal: 300 }] }], null);
    // Recommended for a woman of 60 kg: (41.9 × 60 + 2869.1) / 4.184 × 1.2, truncated.
    expect(await diary.figure("budget-line")).toBe("推荐预算热量 1543");
    await diary.shown().getByTestId("budget-line").click();
    await shell.waitForTopRoute("/setCaloriePage");
    const field = page.getByLabel("预算热量");
    // The formula comes to about 1543.9, so truncating gives 1543 where rounding would give 1544.
    expect(await field.inputValue()).toBe("1543");
    expect(await page.getByTestId("recommended-budget").innerText()).toBe("推荐值：1543千卡");

    await field.fill("");
    await page.getByRole("button", { name: "确认修改" }).click();
    await shell.toast("请输入预算热量").waitFor();
    // An empty field and a zero are refused with different messages, so both are tried.
    await field.fill("0");
    await page.getByRole("button", { name: "确认修改" }).click();
    await shell.toast("预算热量需为大于0的整数").waitFor();
    expect(await shell.topRoute()).toBe("/setCaloriePage");
    // Letters and signs cannot be typed.
    await field.fill("");
    // Typed key by key, so that the field can turn down single characters: dropping a, the minus
    // and the point from 1a5-0.0 leaves 1500.
    await field.pressSequentially("1a5-0.0");
    expect(await field.inputValue()).toBe("1500");
    await page.getByRole("button", { name: "确认修改" }).click();
    await shell.waitForTopRoute("/foodListPage");
    await expect.poll(() => diary.figure("budget-line")).toBe("自定义预算热量 1500");
    // The dinner share follows the new budget: 27 % of 1500 is 405.
    expect(await diary.blocks()).toEqual([["晚餐 19:00", "300/405千卡"]]);
    await shell.back();
    await expect.poll(home.balance).toBe("还可以吃 1200 千卡");
    // The third bar is dinner's, at 40 × 300 / 405, about 29.6.
    expect((await home.bars())[2]).toBeCloseTo((40 * 300) / 405, 6);
    await context.close();
  });
});

describe("an in-place amount correction", () => {
  it("goes through the amount sheet, is stored with the new totals and uploaded; the day and the home cards redraw at once", async () => {
    const user = (await control("users", {})) as { id: number; logintoken: string };
    const { context, diary, page, shell, home } = await openDiary(
      [{ type: 1, daysAgo: 0, hour: 8, lines: [{ name: "可乐", kcal: 142, count: 1, unit: "罐", foodid: 1001, foodType: 1, weight: 330 }, { name: "鸡蛋", kcal: 60 }] }],
      2000,
      user,
    );
    expect(await diary.lines()).toEqual(["可乐 1.0罐 142 千卡", "鸡蛋 1.0份 60 千卡"]);
    await diary.shown().getByTestId("food-line").first().click();
    const sheet = page.getByTestId("food-dialog");
    await sheet.waitFor();
    await page.waitForTimeout(300);
    await sheet.locator('[data-key="2"]').click();
    await sheet.getByRole("button", { name: "确定" }).click();
    await sheet.waitFor({ state: "detached" });

    // The new calories are not fixed here, only that the line shows two cans and a number. That
    // number is read from the screen and carried through the later sums.
    await expect.poll(async () => (await diary.lines())[0]).toMatch(/^可乐 2\.0罐 \d+ 千卡$/);
    const kcal = Number((await diary.lines())[0].split(" ")[2]);
    expect(kcal).toBeGreaterThan(142);
    // The correction must keep the record's time, and the block's total must take in the untouched
    // egg's 60.
    expect(await diary.blocks()).toEqual([[expect.stringMatching(/^早餐 08:00$/), `${kcal + 60}/540千卡`]]);
    await expect.poll(() => diary.figure("eaten")).toBe(`饮食摄入\n${kcal + 60}`);
    expect(await diary.shown().getByTestId("sign-block").count()).toBe(1);

    // Stored under the same key and sent to the stand-in, which now holds the new total.
    await expect
      .poll(async () => {
        // Records are held per user id and then per key. The empty fallback lets the poll go on
        // while nothing is stored for this user, and the one-element list expected below also
        // rules out a second record under another key.
        const state = (await control("state")) as { signs: Record<string, Record<string, { calory?: unknown }>> };
        return Object.values(state.signs[String(user.id)] ?? {}).map((s) => Number(s.calory));
      })
      .toEqual([kcal + 60]);
    // The home card under the diary counts the corrected line too.
    await shell.back();
    await expect.poll(home.balance).toBe(`还可以吃 ${2000 - kcal - 60} 千卡`);
    await context.close();
  });

  it("logged in, the top bar opens it too, and the add page's summary follows the new budget", async () => {
    const user = (await control("users", {})) as { id: number; logintoken: string };
    const { context, shell, page } = await openDiary([], null, user);
    await page.getByRole("button", { name: "预算设置" }).click();
    await shell.waitForTopRoute("/setCaloriePage");
    // Confirming returns to the diary, and the add page opened next has to use 1500 instead of the
    // recommendation this profile started with.
    await page.getByLabel("预算热量").fill("1500");
    await page.getByRole("button", { name: "确认修改" }).click();
    await shell.waitForTopRoute("/foodListPage");
    await page.getByRole("button", { name: "+晚餐" }).click();
    await shell.waitForTopRoute("/addFoodPage");
    // A dinner's share is 27 % of the budget.
    expect(await page.locator('[data-route="/addFoodPage"] [data-testid="summary-calories"]').innerText()).toBe("0/405千卡");
    await context.close();
  });
});
