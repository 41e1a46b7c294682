/*
 * Checks the path of events and errors from UmengSdk and the catch-all, through the web analytics
 * and crash-report services, to a local test server that stores what arrives. Every test starts
 * with services that have not been started, so whatever is sent before UmengSdk.init() has to be
 * held and delivered later. Tests act, flush both services, then read the server's store, which is
 * the only evidence of what left the app. The last group calls the text scrubber directly, without
 * the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { StandIn } from "../../server/app";
import { startTestStandIn, TEST_SECRET } from "../../server/testing";
import { setSettingsForTests } from "../config";
import { setAnalyticsForTests } from "../platform/analytics";
import { createWebAnalytics } from "../platform/analytics.web";
import {
  installCatchAll,
  reportUncaught,
  resetCatchAllForTests,
  scrubErrorText,
  setCrashReportForTests,
  type UncaughtErrorDetails,
} from "../platform/crash_report";
import { createWebCrashReport } from "../platform/crash_report.web";
import { analytics } from "../platform/analytics";
import { crashReport } from "../platform/crash_report";
import { MMKVManager } from "./mmkv_util";
import { UmengSdk } from "./umeng_sdk";
import { UserManager } from "./user_util";

let standIn: StandIn;
let url: string;

// The server runs once for the whole file, and both collector addresses point at it. Only its
// store is emptied between tests.
beforeAll(async () => {
  ({ standIn, url } = await startTestStandIn());
  setSettingsForTests({
    apiBase: `${url}/`,
    signSecret: TEST_SECRET,
    analyticsUrl: `${url}/collect/events`,
    crashUrl: `${url}/collect/crash`,
    crashAppId: "0a1b2c3d4e",
    analyticsAppKey: "0123456789abcdef01234567",
  });
});
afterAll(() => standIn.close());

beforeEach(async () => {
  standIn.store.reset();
  // The key-value store is initialised before UserManager is reset, because a new UserManager
  // loads its profile from that store. Starting from an empty one makes isLogin "0" by default.
  await MMKVManager.resetForTests().init();
  UserManager.resetForTests();
  // Fresh services: nothing started, nothing held.
  setAnalyticsForTests(createWebAnalytics());
  setCrashReportForTests(createWebCrashReport());
  resetCatchAllForTests();
});
afterEach(() => {
  setAnalyticsForTests(null);
  setCrashReportForTests(null);
});

/**
 * The server keeps each event as the JSON text it received, so it is parsed here on every read. A
 * later call sees events that arrived in between.
 */
const sent = () => standIn.store.data.events.map((t) => JSON.parse(t) as { name: string; params: Record<string, string> });
const crashes = () => standIn.store.data.crashes.map((t) => JSON.parse(t) as { message: string; detail: string });
/**
 * A flush before init delivers nothing, which lets the tests use the same call to show that events
 * are being held.
 */
const settle = () => Promise.all([analytics.flush(), crashReport.flush()]);

describe("events before and after the services start", () => {
  it("holds an event sent before consent and sends it once started", async () => {
    UmengSdk.onEvent(UmengSdk.KEY_ADD_BTN_CLICK);
    await settle();
    expect(sent()).toEqual([]);

    await expect(UmengSdk.init()).resolves.toBe(true);
    UmengSdk.onEvent(UmengSdk.KEY_START);
    await settle();
    // The held event comes out first, in the order of the calls, and still has the isLogin value
    // it was given.
    expect(sent().map((e) => [e.name, e.params])).toEqual([
      ["add_btn_click", { isLogin: "0" }],
      ["app_lunch", { isLogin: "0" }],
    ]);
  });

  it("marks events of a logged-in user with isLogin 1", async () => {
    await UmengSdk.init();
    UmengSdk.onEvent(UmengSdk.KEY_LOGIN_SHOW);
    // The profile object is changed in place between two events. isLogin is worked out at each
    // onEvent call, so the first event keeps "0" and the second gets "1".
    UserManager.instance.getUserinfo().id = 1001;
    UmengSdk.onEvent(UmengSdk.KEY_LOGIN_SEERVER_SUCCESS);
    await settle();
    expect(sent().map((e) => e.params.isLogin)).toEqual(["0", "1"]);
  });

  it.each([
    ["an empty text", "", "1"],
    ["a plain text", "TypeError: x is undefined", "TypeError: x is undefined"],
    [
      "a text with a query string and credentials",
      "GET http://h/tizo/data/list?userId=1&loginToken=abc failed; password=hunter2",
      "GET http://h/tizo/data/list failed; password=[removed]",
    ],
  ])("reportError with %s sends e_detail with only str", async (_name, text, str) => {
    await UmengSdk.init();
    UmengSdk.reportError(text);
    await settle();
    expect(sent()).toMatchObject([{ name: "e_detail", params: { str } }]);
    // toMatchObject accepts extra keys, so the key list is compared too: unlike onEvent,
    // reportError adds no isLogin.
    expect(Object.keys(sent()[0].params)).toEqual(["str"]);
  });
});

