/*
 * Covers what the food and exercise tabs rest on: reading a list page by page, the headers and
 * loading row around it, the figures of an exercise row, and the live search. The paging tests
 * answer requests by hand, so they decide which answer arrives first and can make one arrive too
 * late. The exercise tests need fresh storage and a fresh user, because the row depends on the
 * user's start weight. The search tests send real requests to a test server whose faults delay or
 * fail an answer.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TEST_SECRET } from "../../../server/testing";
import { setSettingsForTests } from "../../config";
import { HttpRequest } from "../../http/HttpRequest";
import { ExerciseDetailEntity } from "../../model/exercise_detail_entity";
import { UserinfoEntity } from "../../model/userinfo_entity";
import { MemoryProtectedStorage } from "../../platform/protected_storage";
import { FoodFn } from "../../util/event_bus";
import { MMKVManager } from "../../util/mmkv_util";
import { UserManager } from "../../util/user_util";
import * as foodTabs from "./AddFoodItems";
import { searchExercise } from "./AddExerciseItems";
import { isCustomDelete, listLoadingRowActive, PagedList, prepareExerciseRow, withHeaders } from "./item_list_logic";
import { withTestStandIn } from "../../../server/test_stand_in";

/** A page source whose answers the test hands out one by one. */
function pages() {
  // Page numbers in the order they were asked for, repeats included; the tests compare this list
  // to prove that a request was or was not made.
  const asked: number[] = [];
  const waiting: ((list: string[] | null) => void)[] = [];
  const fetchPage = (page: number) =>
    new Promise<string[] | null>((resolve) => {
      asked.push(page);
      waiting.push(resolve);
    });
  /** Answers the oldest open request. */
  const answer = async (list: string[] | null) => {
    // Null stands for a failed page. Requests are answered oldest first, which is how a test
    // delivers an answer that a reload has already overtaken.
    waiting.shift()?.(list);
    // Gives the list's own continuation a turn, so the snapshot is up to date when the test reads
    // it.
    await Promise.resolve();
  };
  return { asked, fetchPage, answer };
}

/**
 * Ten items are a full page for these lists; a shorter one means the end.
 */
const ten = (from: number) => Array.from({ length: 10 }, (_, i) => `f${from + i}`);

describe("a list read page by page", () => {
  it("appends full pages, and a short page ends the list", async () => {
    const src = pages();
    const list = new PagedList(src.fetchPage, ["header"]);
    list.loadMore();
    await src.answer(ten(1));
    expect(list.snapshot).toMatchObject({ page: 2, hasMore: true });
    // The header given to the constructor counts as an item: 1 + 10 = 11.
    expect(list.snapshot.items).toHaveLength(11);
    list.loadMore();
    await src.answer(["f11"]);
    expect(list.snapshot).toMatchObject({ page: 3, hasMore: false });
    list.loadMore();
    // The third `loadMore` asks nothing, because the short page has set `hasMore` to false.
    expect(src.asked).toEqual([1, 2]);
  });

  it("asks for a page once while it is on the way, and once more after it failed", async () => {
    const src = pages();
    const list = new PagedList(src.fetchPage);
    list.loadMore();
    list.loadMore();
    expect(src.asked).toEqual([1]);
    await src.answer(null);
    // A failed page changes neither `page` nor `hasMore`, so the next `loadMore` asks for page 1
    // again instead of skipping it.
    expect(list.snapshot).toMatchObject({ items: [], page: 1, hasMore: true });
    list.loadMore();
    expect(src.asked).toEqual([1, 1]);
  });

  it("drops a page that arrives after a reload, and starts again with more pages possible", async () => {
    const src = pages();
    const list = new PagedList(src.fetchPage);
    list.loadMore();
    await src.answer(["only"]);
    expect(list.snapshot.hasMore).toBe(false);
    list.reload(["recent"]);
    list.reload(["recent"]);
    // Each reload asks for page 1 at once, even while the previous reload is still waiting. The
    // rule of one request at a time holds only within one run of the list.
    expect(src.asked).toEqual([1, 1, 1]);
    await src.answer(ten(1)); // the first reload's page: overtaken
    expect(list.snapshot).toMatchObject({ items: ["recent"], page: 1, hasMore: true });
    await src.answer(ten(1));
    // The late page and the current one hold the same items. Had the late one been kept, the items
    // would be in the list twice.
    expect(list.snapshot.items).toEqual(["recent", ...ten(1)]);
    expect(list.snapshot).toMatchObject({ page: 2, hasMore: true });
  });

  it("drops what arrives after the tab went away", async () => {
    const src = pages();
    const list = new PagedList(src.fetchPage);
    let changes = 0;
    list.subscribe(() => changes++);
    list.loadMore();
    // The request cannot be taken back, so the list has to ignore its answer: no items are added
    // and no listener is called on a tab that is gone.
    list.dispose();
    await src.answer(ten(1));
    expect(list.snapshot.items).toEqual([]);
    expect(changes).toBe(0);
  });

  it("reads 25 items as pages 1, 2 and 3", async () => {
    const src = pages();
    const list = new PagedList(src.fetchPage);
    for (const page of [ten(1), ten(11), ten(21).slice(0, 5)]) {
      list.loadMore();
      await src.answer(page);
    }
    list.loadMore();
    // The page of five ended the list, so the fourth `loadMore` asks nothing.
    expect(src.asked).toEqual([1, 2, 3]);
    expect(list.snapshot.items).toHaveLength(25);
  });

  // items before the loading row, more pages possible, whether it asks
  it.each([
    [0, true, false],
    [5, true, false],
    [6, true, true],
    [10, true, true],
    [10, false, false],
  ])("loading row after %i items (more: %s) asks: %s", (count, more, active) => {
    // The loading row asks from six items upwards, and only while more pages are possible; five
    // are still too few.
    expect(listLoadingRowActive(count, more)).toBe(active);
  });

  it("frames recent items with two headers, and shows no headers without any", () => {
    const h = (n: string) => `[${n}]`;
    expect(withHeaders([], h, "常吃食物", "推荐食物")).toEqual([]);
    // The second header closes the recent items, so the pages appended later stand below 推荐食物.
    expect(withHeaders(["a", "b", "c"], h, "常吃食物", "推荐食物")).toEqual(["[常吃食物]", "a", "b", "c", "[推荐食物]"]);
  });

  it.each([
    [new FoodFn(2002), false],
    [new FoodFn(2002, { name: "x" }), true],
    [new FoodFn(2002, undefined, { name: "x" }), true],
    [new FoodFn(2001, { name: "x" }), false],
  ])("tells a custom delete from a save: %o", (event, deleted) => {
    // Both kinds of event share code 2002. It is a delete when the event carries something, as
    // item or as extra, and a save when it is bare; an item under code 2001 does not count.
    expect(isCustomDelete(event)).toBe(deleted);
  });
});

