/*
 * Drives the add-food and add-exercise pages from the home tab to a saved record and checks the
 * result both on screen and in what reached the server. Each test makes its own user, starts the
 * app logged in as that user, opens an add page from the add sheet and works it through page
 * objects. After a save, the user's records are polled from the server's state, because a toast or
 * a route change does not show that an upload has arrived. Within a test the steps build on each
 * other: later expectations use the cart, time or record that earlier steps left behind.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { control, withBrowser } from "./support/browser";
import { Diary, startDiary } from "./pages/diary";
import { AddPage, dayText } from "./pages/meal";
import type { Shell } from "./pages/shell";

const browser = withBrowser();
beforeEach(() => control("reset"));

/**
 * One record as the state answer carries it: a number may come plain or wrapped as an object with
 * a string value, and the lines are JSON text inside foods.
 */
interface StoredSign {
  type: { value: string } | number;
  createTime: string;
  calory: { value: string } | number;
  foods: string;
}

/** The records the stand-in holds for the user: what the app uploaded, signed, to "saveList.d". */
async function uploaded(userId: number): Promise<{ type: number; createTime: string; calory: number; names: string[] }[]> {
  // A user without any record yet yields an empty list, so polling can begin before the first
  // upload.
  const state = (await control("state")) as { signs: Record<string, Record<string, StoredSign>> };
  // Both forms come out as a plain number: 348 and { value: "348" } each give 348.
  const num = (v: { value: string } | number) => Number(typeof v === "object" ? v.value : v);
  return Object.values(state.signs[String(userId)] ?? {}).map((s) => ({
    type: num(s.type),
    createTime: s.createTime,
    calory: num(s.calory),
    names: (JSON.parse(s.foods) as { name: string }[]).map((l) => l.name),
  }));
}

async function newUser(): Promise<{ id: number; logintoken: string }> {
  return (await control("users", {})) as { id: number; logintoken: string };
}

/**
 * Waits until the add page is the top route before handing it out, since the page object looks its
 * elements up by that route.
 */
async function openFromAddSheet(shell: Shell, tile: string, route: "/addFoodPage" | "/addExercisePage"): Promise<AddPage> {
  await shell.openAddSheet();
  await shell.tapTile(tile);
  await shell.waitForTopRoute(route);
  return new AddPage(shell.page, route);
}

/**
 * Asks up to 50 times with 100 ms between, so about five seconds plus the requests. On timeout it
 * returns the latest rows instead of throwing, and the caller's expect then shows what was really
 * stored.
 */
async function waitUploaded(userId: number, test: (rows: Awaited<ReturnType<typeof uploaded>>) => boolean): Promise<Awaited<ReturnType<typeof uploaded>>> {
  for (let i = 0; i < 50; i++) {
    const rows = await uploaded(userId);
    if (test(rows)) return rows;
    await new Promise((r) => setTimeout(r, 100));
  }
  return uploaded(userId);
}

