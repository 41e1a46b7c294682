/*
 * Drives MainState directly, without drawing the tab, against freshly reset stores, fake analytics
 * and crash reporting, and a real AppNavigator. The tests play the part of the page: they call
 * onInit, readLastWeight and the change hooks themselves and move a faked clock forward. First
 * come the consent and start steps, then the merging of latest-weighing reads, and last the order
 * in which figures and the full list arrive. Database work runs in real time, so those tests poll
 * or spin the event loop besides advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAnalytics, setAnalyticsForTests } from "../platform/analytics";
import { FakeCrashReport, setCrashReportForTests } from "../platform/crash_report";
import { AppNavigator } from "../platform/navigator";
import { DBManager } from "../util/db_util";
import { MMKVManager } from "../util/mmkv_util";
import { UserManager } from "../util/user_util";
import { WeightManager } from "../util/weight_manager";
import { appLock } from "./lock/app_lock";
import { WeightInfo } from "../model/weightinfo";
import { MainState, readHomeFiguresAhead } from "./main_page";

let analytics: FakeAnalytics;
let nav: AppNavigator;
/**
 * Counts the redraws MainState asks for. Nothing is drawn here, so a redraw does not lead to
 * readLastWeight by itself as it does in the page.
 */
let rebuilds: number;
let state: MainState;

beforeEach(async () => {
  // Only these two are faked: setImmediate must stay real, because the tests below use it to let
  // database work finish while no timer fires.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  await MMKVManager.resetForTests().init();
  UserManager.resetForTests();
  DBManager.resetForTests();
  WeightManager.resetForTests();
  analytics = new FakeAnalytics();
  setAnalyticsForTests(analytics);
  setCrashReportForTests(new FakeCrashReport());
  nav = new AppNavigator(null, () => null);
  rebuilds = 0;
  state = new MainState(nav, () => rebuilds++);
});

afterEach(() => {
  // Disposed while the fake clock is still installed, since the pending timer ids belong to it.
  state.dispose();
  // The lock is shared by all tests of this module; left on, it would hold back the next test's
  // dialog.
  appLock.set(false);
  vi.useRealTimers();
  setAnalyticsForTests(null);
  setCrashReportForTests(null);
});

const dialogOpen = () => nav.routeNames().includes("privacyDialog");
/**
 * A count rather than a yes or no, so that a start event sent twice fails too.
 */
const starts = () => analytics.events.filter((e) => e.name === "app_lunch").length;

/**
 * Ends the dialog's route with true, the same result its onAccept gives, so no button has to be
 * drawn.
 */
function accept() {
  const top = nav.getSnapshot().at(-1)!;
  expect(top.settings.name).toBe("privacyDialog");
  nav.close(top.id, true);
}

/**
 * Satisfies the consent check through isLogin() and leaves the stored key untouched.
 */
function logIn() {
  const profile = UserManager.instance.getUserinfo();
  profile.id = 1001;
  profile.logintoken = "t";
}

describe("the home tab's start steps", () => {
  it("first start: the dialog after 300 ms; accepting writes the key, starts the services and sends app_lunch 500 ms later", async () => {
    state.onInit();
    await vi.advanceTimersByTimeAsync(299);
    expect(dialogOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogOpen()).toBe(true);
    // The dialog refuses the back key.
    expect(nav.handleBack()).toBe(false);
    expect(analytics.started).toBeNull();

    accept();
    // Advancing by 0 ms fires no later timer but lets the promise chain from the closed route
    // reach the key write and init().
    await vi.advanceTimersByTimeAsync(0);
    expect(MMKVManager.instance.getIntValue("an")).toBe(1);
    expect(analytics.started).not.toBeNull();
    // The 500 ms run from the accept, not from onInit: the dialog opens at 300 and the event goes
    // out at 800.
    await vi.advanceTimersByTimeAsync(499);
    expect(starts()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts()).toBe(1);
    // The rebuild waits for a real database read, so it is polled for instead of being tied to a
    // clock step.
    await vi.waitFor(() => expect(rebuilds).toBeGreaterThan(0));
  });

  // The last value tells whether the key exists afterwards: a login starts the services without
  // recording a consent.
  it.each([
    ["consent given before", () => MMKVManager.instance.saveIntValue("an", 1), true],
    ["a user logged in", logIn, false],
  ])("%s: no dialog, the services start at once", async (_name, setup, keyWritten) => {
    setup();
    state.onInit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogOpen()).toBe(false);
    expect(starts()).toBe(1);
    expect(MMKVManager.instance.containsKey("an")).toBe(keyWritten);
    await vi.waitFor(() => expect(rebuilds).toBeGreaterThan(0));
  });

  it("a dialog that ends without an accept writes nothing and starts nothing", async () => {
    state.onInit();
    await vi.advanceTimersByTimeAsync(300);
    // The state itself is not disposed, so it is the missing accept that holds the services back,
    // not the disposed flag.
    nav.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(MMKVManager.instance.containsKey("an")).toBe(false);
    expect(analytics.started).toBeNull();
  });

  it("a tab left before its timer fires shows no dialog", async () => {
    state.onInit();
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogOpen()).toBe(false);
  });

  it("waits with the dialog until the lock screen is gone", async () => {
    appLock.set(true);
    state.onInit();
    // The 300 ms timer has fired by now and showDialog is waiting for the unlock; that is why 0 ms
    // suffice afterwards.
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogOpen()).toBe(false);
    appLock.set(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogOpen()).toBe(true);
  });
});

