/*
 * Checks UserManager over a plain key-value store, a protected storage for the login token and
 * password, and a local test server. The profile lives as JSON under a "userinfo" key in the plain
 * store, and its credentials are joined back from protected storage at each start. Tests act out a
 * restart by building new managers over the same two stores, so whatever the new manager knows
 * must have been written by the old one. The calorie tests need no stored data; they put a profile
 * straight into the static field and compare numbers. Saving is not awaited, so tests poll for its
 * later effects.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { StandIn } from "../../server/app";
import { startTestStandIn, TEST_SECRET } from "../../server/testing";
import { createUser } from "../../server/tizo/control";
import { setSettingsForTests } from "../config";
import { jsonInt, parseJson, stringifyJson, type JsonObject } from "../generated/json/base/json";
import { userinfoEntityFromJson } from "../generated/json/userinfo_entity_helper";
import { HttpRequest } from "../http/HttpRequest";
import { UserinfoEntity, UserParams } from "../model/userinfo_entity";
import type { HttpTransport, TransportRequest } from "../platform/http_transport";
import { MemoryKvStore } from "../platform/kv_store";
import { MemoryProtectedStorage } from "../platform/protected_storage";
import { failingWritesStorage, WebProtectedStorage } from "../platform/protected_storage.web";
import { FakeShareChannel, PlatformException, setShareChannelForTests } from "../platform/share_channel";
import { MMKVManager, protectedStorage } from "./mmkv_util";
import { UserManager } from "./user_util";

/**
 * The current device: restart() reads both variables. A test that wants other stored data assigns
 * them before it calls restart().
 */
let kv: MemoryKvStore;
let dbName: string;

/** A restart: new managers over the same plain store and the same protected database. */
async function restart(): Promise<UserManager> {
  // Pending protected writes must reach the database before a second storage opens it, or the new
  // managers could start without the latest token. The stores are then initialised before
  // UserManager is reset, since the new instance loads its profile from them.
  await protectedStorage().flush();
  await MMKVManager.resetForTests({ kv, secure: new WebProtectedStorage({ dbName }) }).init();
  UserManager.resetForTests();
  return UserManager.instance;
}

async function freshDevice(stored?: JsonObject): Promise<UserManager> {
  kv = new MemoryKvStore();
  // A fresh database name for each device keeps credentials of one test out of the next.
  dbName = `user-util-${crypto.randomUUID()}`;
  // The profile goes under number 0, the one used when no "userid" is stored.
  if (stored) kv.set("userinfo0", stringifyJson(stored));
  return restart();
}

function profile(fields: Partial<UserinfoEntity>, params?: Partial<UserParams>): UserinfoEntity {
  const p = Object.assign(new UserinfoEntity(), fields);
  if (params) p.params = Object.assign(new UserParams(), params);
  return p;
}

/**
 * Polls up to 100 times, 20 ms apart, so about 2 seconds. The last expect makes the test fail when
 * the condition never came true, instead of letting it go on.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
}

/**
 * Puts a profile in place without saving it, so the two stores stay as they were. Fields that are
 * not given keep the defaults of UserinfoEntity.
 */
function useProfile(fields: Partial<UserinfoEntity>, params?: Partial<UserParams>): UserManager {
  const users = UserManager.instance;
  UserManager.userinfoEntity = profile(fields, params);
  return users;
}

/** Records what is sent; the answer is a plain success. */
function captureRequests(): TransportRequest[] {
  const requests: TransportRequest[] = [];
  const transport: HttpTransport = {
    async send(r) {
      requests.push(r);
      return { status: 200, body: '{"result":{"code":0,"msg":"ok"}}' };
    },
  };
  HttpRequest.resetForTests({ transport });
  return requests;
}

beforeEach(async () => {
  HttpRequest.resetForTests();
  await freshDevice();
});

