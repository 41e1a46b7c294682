import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { StandIn } from "../../server/app";
import type { StandInUser } from "../../server/store";
import { createUser } from "../../server/tizo/control";
import { startTestStandIn } from "../../server/testing";
import { FakePhoneAuth, setPhoneAuthForTests } from "../platform/phone_auth";
import { MemoryPictureStore, newCompressPath, pictureStore, setPictureStoreForTests } from "../platform/picture_store";
import * as toast from "../platform/toast";
import { eventBus, EventFn } from "../util/event_bus";
import { ExerciseDetailEntity } from "../model/exercise_detail_entity";
import { FoodDetailEntity } from "../model/food_detail_entity";
import { CacheManager } from "../util/cache_util";
import { homeSummaryKey } from "../util/home_summary";
import { MMKVManager, protectedStorage } from "../util/mmkv_util";
import { freshApp, logIn, logOut, requestsTo } from "../util/sync_testing";
import { UserManager } from "../util/user_util";
import { WeightManager } from "../util/weight_manager";
import { closeAccount, logout } from "./my_fragment_logic";

let standIn: StandIn;
let url: string;
let user: StandInUser;
beforeAll(async () => ({ standIn, url } = await startTestStandIn()));
afterAll(() => standIn.close());

let toasts: string[];
let events: number;
/**
 * Not reset between tests, so weighing times keep rising through the file. It starts at 08:00 on 1
 * March 2024 in UTC+8, the day that weigh passes as 20240301.
 */
let clock = new Date("2024-03-01T08:00:00+08:00").getTime();