describe("the catch-all", () => {
  it("hands an error to the handler, then holds the crash report until the service starts", async () => {
    const seen: UncaughtErrorDetails[] = [];
    installCatchAll((d) => {
      seen.push(d);
      UmengSdk.onEvent(UmengSdk.KEY_ERROR_SYNC);
      UmengSdk.reportError(d.text);
    });
    reportUncaught(new Error("fetch https://u:p@h/x?loginToken=t failed"));
    await settle();
    expect(seen).toHaveLength(1);
    // The handler receives the raw message with credentials and query. Scrubbing happens later, on
    // the way to the event and to the crash report.
    expect(seen[0].message).toBe("Error: fetch https://u:p@h/x?loginToken=t failed");
    expect(sent()).toEqual([]);
    expect(crashes()).toEqual([]);

    await UmengSdk.init();
    await settle();
    expect(sent().map((e) => e.name)).toEqual(["e_sync", "e_detail"]);
    // The event's str holds the message followed by the stack, while the crash report splits them
    // into message and detail. In both, "u:p@" and "?loginToken=t" are cut from the address.
    expect(sent()[1].params.str).toMatch(/^Error: fetch https:\/\/h\/x failed\n\s+at /);
    expect(crashes()).toMatchObject([{ message: "Error: fetch https://h/x failed" }]);
    expect(crashes()[0].detail).toMatch(/^\s+at /);
  });

  it("never feeds an error of the handler back into itself", async () => {
    let calls = 0;
    installCatchAll(() => {
      calls++;
      // Two ways to recurse are tried at once: reporting from within the handler, and throwing out
      // of it. Neither may call the handler again or add a crash report, so calls stays at 1 and
      // only "first" arrives.
      reportUncaught(new Error("inside the handler"));
      throw new Error("handler broke");
    });
    reportUncaught(new Error("first"));
    await UmengSdk.init();
    await settle();
    expect(calls).toBe(1);
    expect(crashes().map((c) => c.message)).toEqual(["Error: first"]);
  });

  it("reports a thrown non-error by its text", async () => {
    const seen: string[] = [];
    installCatchAll((d) => seen.push(d.text));
    reportUncaught("plain text");
    reportUncaught(undefined);
    expect(seen).toEqual(["plain text", "undefined"]);
  });

  it("a collector that is down loses nothing and raises nothing", async () => {
    // Nothing is expected to answer at this address, so the first flush fails and the event has to
    // stay queued. The second flush delivers it without another init, which means the address must
    // be read when sending, not kept from the start.
    setSettingsForTests({ analyticsUrl: "http://127.0.0.1:1/collect/events" });
    await UmengSdk.init();
    UmengSdk.onEvent(UmengSdk.KEY_START);
    await settle();
    setSettingsForTests({ analyticsUrl: `${url}/collect/events` });
    await analytics.flush();
    expect(sent().map((e) => e.name)).toEqual(["app_lunch"]);
  });
});

describe("scrubErrorText", () => {
  it.each([
    ["https://api.x/tizo/data/list?userId=1&loginToken=abc", "https://api.x/tizo/data/list"],
    ["see https://user:pw@host/p#frag here", "see https://host/p here"],
    ["tizo/food/listSign?userId=2&token=ff00 timed out", "tizo/food/listSign timed out"],
    ['{"logintoken":"abc123","nickname":"n"}', '{"logintoken":"[removed]","nickname":"n"}'],
    ["lock_key=1234; secret: s3cr3t", "lock_key=[removed]; secret: [removed]"],
    ["Authorization: UpToken ak:sig:policy", "Authorization: [removed] [removed]"],
    ["TypeError: cannot read 'x' of undefined", "TypeError: cannot read 'x' of undefined"],
  ])("%s", (text, want) => {
    // Queries are cut with or without a scheme in front, and so are user names, passwords and
    // fragments of an address. For named secrets the name stays and the value becomes "[removed]";
    // an Authorization header has two words after it, so it yields two. Ordinary error text must
    // come through unchanged.
    expect(scrubErrorText(text)).toBe(want);
  });
});