describe("an empty profile", () => {
  it("is logged out with the defaults", () => {
    const users = UserManager.instance;
    expect(users.getUserinfo().nickname).toBe("");
    expect(users.isLogin()).toBe(false);
    expect(users.currentUserId()).toBe(0);
    expect(users.getCalorie()).toBe(1423);
    expect(users.getUnit()).toBe(0);
    expect(users.getUserLength()).toBe(1);
    // The two defaults differ: the daily budget assumes 50 kg when no weight is set, an hour of
    // exercise assumes 55 kg.
    expect(users.getExerciseCalorie(3.5)).toBe(184);
    // The change model is one shared object that holds the live profile, not a new one for each
    // call, so those who get it all see the same data.
    expect(users.createUserInfoChangeModel()).toBe(users.createUserInfoChangeModel());
    expect(users.createUserInfoChangeModel().userinfo).toBe(users.getUserinfo());
  });

  it.each([
    [null, false],
    [-1, false],
    [0, false],
    [1, true],
  ])("id %s: logged in %s", (id, loggedIn) => {
    // Only a positive id counts as logged in; null, 0 and negative ids do not.
    expect(useProfile({ id }).isLogin()).toBe(loggedIn);
  });
});

describe("calorie maths", () => {
  it.each<[string, Partial<UserinfoEntity>, number]>([
    ["nothing set (woman, 50 kg)", {}, 1423],
    ["man, 50 kg", { sex: 1 }, 1542],
    ["sex 3 uses the men's formula", { sex: 3 }, 1542],
    ["woman, 60.5 kg", { sex: 2, firstweight: 60.5 }, 1549],
    ["man, 80 kg", { sex: 1, firstweight: 80 }, 1960],
  ])("daily budget: %s", (_name, fields, budget) => {
    // Within one sex only the weight differs between rows: 10.5 kg more adds 126 kcal for a woman
    // (1549 − 1423), and 30 kg more adds 418 for a man (1960 − 1542).
    expect(useProfile(fields).getCalorie()).toBe(budget);
  });

  it("a budget of the user's own replaces the computed one; params without one do not", () => {
    const own = useProfile({ sex: 1 }, { calorie: 1800 });
    expect([own.getUserCalorie(), own.isCustomCalorie()]).toEqual([1800, true]);
    // Here params exists but its calorie is unset, so the computed 1542 for a man of 50 kg is
    // used. The presence of params alone must not count as a custom budget.
    const none = useProfile({ sex: 1 }, { decimal: 2 });
    expect([none.getUserCalorie(), none.isCustomCalorie()]).toEqual([1542, false]);
  });

  it.each([
    [1, 384, 14, 57, 10],
    [5, 384, 14, 57, 10],
    [3, 512, 19, 76, 14],
    [2, 142, 5, 21, 3],
    [4, 142, 5, 21, 3],
    [6, 142, 5, 21, 3],
    [200, 142, 5, 21, 3],
    [99, 142, 5, 21, 3],
  ])("meal type %i of a 1423 budget: %i kcal, protein %i g, carbohydrate %i g, fat %i g", (type, kcal, protein, carbon, fat) => {
    const users = useProfile({});
    // Types 1 and 5 get 384 of the 1423 kcal and type 3 gets 512. The other types in the table, 99
    // and 200 among them, get 142, about a tenth. The grams follow the meal's share, not the whole
    // budget.
    expect([
      users.getEstimateCalorieVal(type),
      users.getProteinCalorieVal(type),
      users.getCarbonCalorieVal(type),
      users.getFatCalorieVal(type),
    ]).toEqual([kcal, protein, carbon, fat]);
  });

  it.each([
    [3.5, 55, 184],
    [1, 55, 0],
    [0.5, 55, 0],
    [3.5, 0, 0],
    [8, 70.5, 661],
    // 1.34 × 0.5 × 3 = 2.01 → 2; the rounding is to the nearest, not down
    [1.5, 3, 2],
  ])("an hour at MET %d and %d kg: %i kcal", (met, kg, kcal) => {
    // The rows fit 1.34 × (MET − 1) × kg: for 3.5 and 55 kg that is 1.34 × 2.5 × 55 = 184.25, so
    // 184. MET 1 therefore gives 0, and MET 0.5, which would come to −36.85, must give 0 as well
    // and not a negative number.
    expect(useProfile({}).getExerciseCalorie3(met, kg)).toBe(kcal);
  });

  it("an hour of exercise uses the start weight, or 55 kg", () => {
    expect(useProfile({ firstweight: 70.5 }).getExerciseCalorie(8)).toBe(661);
    // A start weight of 0 counts as set and gives 0 kcal. Only an unset weight falls back to 55
    // kg.
    expect(useProfile({ firstweight: 0 }).getExerciseCalorie(8)).toBe(0);
    expect(useProfile({}).getExerciseCalorie(3.5)).toBe(184);
  });
});