describe("the home tab's reads of the latest weighing", () => {
  // Builds a new object each time, so the card is kept only if rows are compared by their fields.
  const row = () => new WeightInfo({ sync: 0, userId: 0, dateNum: 20240306, weight: 65, eventTime: "1709680000", createTime: "1709680000" });
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it("reads it once per change of the weighings, not for the build that only marks the figures, and keeps the card for an equal row", async () => {
    const manager = WeightManager.shared();
    // The model must exist before the first read answers: notifyWeight drops the row when there is
    // none.
    const model = manager.createWeightChangeModel();
    const onNew = vi.spyOn(model, "onNew");
    const reads = vi.spyOn(manager, "getLastWeight").mockImplementation(async () => row());
    vi.spyOn(manager, "getAllWeight").mockImplementation(async () => [row()]);

    // The first build reads; the list arrives, then the latest weighing.
    state.readLastWeight();
    state.onAllWeight([row()]);
    await flush();
    expect(state.figuresShown).toBe(true);
    expect(reads).toHaveBeenCalledTimes(1);
    // The build that marks the figures reads nothing.
    state.readLastWeight();
    await flush();
    expect(reads).toHaveBeenCalledTimes(1);
    // A change of the weighings reads again; an equal row makes no new card.
    state.onWeightsChanged();
    state.readLastWeight();
    await flush();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(onNew).toHaveBeenCalledTimes(1);
  });
});

describe("the home tab's figures without a stored summary", () => {
  const at = (day: number, kg: number, seconds: number) =>
    new WeightInfo({ sync: 1, userId: 0, statuss: 0, dateNum: day, weight: kg, eventTime: String(seconds), createTime: String(seconds) });

  it("are shown before every weighing is read; the list follows in idle time, with the same figures", async () => {
    MMKVManager.instance.saveIntValue("an", 1);
    // Two weighings share 20240306, so three rows make two days. The day's figure is the later 64,
    // and the previous weighing is the 64.5 of the same day, not the 65 of the day before.
    const rows = [at(20240305, 65, 1709600000), at(20240306, 64.5, 1709690000), at(20240306, 64, 1709720000)];
    await DBManager.instance.myDatabase.insertMultipleEntries(rows);
    const manager = WeightManager.shared();
    const model = manager.createWeightChangeModel();
    // The list of every weighing is held back until the test lets it go.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Bound before the spy is installed; otherwise the mock would call itself.
    const read = manager.getAllWeight.bind(manager);
    const all = vi.spyOn(manager, "getAllWeight").mockImplementation(async () => {
      await held;
      return read();
    });

    state.onInit();
    // Real turns of the event loop: the fake clock stays, so no idle time passes meanwhile.
    for (let i = 0; i < 500 && !state.figuresShown; i++) await new Promise((r) => setImmediate(r));
    expect(state.figuresShown).toBe(true);
    expect(all).not.toHaveBeenCalled();
    const summary = manager.homeSummary()!;
    expect(summary.dayCount).toBe(2);
    expect(summary.days).toEqual([20240305, 65, 20240306, 64]);
    expect(model.weightInfo?.createTime).toBe("1709720000");
    expect(summary.previous?.createTime).toBe("1709690000");

    // Idle time: the list is asked for, and once it is in the tab draws from it.
    await vi.advanceTimersByTimeAsync(100);
    expect(all).toHaveBeenCalledTimes(1);
    release();
    await vi.waitFor(() => expect(manager.allWeightModel?.allWeight.length).toBe(3));
    // With the full list in, the summary gives way and the day count comes from the list.
    expect(manager.homeSummary()).toBeNull();
    expect(manager.dayCount).toBe(2);
  });

  it.each([
    ["are those read ahead at start-up", false, 1, 2],
    ["are read again after a weighing written since they were read ahead", true, 2, 3],
  ])("%s", async (_name, writeBetween, reads, days) => {
    // Without consent readHomeFiguresAhead does nothing, so the key is stored first.
    MMKVManager.instance.saveIntValue("an", 1);
    await DBManager.instance.myDatabase.insertMultipleEntries([at(20240305, 65, 1709600000), at(20240306, 64, 1709720000)]);
    // Spied on before the read ahead, so that this read is counted as well.
    const figures = vi.spyOn(DBManager.instance.myDatabase, "getHomeFigures");
    readHomeFiguresAhead();
    // Falls on a third day, so the answer read ahead, with two days, is out of date: a second read
    // must return three.
    if (writeBetween) await WeightManager.addWeight(63.5, 20240307, null, "1709790000");
    state.onInit();
    for (let i = 0; i < 500 && !state.figuresShown; i++) await new Promise((r) => setImmediate(r));
    expect(figures).toHaveBeenCalledTimes(reads);
    expect(WeightManager.shared().homeSummary()?.dayCount).toBe(days);
  });
});
