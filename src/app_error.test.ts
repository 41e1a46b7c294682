/*
 * Checks what the app's error handler sends, with fakes in place of the analytics and crash
 * services. Most tests go through reportUncaught with the handler installed as the catch-all; the
 * last calls the handler directly. The fakes and the catch-all are global state, so they are set
 * before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { onAppError } from "./app_error";
import { FakeAnalytics, setAnalyticsForTests } from "./platform/analytics";
import { FakeCrashReport, installCatchAll, reportUncaught, resetCatchAllForTests, setCrashReportForTests } from "./platform/crash_report";
import { MMKVManager } from "./util/mmkv_util";
import { UserManager } from "./util/user_util";

let analytics: FakeAnalytics;
let crash: FakeCrashReport;

beforeEach(async () => {
  await MMKVManager.resetForTests().init();
  UserManager.resetForTests();
  analytics = new FakeAnalytics();
  crash = new FakeCrashReport();
  setAnalyticsForTests(analytics);
  setCrashReportForTests(crash);
});

afterEach(() => {
  setAnalyticsForTests(null);
  setCrashReportForTests(null);
  resetCatchAllForTests();
});

describe("the app's error handler", () => {
  // The last column is only the start of `str`, as an error's text may go on after its message. A
  // thrown empty string has no text of its own, and "1" is expected instead.
  it.each([
    ["an error with a text", new Error("boom"), "Error: boom"],
    ["a thrown value with an empty text", "", "1"],
  ])("sends e_sync and then e_detail for %s, before the services are started", (_name, error, str) => {
    installCatchAll(onAppError);
    reportUncaught(error);
    expect(analytics.started).toBeNull();
    expect(analytics.events.map((e) => e.name)).toEqual(["e_sync", "e_detail"]);
    // UserManager was reset and nobody has logged in, hence "0".
    expect(analytics.events[0].params).toEqual({ isLogin: "0" });
    expect(analytics.events[1].params.str.startsWith(str)).toBe(true);
    expect(crash.reports).toHaveLength(1);
  });

  it("reports an error each time it is thrown again, once per occurrence", async () => {
    installCatchAll(onAppError);
    // One rejected promise kept and awaited twice fails twice with the same error object.
    const error = new Error("kept rejection");
    reportUncaught(error);
    reportUncaught(error);
    expect(crash.reports).toHaveLength(1);
    // Waiting for a timer ends the current task. Two reports of one error object within a task
    // count as one occurrence; the same object in a later task counts again.
    await new Promise((r) => setTimeout(r, 0));
    reportUncaught(error);
    expect(crash.reports).toHaveLength(2);
  });

  it("never throws, even when the analytics service does", () => {
    // Spreading an instance copies its own properties but not its class's methods, so the methods
    // are written out here.
    setAnalyticsForTests({
      ...analytics,
      init: async () => {},
      setPageCollectionModeAuto: () => {},
      flush: async () => {},
      onEvent: () => {
        throw new Error("down");
      },
    });
    expect(() => onAppError({ error: null, message: "", stack: "", text: "" })).not.toThrow();
  });
});