describe("saving the profile", () => {
  let standIn: StandIn;
  let base: string;
  beforeAll(async () => ({ standIn, url: base } = await startTestStandIn()));
  afterAll(() => standIn.close());
  beforeEach(() => setSettingsForTests({ apiBase: `${base}/`, signSecret: TEST_SECRET }));

  it("logs in, reaches the stand-in signed, survives a restart and is gone after a log-out", async () => {
    const account = createUser(standIn, { nickname: "小明", password: "pw-1" });
    // What the login page does with the login answer.
    const users = UserManager.instance;
    UserManager.userinfoEntity = userinfoEntityFromJson(new UserinfoEntity(), account.profile);
    // getUserinfo returns the live profile, so the assignments below change what saveUserInfo
    // writes and posts.
    const me = users.getUserinfo();
    me.nickname = "小明 & 小红";
    me.firstweight = 60;
    me.params = Object.assign(new UserParams(), { calorie: 1500, decimal: 2 });
    users.saveUserInfo();

    // The stand-in stored it: the call was signed and carried the account's loginToken.
    await until(() => account.profile.nickname === "小明 & 小红");
    // The weight was set as the whole number 60 but has to arrive as a real, with its fraction.
    expect(stringifyJson(account.profile)).toContain('"firstweight":60.0');
    expect(stringifyJson(account.profile.params)).toBe('{"calorie":1500,"decimal":2}');

    // The plain profile holds no credentials; protected storage does.
    const plain = parseJson(kv.get("userinfo0") as string) as JsonObject;
    expect([plain.logintoken, plain.password, plain.nickname]).toEqual([null, null, "小明 & 小红"]);
    // Looks through every value in the plain store, not just the profile, so that a token copied
    // under another key would be found too.
    expect(kv.entries().map(([, v]) => v).join()).not.toContain(account.logintoken);
    expect(protectedStorage().get("logintoken")).toBe(account.logintoken);

    // The new manager can have the token and password only from protected storage, since the plain
    // profile was just shown to hold null for both.
    const again = await restart();
    expect(again.isLogin()).toBe(true);
    expect(again.getUserinfo().logintoken).toBe(account.logintoken);
    expect(again.getUserinfo().password).toBe("pw-1");
    expect(again.getUserinfo().params?.decimal).toBe(2);

    // Log-out: an empty record replaces the profile and is saved.
    UserManager.userinfoEntity = new UserinfoEntity();
    // Saving an empty record must also delete the two protected entries. If they stayed, the old
    // token would be joined to the profile again at the next start.
    again.saveUserInfo();
    expect(protectedStorage().get("logintoken")).toBeUndefined();
    expect(protectedStorage().get("password")).toBeUndefined();
    const afterLogout = await restart();
    expect(afterLogout.isLogin()).toBe(false);
    expect(afterLogout.getUserinfo().logintoken).toBeNull();
  });

  it("posts every profile field in order, reals with a fraction, params as JSON text only when set", () => {
    const requests = captureRequests();
    const users = useProfile({ id: 5, logintoken: "t", height: 170, firstweight: 60, targetweight: 55.5 });
    users.saveUserInfo();
    // The second save differs from the first only in params, so the two requests show the field
    // left out and then present.
    users.getUserinfo().params = Object.assign(new UserParams(), { decimal: 1 });
    users.saveUserInfo();

    const query = (r: TransportRequest) => new URL(r.url).searchParams;
    // Nothing is awaited before this check, so the transport must already have been called when
    // saveUserInfo returns.
    expect(requests.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ["POST", "/tizo/userinfo/update.d"],
      ["POST", "/tizo/userinfo/update.d"],
    ]);
    // The comparison covers the order as well as the names. Unset fields are still sent, with
    // params as the exception: it has no key at all while it is null.
    expect([...query(requests[0]).keys()]).toEqual([
      "id", "password", "unionid", "nickname", "avatarurl", "height", "year", "sex", "phone", "firstweight",
      "targetweight", "length", "unit", "appleemail", "qqunionid", "appversion", "platform", "logintoken",
      "loginToken", "token",
    ]);
    // Weights are reals, so 60 becomes "60.0"; height is an integer and stays "170".
    expect(query(requests[0]).get("firstweight")).toBe("60.0");
    expect(query(requests[0]).get("targetweight")).toBe("55.5");
    expect(query(requests[0]).get("height")).toBe("170");
    // Once params is set, its unset calorie is written as null and not dropped.
    expect(query(requests[1]).get("params")).toBe('{"calorie":null,"decimal":1}');
  });

  it("makes no call while logged out", () => {
    const requests = captureRequests();
    const users = useProfile({ id: 0, nickname: "n" });
    users.saveUserInfo();
    // An id of 0 stops the request but not the local save, which the next line checks.
    expect(requests).toEqual([]);
    expect(kv.get("userinfo0")).toContain('"nickname":"n"');
  });

  it("ignores a refused or failed update", async () => {
    // Makes the server answer one request with an HTML page where JSON is expected.
    Object.assign(standIn.faults, { failNext: 1, mode: "html" });
    const users = useProfile({ id: 9, logintoken: "nobody", nickname: "kept" });
    expect(() => users.saveUserInfo()).not.toThrow();
    // The counter falls to 0 when the server has used up the fault, which shows that the request
    // did arrive. The profile in the plain store must be untouched by the bad answer.
    await until(() => standIn.faults.failNext === 0);
    expect(kv.get("userinfo0")).toContain('"nickname":"kept"');
  });
});