beforeEach(async () => {
  await freshApp(standIn, url);
  user = createUser(standIn);
  setPhoneAuthForTests(new FakePhoneAuth());
  toasts = [];
  vi.spyOn(toast, "showToast").mockImplementation((t) => void toasts.push(t));
  events = 0;
  const sub = eventBus.on(EventFn, () => void (events += 1));
  cleanups.push(() => sub.cancel());
  // Only Date is faked. Timers stay real, because settle, the polling and the server's delay would
  // otherwise wait for a clock that nobody advances.
  vi.useFakeTimers({ toFake: ["Date"] });
});
const cleanups: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the list, so a clean-up doesn't run again after the
  // next test.
  for (const c of cleanups.splice(0)) c();
  setPhoneAuthForTests(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A weighing of `kg` one second after the last, under whoever is logged in now. */
async function weigh(kg: number): Promise<void> {
  // Stepping before the write gives each weighing its own second: the first is stored with event
  // time 1709251201, the next with 1709251202. The later weighing is thus clearly the latest.
  clock += 1000;
  vi.setSystemTime(clock);
  // The unit belongs to the profile, so it is set on whichever one is current at each call, before
  // addWeight takes the number.
  UserManager.instance.getUserinfo().unit = 1;
  await WeightManager.addWeight(kg, 20240301, null, String(Math.trunc(clock / 1000)));
}

/** Lets the queued event deliveries run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("logout", () => {
  it.each([
    ["the phone service signs out", false],
    ["the phone service refuses the sign-out", true],
  ])("when %s: logged out, credentials gone, the home shows user 0's latest weight", async (_name, refuses) => {
    const service = new FakePhoneAuth();
    // The replacement records nothing in the service's calls, which is why the check on calls at
    // the end is skipped for this case.
    if (refuses) service.signOut = () => Promise.reject(new Error("offline"));
    setPhoneAuthForTests(service);
    // The order matters: 61 is stored before the login, under user 0, and 70 after it, under the
    // user. Finding 61 at the end shows that the log-out switched users and did not keep the newer
    // weight.
    await weigh(61);
    logIn(user);
    await weigh(70);
    // Made while the user is still logged in, so the log-out has to update a model that the home
    // already holds.
    const model = WeightManager.shared().createWeightChangeModel();

    await logout();
    await settle();

    expect(UserManager.instance.isLogin()).toBe(false);
    expect(UserManager.instance.getUserinfo().nickname).toBe("");
    expect(protectedStorage().get("logintoken")).toBeUndefined();
    expect(model.weightInfo?.weight).toBe(61);
    expect(toasts).toEqual(["退出登录成功"]);
    expect(events).toBe(1);
    // A log-out asks nothing of the app's server.
    expect(requestsTo("userinfo/logout.d")).toHaveLength(0);
    if (!refuses) expect(service.calls).toEqual(["signOut"]);
  });

  it("hands the home no weight when user 0 has none", async () => {
    logIn(user);
    await weigh(70);
    const model = WeightManager.shared().createWeightChangeModel();
    await logout();
    // Read without settling first: the model must already be empty when logout resolves, with no
    // trace of the 70.
    expect(model.weightInfo).toBeNull();
  });
});

describe("what the user leaves on the device", () => {
  it.each([
    ["a log-out", () => logout()],
    ["an account closing", () => closeAccount()],
  ])("after %s: no summary of theirs, no recent foods or exercises and no picture no record names are kept; another user's summary stays", async (_name, leave) => {
    logIn(user);
    const kv = MMKVManager.instance;
    kv.saveValue(homeSummaryKey(user.id), '{"userId":1,"days":[20240301,61.5]}');
    // A neighbouring id stands for another user on the same device and shows that the removal goes
    // by key and doesn't sweep all summaries.
    kv.saveValue(homeSummaryKey(user.id + 1), "kept");
    await CacheManager.instance.saveCacheFood([Object.assign(new FoodDetailEntity(), { name: "我的沙拉" })]);
    await CacheManager.instance.saveCacheExercise([Object.assign(new ExerciseDetailEntity(), { name: "我的跳绳" })]);
    // Confirms that the save worked; otherwise the empty lists expected at the end would prove
    // nothing.
    expect(CacheManager.instance.getCacheExercise()).toHaveLength(1);
    // A picture of a page left without saving in this run: no page is open over the settings tab.
    setPictureStoreForTests(new MemoryPictureStore());
    cleanups.push(() => setPictureStoreForTests(null));
    // An empty picture is enough, since the test looks only at which names are listed.
    await pictureStore.write(newCompressPath(), new Blob([]));

    await leave();
    await settle();
    // Polls because the pictures may be removed after the leaving call has resolved.
    await vi.waitFor(async () => expect(await pictureStore.list("tmp")).toEqual([]));

    expect(kv.getValue(homeSummaryKey(user.id))).toBe("");
    expect(kv.getValue(homeSummaryKey(user.id + 1))).toBe("kept");
    expect([CacheManager.instance.getCacheFood(), CacheManager.instance.getCacheExercise()]).toEqual([[], []]);
  });
});

describe("closeAccount", () => {
  it("closes the account on the server, removes the user's data there, then logs out", async () => {
    logIn(user);
    // Put straight into the server's store, so there is a record whose removal can be seen. The
    // second user shows that just one account goes.
    standIn.store.data.weights[String(user.id)] = { "1": {} };
    const other = createUser(standIn);

    await closeAccount();
    await settle();

    const [sent] = requestsTo("userinfo/logout.d");
    expect(sent.fields.get("id")).toBe(String(user.id));
    expect(sent.fields.get("userId")).toBe(String(user.id));
    expect(sent.fields.get("loginToken")).toBe(user.logintoken);
    expect(standIn.store.data.users.map((u) => u.id)).toEqual([other.id]);
    expect(standIn.store.data.weights[String(user.id)]).toBeUndefined();
    expect(UserManager.instance.isLogin()).toBe(false);
    expect(protectedStorage().get("logintoken")).toBeUndefined();
    expect(toasts).toEqual(["注销成功"]);
    expect(events).toBe(1);
  });

  it.each(["error-code", "http500", "bad-envelope", "drop"] as const)("a closing that fails (%s) only says so; the user stays logged in", async (mode) => {
    logIn(user);
    // One request fails, and the filter ties the failure to the closing, so another request can't
    // use it up.
    Object.assign(standIn.faults, { failNext: 1, mode, processFirst: false, pathFilter: "logout.d" });
    await closeAccount();
    await settle();
    expect(toasts).toEqual(["发生异常，请稍后重试"]);
    expect(UserManager.instance.isLogin()).toBe(true);
    expect(protectedStorage().get("logintoken")).toBe(user.logintoken);
    expect(events).toBe(0);
  });

  it("ignores taps while a closing or a log-out runs", async () => {
    logIn(user);
    // The delay keeps the first closing under way while the next two calls arrive. It is
    // deliberately not awaited before them; one request and one toast then show that both were
    // dropped.
    standIn.faults.delayMs = 200;
    const first = closeAccount();
    await Promise.all([closeAccount(), logout()]);
    await first;
    expect(requestsTo("userinfo/logout.d")).toHaveLength(1);
    expect(toasts).toEqual(["注销成功"]);
  });

  it("the stand-in refuses to close another user's account", async () => {
    logIn(user);
    const other = createUser(standIn);
    // Changed after the login, so the request names the other user's account while the session is
    // still this user's. Both accounts must remain.
    UserManager.instance.getUserinfo().id = other.id;
    await closeAccount();
    expect(standIn.store.data.users.map((u) => u.id)).toEqual([user.id, other.id]);
    expect(toasts).toEqual(["发生异常，请稍后重试"]);
    logOut();
  });
});