describe("the meal road", () => {
  it("search, amount, cart, a removed line, 保存: stored, uploaded, the diary above the home; the same lunch opens again", async () => {
    const user = await newUser();
    const { context, shell, page } = await startDiary(browser(), { user });
    const lunch = await openFromAddSheet(shell, "记午餐", "/addFoodPage");
    expect((await lunch.title()).meal).toBe("添加午餐");
    expect(await lunch.hint().innerText()).toContain("点击可修改就餐时间");
    await lunch.closeHint();

    await lunch.searchAndTap("米饭");
    expect(await lunch.amountSheet().getByTestId("amount-value").innerText()).toBe("1.0 碗");
    await lunch.typeAmount("2");
    // One bowl is 174 kcal and 150 g here, so two give 348 and 300. The typed 2 replaces the
    // preset 1.0 instead of being appended to it.
    expect(await lunch.amountSheet().getByTestId("amount-figures").innerText()).toMatch(/^348千卡\s*300克$/);
    await lunch.confirmAmount();
    await lunch.waitForCount(1);
    await lunch.searchAndTap("鸡蛋");
    await lunch.confirmAmount();
    await lunch.waitForCount(2);
    // 348 for the rice plus 72 for one egg. The figure after the slash is left open.
    expect(await lunch.root().getByTestId("summary-calories").innerText()).toMatch(/^420\/\d+千卡$/);

    await lunch.openCart();
    expect(await lunch.cartLines()).toEqual(["米饭 2.0碗 348千卡", "鸡蛋 1.0个 72千卡"]);
    expect(await lunch.cart().getByTestId("cart-total").innerText()).toBe("午餐 总计：420千卡");
    // The index counts from zero, so this removes the egg and leaves the rice.
    await lunch.deleteCartLine(1);
    expect(await lunch.cartLines()).toEqual(["米饭 2.0碗 348千卡"]);
    await lunch.waitForCount(1);
    await lunch.saveFromCart();
    await shell.toast("保存成功").waitFor();
    await shell.waitForTopRoute("/foodListPage");

    const first = await waitUploaded(user.id, (rows) => rows.length === 1);
    expect(first.map((r) => [r.type, r.calory, r.names])).toEqual([[3, 348, ["米饭"]]]);
    await shell.back();
    await shell.waitForTopRoute("/");

    // The day's lunch opens again, and its save edits that one record.
    const again = await openFromAddSheet(shell, "记午餐", "/addFoodPage");
    // The page must have loaded the saved rice line before the egg is added; the count of 2 below
    // relies on it.
    await again.waitForCount(1);
    // The hint appears half a second after an add page opens, so checking sooner would pass even
    // if it were about to show.
    await page.waitForTimeout(600);
    expect(await again.hint().count()).toBe(0);
    await again.searchAndTap("鸡蛋");
    await again.confirmAmount();
    await again.waitForCount(2);
    await again.save();
    await shell.waitForTopRoute("/foodListPage");
    // Waits for the new total, not for a row count: one row is already there from the first save,
    // and 348 + 72 = 420 marks the second upload.
    const second = await waitUploaded(user.id, (rows) => rows[0]?.calory === 420);
    expect(second.map((r) => [r.createTime, r.calory, r.names])).toEqual([[first[0].createTime, 420, ["米饭", "鸡蛋"]]]);
    // The diary shows the day's one lunch, read from the database.
    await new Diary(page).shown().getByTestId("sign-block").first().waitFor();
    // Only the first two characters of each header are compared, which drops the time of day, as
    // that depends on when the test runs.
    const blocks = await new Diary(page).blocks();
    expect(blocks.map(([header]) => header.slice(0, 2))).toEqual(["午餐"]);
    await context.close();
  });

  it("refuses to move a lunch with lines onto a day whose lunch has lines; an empty page takes that lunch instead", async () => {
    const user = await newUser();
    const { context, shell, page } = await startDiary(browser(), {
      user,
      signs: [{ type: 3, daysAgo: 1, hour: 12, minute: 10, lines: [{ name: "饺子", kcal: 240 }] }],
    });
    const yesterday = await dayText(page, 1);

    const lunch = await openFromAddSheet(shell, "记午餐", "/addFoodPage");
    await lunch.closeHint();
    await lunch.pickPreviousDay();
    // The cart was empty, so the one line counted here is yesterday's 饺子, and the title takes over
    // that record's 12:10.
    await lunch.waitForCount(1);
    expect((await lunch.title()).time).toBe(`${yesterday} 12:10`);
    // Moved away and back, the lunch is not refused as another lunch of its own day.
    await lunch.pickPreviousDay();
    expect((await lunch.title()).time).toBe(`${await dayText(page, 2)} 12:10`);
    await lunch.pickNextDay();
    expect((await lunch.title()).time).toBe(`${yesterday} 12:10`);
    expect(await lunch.cartCount()).toBe(1);
    await shell.back();

    const today = await openFromAddSheet(shell, "记午餐", "/addFoodPage");
    // Read before the refused move, so that the title can be compared with it afterwards.
    const before = (await today.title()).time;
    await today.searchAndTap("米饭");
    await today.confirmAmount();
    await today.waitForCount(1);
    await today.pickPreviousDay();
    await shell.toast("当天已存在午餐数据，请删除后重试！").waitFor();
    expect((await today.title()).time).toBe(before);
    expect(await today.cartCount()).toBe(1);
    await context.close();
  });
});

describe("the exercise road", () => {
  it("an exercise of the search tab for 45 minutes, saved and uploaded as a record of its own", async () => {
    const user = await newUser();
    // The weight of 60 feeds the calorie figures below. The walk seeded for today shows that a
    // second exercise does not join an existing record, unlike a second lunch on the same day.
    const { context, shell } = await startDiary(browser(), { user, profile: [2, 60, null], signs: [{ type: 200, daysAgo: 0, hour: 7, lines: [{ name: "散步", kcal: 80 }] }] });
    const exercise = await openFromAddSheet(shell, "记运动", "/addExercisePage");
    expect((await exercise.title()).meal).toBe("添加运动");
    expect(await exercise.hint().innerText()).toContain("点击可修改运动时间");
    await exercise.closeHint();
    await exercise.searchAndTap("慢跑");
    // 7 MET at 60 kg: 482 kcal an hour.
    expect(await exercise.amountSheet().getByTestId("amount-figures").innerText()).toMatch(/^241千卡\s*30分钟$/);
    await exercise.typeAmount("45");
    await exercise.confirmAmount();
    await exercise.waitForCount(1);
    await exercise.openCart();
    // At 482 kcal an hour, 45 minutes make 361.5, shown and stored as 362.
    expect(await exercise.cartLines()).toEqual(["慢跑 45分钟 362千卡"]);
    await exercise.saveFromCart();
    await shell.toast("保存成功").waitFor();
    await shell.waitForTopRoute("/foodListPage");
    // Two rows are expected because the seeded walk is uploaded as well; the filter by name then
    // makes their order irrelevant.
    const rows = await waitUploaded(user.id, (r) => r.length === 2);
    expect(rows.filter((r) => r.names.includes("慢跑")).map((r) => [r.type, r.calory])).toEqual([[200, 362]]);
    await context.close();
  });
});