describe("loading the profile", () => {
  // The move has two steps with a gap between them. The values can be read from protected storage
  // right after the load, but the plain copies are blanked only once the write is done, so at no
  // moment is the login in neither place.
  it("moves credentials found in the plain store into protected storage", async () => {
    const users = await freshDevice({ id: jsonInt(3), nickname: "a", logintoken: "old-token", password: "old-pw" });
    expect(users.getUserinfo().logintoken).toBe("old-token");
    expect(protectedStorage().get("logintoken")).toBe("old-token");
    expect(protectedStorage().get("password")).toBe("old-pw");
    // The plain copies go once protected storage has written them.
    await until(() => !kv.get("userinfo0")?.includes("old-"));
    const plain = parseJson(kv.get("userinfo0") as string) as JsonObject;
    expect([plain.logintoken, plain.password, plain.nickname]).toEqual([null, null, "a"]);
    // This start finds no plain credentials any more, so the login has to come from the database.
    await restart();
    expect([protectedStorage().get("logintoken"), UserManager.instance.isLogin()]).toEqual(["old-token", true]);
  });

  // protected storage holds, plain profile holds, expected after the start
  it.each<[string, Record<string, string>, Record<string, string>, (string | null)[]]>([
    ["both already held: the plain copies are blanked at once", { logintoken: "kept", password: "pw" }, { logintoken: "plain", password: "pw" }, [null, null]],
    ["one held, one moved", { logintoken: "kept" }, { logintoken: "plain", password: "pw" }, [null, null]],
  ])("%s", async (_name, held, inPlain, want) => {
    // Builds a device whose database already holds some credentials. The storage is opened before
    // it is written to, and flushed so that the one restart() opens on the same name finds the
    // values.
    kv = new MemoryKvStore();
    dbName = `user-util-${crypto.randomUUID()}`;
    const secure = new WebProtectedStorage({ dbName });
    await secure.open();
    for (const [k, v] of Object.entries(held)) secure.set(k, v);
    await secure.flush();
    kv.set("userinfo0", stringifyJson({ id: jsonInt(3), nickname: "a", ...inPlain }));
    const users = await restart();
    // A value in protected storage wins over the plain one: with "kept" held and "plain" in the
    // profile, the token is "kept". The plain copy is still blanked.
    expect(users.getUserinfo().logintoken).toBe(held.logintoken ?? inPlain.logintoken);
    await protectedStorage().flush();
    await until(() => {
      const p = parseJson(kv.get("userinfo0") as string) as JsonObject;
      return p.logintoken === want[0] && p.password === want[1];
    });
  });

  it("keeps a plain copy while its protected write fails, so the login is not lost", async () => {
    kv = new MemoryKvStore();
    dbName = `user-util-${crypto.randomUUID()}`;
    kv.set("userinfo0", stringifyJson({ id: jsonInt(3), nickname: "a", logintoken: "plain-token" }));
    // This storage refuses its writes, so the plain copy remains the only lasting one and must not
    // be blanked.
    await MMKVManager.resetForTests({ kv, secure: failingWritesStorage(dbName) }).init();
    UserManager.resetForTests();
    expect(UserManager.instance.isLogin()).toBe(true);
    await protectedStorage().flush();
    // The test is about something that must not happen, so there is no condition to poll for. The
    // short wait gives a late blanking time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(kv.get("userinfo0")).toContain("plain-token");
  });

  // The texts cover broken JSON, JSON that is not an object, fields of the wrong type and an empty
  // value. Each must lead to the defaults and not to an exception during the start.
  it.each(["{", "null", "[]", '{"params":"x"}', '{"id":{"a":1}}', ""])(
    "starts logged out, without failing, over a damaged stored profile %j",
    async (text) => {
      kv = new MemoryKvStore();
      kv.set("userinfo0", text);
      const users = await restart();
      expect(users.getUserinfo().nickname).toBe("");
      expect(users.isLogin()).toBe(false);
      // Nothing is thrown away before the next save.
      expect(kv.get("userinfo0")).toBe(text);
    },
  );

  it("logs out after a restart where the login token could not be kept", async () => {
    kv = new MemoryKvStore();
    // A memory storage keeps its values only as long as the object lives, so the second one
    // created below starts empty, as after a real restart.
    await MMKVManager.resetForTests({ kv, secure: new MemoryProtectedStorage() }).init();
    UserManager.resetForTests();
    UserManager.userinfoEntity = profile({ id: 7, nickname: "a", logintoken: "t" });
    UserManager.instance.saveUserInfo();
    // Nothing of the token is in the clear; a new start has no protected storage of the old run.
    expect(kv.get("userinfo0")).not.toContain('"t"');
    await MMKVManager.resetForTests({ kv, secure: new MemoryProtectedStorage() }).init();
    UserManager.resetForTests();
    // The plain profile still has id 7, yet an id without its token must not count as a login. The
    // rest of the profile is kept, so the nickname is still "a".
    expect(UserManager.instance.isLogin()).toBe(false);
    expect(UserManager.instance.getUserinfo().nickname).toBe("a");
  });

  it("logs out when protected storage keeps values but lost the login token", async () => {
    // As after a write of the token that failed: the plain profile has the id, protected storage nothing.
    const users = await freshDevice({ id: jsonInt(7), nickname: "a" });
    // Shows that the log-out does not depend on the kind of storage: this one does persist, and
    // the lack of a token alone brings the id down to 0.
    expect(protectedStorage().persistent).toBe(true);
    expect([users.isLogin(), users.currentUserId(), users.getUserinfo().nickname]).toEqual([false, 0, "a"]);
  });

  it("reads the profile key once through the user number, 0", async () => {
    // With "userid" at 4 the profile is read from "userinfo4"; without it the number falls back to
    // 0 and "userinfo0" is read. Both are stored from the beginning, so the nickname tells which
    // key was used.
    kv.set("userid", "4");
    kv.set("userinfo4", '{"nickname":"four"}');
    kv.set("userinfo0", '{"nickname":"zero"}');
    // "userid" is read by the app, but nothing writes it: a stored value is still honoured.
    expect((await restart()).getUserinfo().nickname).toBe("four");
    kv.remove("userid");
    expect((await restart()).getUserinfo().nickname).toBe("zero");
  });
});

describe("the shareApp channel", () => {
  it("sends the method and the skin number; a platform refusal is swallowed, other failures are not", async () => {
    const channel = new FakeShareChannel();
    setShareChannelForTests(channel);
    try {
      const users = UserManager.instance;
      await users.shareApp();
      await users.changeThemeSkin(4);
      expect(channel.calls).toEqual([{ method: "shareApp", args: undefined }, { method: "changeThemeSkin", args: 4 }]);
      // A PlatformException is the platform's own refusal, and the call still resolves. The
      // TypeError below stands for any other fault and has to reach the caller.
      channel.fail = new PlatformException("unimplemented");
      await expect(users.shareApp()).resolves.toBeUndefined();
      channel.fail = new TypeError("broken");
      await expect(users.changeThemeSkin(1)).rejects.toThrow("broken");
    } finally {
      // Runs even when an expectation above fails, so the fake channel never stays in place for
      // other tests.
      setShareChannelForTests(null);
    }
  });
});