describe("exercise rows", () => {
  beforeEach(async () => {
    await MMKVManager.resetForTests({ secure: new MemoryProtectedStorage() }).init();
    UserManager.resetForTests();
  });

  const exercise = (fields: Partial<ExerciseDetailEntity>) => Object.assign(new ExerciseDetailEntity(), fields);

  // exercise, start weight, calories, base amount and unit of the row
  it.each([
    ["a met rate at 60 kg", { met: 4, count: 60, calory: 999, unit: "分钟" }, 60, 241, "60.0分钟"],
    ["a met rate without a start weight (55 kg)", { met: 4 }, null, 221, "60.0分钟"],
    ["a met rate given per 30 minutes: still per hour", { met: 4, count: 30 }, 60, 241, "60.0分钟"],
    ["a met of 1", { met: 1, calory: 50 }, 60, 0, "60.0分钟"],
    ["no met and no figure", { count: 100, unit: "个" }, 60, 0, "100.0个"],
    ["no met, a figure, no count", { calory: 30, unit: "个" }, 60, 30, "60个"],
    ["no met, a count of 0: per 60 minutes, as the sheet counts it", { calory: 30, count: 0 }, 60, 30, "60分钟"],
  ])("%s", (_what, fields, weight, calory, per) => {
    // Set before the row is prepared, since a met rate is turned into calories with this weight:
    // met 4 gives 241 at 60 kg and 221 at 55 kg, the weight used when there is none. A met rate
    // also overrides the listed figure, so the 999 of the first case is not shown.
    UserManager.instance.getUserinfo().firstweight = weight;
    const e = exercise(fields);
    const row = prepareExerciseRow(e);
    expect(row.calory).toBe(calory);
    expect(`${row.base}${row.unit}`).toBe(per);
    // The tapped exercise carries what the row shows.
    expect(e.calory).toBe(calory);
    expect(e.unit).toBe(row.unit);
  });
});

describe("live search", () => {
  const env = withTestStandIn();

  // Sends requests to the test server and starts with empty storage, a fresh user and a reset HTTP
  // client, so that no state of one search reaches the next test.
  beforeEach(async () => {
    setSettingsForTests({ apiBase: `${env.url}/`, signSecret: TEST_SECRET });
    await MMKVManager.resetForTests({ secure: new MemoryProtectedStorage() }).init();
    UserManager.resetForTests();
    UserManager.userinfoEntity = new UserinfoEntity();
    HttpRequest.resetForTests();
  });

  const names = (list: { name: string | null }[]) => list.map((f) => f.name);

  it("asks nothing for an empty text and leaves the token alone", async () => {
    const before = foodTabs.searchCancelToken;
    expect(await foodTabs.searchUsers("", 1)).toEqual([]);
    // The empty text returns before the token is touched, so it does not cancel a search that is
    // still running.
    expect(foodTabs.searchCancelToken).toBe(before);
  });

  it("cancels the older search: its slow answer yields nothing, the newer one its foods", async () => {
    Object.assign(env.standIn.faults, { slowSearchWord: "米", slowSearchMs: 400 });
    const older = foodTabs.searchUsers("米", 1);
    // Taken between the two calls, so that the token checked below is the one of the first search.
    const olderToken = foodTabs.searchCancelToken;
    const newer = foodTabs.searchUsers("米饭", 1);
    expect(olderToken?.isCancelled).toBe(true);
    expect(names(await newer)).toEqual(["米饭"]);
    // A cancelled search resolves to an empty list and does not reject, so its caller needs no
    // error handling, but must not take the empty list for the result of the newer text.
    expect(await older).toEqual([]);
  });

  it("keeps food and exercise searches apart", async () => {
    Object.assign(env.standIn.faults, { slowSearchWord: "跑", slowSearchMs: 200 });
    // Still waiting for its slowed answer when the food search starts. With one token for both
    // kinds, the food search would cancel it and the names below would be empty.
    const exercises = searchExercise("跑");
    const foods = foodTabs.searchUsers("苹果", 1);
    expect(names(await foods)).toEqual(["苹果"]);
    expect(names(await exercises)).toEqual(["慢跑", "跑步"]);
  });

  it("yields an empty list when the search fails", async () => {
    Object.assign(env.standIn.faults, { failNext: 1, mode: "http500" });
    // A failure looks the same as a search without matches; the caller cannot tell them apart from
    // the list.
    expect(await foodTabs.searchUsers("苹果", 1)).toEqual([]);
  });
});
