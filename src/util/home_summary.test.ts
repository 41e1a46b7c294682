/*
 * Checks that the stored home summary is handed out only while it matches the weighings it was
 * computed from. A test seeds rows through the database, lets `refresh` pass the full list to the
 * repository, waits for the delayed write, then reads the summary back from the key-value store.
 * Changes to the weighings, a start over and a switch of user must then turn that answer into
 * null. The tests share the process-wide database, store and managers, so the rows are inserted
 * again before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { WeightInfo } from "../model/weightinfo";
import { chartOfDays, handlerMainData } from "../ui/chart_page_logic";
import { createEngine } from "../platform/sqlite";
import { DBManager } from "./db_util";
import { homeSummaryKey, readHomeSummary, summaryEntries } from "./home_summary";
import { MMKVManager } from "./mmkv_util";
import { logInNewUser, logOut, withFreshApp } from "./sync_testing";
import { UserManager } from "./user_util";
import { WeightManager } from "./weight_manager";

const env = withFreshApp();
/**
 * Looked up at each use, as is `db`: a reset swaps the shared instance, and a reference kept from
 * before it would miss the new one.
 */
const repo = () => WeightManager.shared();
const db = () => DBManager.instance.myDatabase;

/**
 * `at`, in epoch seconds, serves as both creation and event time, so the edit case can find its
 * row by `create_time`.
 */
const row = (day: number, kg: number, at: number) =>
  new WeightInfo({ sync: 0, userId: UserManager.instance.currentUserId(), statuss: 0, dateNum: day, weight: kg, createTime: String(at), eventTime: String(at) });

/** What the home tab does at a refresh; answers once the summary has been written. */
async function refresh(): Promise<void> {
  repo().notifyWeightRefresh(await repo().getAllWeight());
  await summaryReads();
}

/** The summary reads the latest weighing and the one before it after the list. */
const summaryReads = () => new Promise((r) => setTimeout(r, 30));

beforeEach(async () => {
  // Two weighings share 20240228; the later one, 60.5, is that day's weight.
  await db().insertMultipleEntries([row(20240226, 61.5, 1708905600), row(20240228, 61, 1709078400), row(20240228, 60.5, 1709080000), row(20240301, 60.2, 1709251200)]);
});

describe("home summary", () => {
  it("holds the database's figures after a refresh, and the chart drawn from it equals the list's", async () => {
    await refresh();
    const s = readHomeSummary(UserManager.instance.currentUserId())!;
    const rows = await repo().getAllWeight();
    expect(s.dayCount).toBe(repo().dayCount);
    // Four rows, but 20240228 counts once.
    expect(s.dayCount).toBe(3);
    expect(s.latest?.equals(await repo().getLastWeight())).toBe(true);
    // The latest time before 1709251200 is 1709080000, the 60.5 weighing.
    expect(s.previous?.equals(await repo().getLastWeightByTime("1709251200"))).toBe(true);
    expect(chartOfDays(summaryEntries(s.days), 20240301)).toEqual(handlerMainData(rows, 20240301));
  });

  it.each([
    ["a new weighing", () => WeightManager.addWeight(59, 20240302, null, "1709337600").then(() => {})],
    ["a deleted weighing", () => db().deleteWeight(row(20240301, 60.2, 1709251200)).then(() => {})],
    ["a download", () => db().insertMultipleEntries([row(20240225, 62, 1708819200)])],
    ["an edit", () => db().runInTransaction([{ sql: "UPDATE weight_info_table SET weight = ? WHERE create_time = ?", params: [58, "1709251200"] }]).then(() => {})],
  ])("is never drawn again after %s", async (_, change) => {
    await refresh();
    const userId = UserManager.instance.currentUserId();
    expect(readHomeSummary(userId)).not.toBeNull();
    await change();
    // The stored version no longer equals the raised one, which is enough for a refusal even if
    // the text is still in the store.
    expect(readHomeSummary(userId)).toBeNull();
    // Until a refresh writes the new figures.
    await refresh();
    expect(readHomeSummary(userId)?.dayCount).toBe(repo().dayCount);
  });

  it("is never drawn again once a damaged database was started over", async () => {
    const inner = createEngine({ memory: true });
    // This `startOver` only returns a name and leaves the rows in place, so the null below comes
    // from the version that `DBManager.startOver` raises.
    DBManager.resetForTests({ run: (s) => inner.run(s), transaction: (s) => inner.transaction(s), figures: (r) => inner.figures!(r), startOver: async () => "weights-damaged.db" });
    await db().insertMultipleEntries([row(20240301, 60.2, 1709251200)]);
    await refresh();
    const userId = UserManager.instance.currentUserId();
    expect(readHomeSummary(userId)?.dayCount).toBe(1);
    await DBManager.instance.startOver();
    expect(readHomeSummary(userId)).toBeNull();
  });

  it("is not written from a list read before a write that followed it", async () => {
    // Not awaited yet, so that the write starts while this read is pending.
    const list = repo().getAllWeight();
    const added = WeightManager.addWeight(59, 20240302, null, "1709337600");
    repo().notifyWeightRefresh(await list);
    await added;
    // Leaves time for a late summary write; without it the null could merely mean too early.
    await summaryReads();
    expect(readHomeSummary(UserManager.instance.currentUserId())).toBeNull();
  });

  it("is drawn for its own user only, and not once the home tab has a fresh list", async () => {
    await refresh();
    const guest = UserManager.instance.currentUserId();
    // Back to the state of a start: no fresh list in the manager, but the summary still stored.
    WeightManager.resetForTests();
    expect(repo().homeSummary()?.dayCount).toBe(3);

    logInNewUser(env.standIn);
    expect(repo().homeSummary()).toBeNull();
    // A summary stored under the other user's key is refused too.
    MMKVManager.instance.saveValue(homeSummaryKey(UserManager.instance.currentUserId()), MMKVManager.instance.getValue(homeSummaryKey(guest))!);
    // The copied text still carries the guest's `userId`, which `readHomeSummary` compares with
    // the one asked for.
    expect(readHomeSummary(UserManager.instance.currentUserId())).toBeNull();

    logOut();
    expect(repo().homeSummary()?.dayCount).toBe(3);
    repo().notifyWeightRefresh(await repo().getAllWeight());
    expect(repo().homeSummary()).toBeNull();
  });
});
