import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FaultMode, FaultSwitches } from "../../server/faults";
import type { StandInUser } from "../../server/store";
import { createUser } from "../../server/tizo/control";
import { FormatError, parseJson, stringifyJson, type JsonObject } from "../generated/json/base/json";
import { encodeQueryComponent } from "../http/HttpRequest";
import { SignData } from "../model/food_sign_entity";
import { FoodSign, WeightInfo } from "../model/weightinfo";
import { FakeCrashReport, setCrashReportForTests } from "../platform/crash_report";
import { DataManager, MAX_ADDRESS_LENGTH, readDownloadedSigns, readDownloadedWeights, watchWaitingUploads } from "./data_util";
import { DBManager } from "./db_util";
import { eventBus, SignFn, WeightEvent } from "./event_bus";
import { jsonData, logIn, loginSync, requestsTo, runToCallback, sent, text, type SentRequest } from "./sync_testing";
import { WeightManager } from "./weight_manager";
import { withFreshApp } from "./sync_testing";

const env = withFreshApp();
let user: StandInUser;

/**
 * This instant is 1709251200 in seconds. The clock is not set back between tests, so the keys made
 * by weigh keep rising through the whole file.
 */
let clock = new Date("2024-03-01T08:00:00+08:00").getTime();
beforeEach(async () => {
  user = createUser(env.standIn);
  // Only Date is faked. The timers stay real because the tests wait with setTimeout while delayed
  // answers arrive, and a faked setTimeout would never fire by itself.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(clock);
});
afterEach(() => vi.useRealTimers());

/**
 * Functions and not constants, so that the singletons are looked up at each use and none is
 * fetched while the module loads, before the set-up hooks have run.
 */
const repo = () => WeightManager.shared();
const data = () => DataManager.instance;

/** A weighing one second after the last, so that each gets its own key. */
async function weigh(jin = 120): Promise<void> {
  // The clock must move before the save: two weighings within one second would share a creation
  // time, and so a key. The first call in the file gives 1709251201.
  clock += 1000;
  vi.setSystemTime(clock);
  // The weight goes in as jin and is stored halved: 121 becomes 60.5 and the default 120 becomes
  // 60. The day stays 20240301 whatever the clock says.
  await WeightManager.addWeight(jin, 20240301, null, String(Math.trunc(clock / 1000)));
}

/**
 * The default user id is evaluated at each call, so it follows the user of the running test. A
 * second sign with the same creation time replaces the first, which is how the tests below make an
 * edit.
 */
function sign(createTime: string, calory: number, userId = user.id): SignData {
  const s = new SignData();
  s.type = 1;
  s.userId = userId;
  s.createTime = createTime;
  s.eventTime = createTime;
  s.foods = "[]";
  s.calory = calory;
  s.fat = 12;
  return s;
}

/**
 * A user for whom the server has stored nothing may have no entry, so the empty object lets the
 * tests count keys without a check.
 */
const serverWeights = (u = user) => env.standIn.store.data.weights[String(u.id)] ?? {};
const serverSigns = (u = user) => env.standIn.store.data.signs[String(u.id)] ?? {};
/**
 * Reads the table directly because the repository's lists hide the guest rows of user id 0.
 * Ordering by creation time and then user id puts a guest row before the user's downloaded copy of
 * it.
 */
const allRows = () => DBManager.instance.myDatabase.runInTransaction([{ sql: "SELECT user_id, create_time, sync, weight FROM weight_info_table ORDER BY create_time, user_id", params: [] }]).then(([r]) => r.rows);

describe("uploads", () => {
  it("sends a weighing saved while logged in and marks it synchronised", async () => {
    logIn(user);
    await weigh(121);
    // The 1 is the number of times the callback ran, not a number of rows: it is also 1 when
    // nothing is sent or when the upload fails.
    expect(await runToCallback((cb) => data().uploadWeightData(false, cb))).toBe(1);

    const [request] = requestsTo("data/save.d");
    expect(request.fields.get("userId")).toBe(String(user.id));
    // Fixes the wire form as well as the values: the user id and day are bare numbers, the times
    // are quoted ten-digit texts, and empty fields are sent as null instead of being left out.
    expect(request.fields.get("jsonData")).toMatch(/^\[\{"userId":\d+,"weight":60\.5,"fat":null,"createTime":"\d{10}","dateNum":20240301,"text":null,"images":null,"tagName":null,"eventTime":"\d{10}"\}\]$/);
    expect((await repo().getAllWeight()).map((r) => r.sync)).toEqual([1]);
  });

  it("sends every row still unsynchronised, so failed uploads go with the next one", async () => {
    logIn(user);
    for (let i = 0; i < 3; i++) {
      await weigh();
      // The first two rounds are refused, so their rows stay at 0 and pile up: the requests carry
      // 1, then 2, then 3 rows, and the third one clears them all.
      if (i < 2) Object.assign(env.standIn.faults, { failNext: 1, mode: "error-code", pathFilter: "data/save.d" });
      await runToCallback((cb) => data().uploadWeightData(false, cb));
    }
    expect(requestsTo("data/save.d").map((r) => jsonData(r).length)).toEqual([1, 2, 3]);
    expect((await repo().getAllWeight()).every((r) => r.sync === 1)).toBe(true);
  });

  // Saving before the login gives the rows user id 0. The login then uploads them under the new id
  // and downloads them again, which leaves two local sets: three guest rows and three of the
  // user's.
  it("uploads the guest weighings at login under the new id; they keep user id 0", async () => {
    for (let i = 0; i < 3; i++) await weigh();
    logIn(user);
    expect(await runToCallback(loginSync)).toBe(1);

    const [upload] = requestsTo("data/save.d");
    expect(jsonData(upload).map((f) => text(f.userId))).toEqual([String(user.id), String(user.id), String(user.id)]);
    const rows = await allRows();
    expect(rows.filter((r) => r.user_id === 0).map((r) => r.sync)).toEqual([1, 1, 1]);
    // Downloaded back as the user's own rows: the lists show only those.
    expect((await repo().getAllWeight()).map((r) => r.userId)).toEqual([user.id, user.id, user.id]);
    // Counts days and not rows: the three weighings share 20240301.
    expect(repo().dayCount).toBe(1);
  });

  it("sends the current user's unsynchronised signs as their row JSON", async () => {
    logIn(user);
    await repo().addSign(sign("1709251200", 350));
    expect(await runToCallback((cb) => data().uploadSignData(cb))).toBe(1);
    const [request] = requestsTo("food/saveList.d");
    // An exact text, because the number form matters: 350 and 12 are doubles and go out as 350.0
    // and 12.0, while the type stays a plain 1. The row says sync 0 since it is read before it is
    // marked.
    expect(request.fields.get("jsonData")).toBe(
      `[{"localid":null,"id":null,"type":1,"userId":${user.id},"inputtext":null,"images":null,"foods":"[]","eventTime":"1709251200","createTime":"1709251200","calory":350.0,"fat":12.0,"carbohydrate":null,"protein":null,"sync":0}]`,
    );
    // The bounds are compared as text, so "0" to "9" takes in "1709251200", which as a number
    // would lie far outside.
    expect((await repo().getDaySign("0", "9")).map((r) => r.sync)).toEqual([1]);
  });

  it("calls back at once without a request when nothing is unsynchronised", async () => {
    logIn(user);
    expect(await runToCallback((cb) => data().uploadWeightData(false, cb))).toBe(1);
    expect(await runToCallback((cb) => data().uploadSignData(cb))).toBe(1);
    expect(requestsTo("data/save.d").length + requestsTo("food/saveList.d").length).toBe(0);
  });
});

describe("what waits goes up without a save", () => {
  const waiting = async () => {
    await weigh(121);
    await repo().addSign(sign("1709251200", 350));
  };
  // Two lists, weighings first and signs second, so [[1], [0]] would mean that only the weighing
  // went up.
  const syncFlags = async () => [(await repo().getAllWeight()).map((r) => r.sync), (await repo().getDaySign("0", "9999999999")).map((r) => r.sync)];
  const uploads = () => [...requestsTo("data/save.d"), ...requestsTo("food/saveList.d")];
  let stop: (() => void) | undefined;
  // Without this the watcher of one test would still be able to upload during the next one.
  afterEach(() => stop?.());

  it("at the start while logged in, then each time the browser is back online", async () => {
    logIn(user);
    await waiting();
    // The start's upload finds no network.
    Object.assign(env.standIn.faults, { failNext: 2, mode: "drop", pathFilter: "save" });
    // A bare EventTarget takes the place of the browser window, since the watcher only has to hear
    // its online event.
    const window = new EventTarget();
    stop = watchWaitingUploads(window, 0);
    // The filter "save" matches both upload paths, so the two planned failures are used up by one
    // weighing request and one sign request. Waiting for both keeps the online event below from
    // meeting a fault.
    await vi.waitFor(() => expect(uploads().filter((r) => r.accepted === false)).toHaveLength(2));
    expect(await syncFlags()).toEqual([[0], [0]]);

    window.dispatchEvent(new Event("online"));
    await vi.waitFor(async () => expect(await syncFlags()).toEqual([[1], [1]]));
    // The server keys its records by creation time, so a row sent again would replace its record;
    // the keys show which rows arrived, not how often.
    expect(Object.keys(serverSigns())).toEqual(["1709251200"]);
    expect(Object.keys(serverWeights())).toHaveLength(1);

    // A meal saved offline later goes at the next online event.
    await repo().addSign(sign("1709251300", 500));
    window.dispatchEvent(new Event("online"));
    await vi.waitFor(() => expect(Object.keys(serverSigns()).sort()).toEqual(["1709251200", "1709251300"]));
  });

  it("sends nothing while logged out", async () => {
    await waiting();
    const window = new EventTarget();
    stop = watchWaitingUploads(window, 0);
    window.dispatchEvent(new Event("online"));
    // Nothing is expected to happen, so there is no condition to wait for; a fixed pause gives a
    // wrong upload the time to show itself.
    await new Promise((r) => setTimeout(r, 100));
    expect(uploads()).toEqual([]);
  });

  it("starts no second upload while one is under way", async () => {
    logIn(user);
    await waiting();
    // Holds both answers back for 200 ms, so that the three online events below arrive while the
    // first uploads are still open.
    env.standIn.faults.delayMs = 200;
    const window = new EventTarget();
    stop = watchWaitingUploads(window, 0);
    await vi.waitFor(() => expect(uploads()).toHaveLength(2));
    for (let i = 0; i < 3; i++) window.dispatchEvent(new Event("online"));
    await vi.waitFor(async () => expect(await syncFlags()).toEqual([[1], [1]]));
    // Longer than the 200 ms delay, so an upload that had only been queued behind the first would
    // be in the list by now.
    await new Promise((r) => setTimeout(r, 300));
    expect(uploads().map((r) => r.path).sort()).toEqual(["tizo/data/save.d", "tizo/food/saveList.d"]);
  });
});

describe("marking only what was sent", () => {
  it("leaves a weighing saved while the upload was in flight for the next upload", async () => {
    logIn(user);
    await weigh();
    env.standIn.faults.delayMs = 150;
    const first = runToCallback((cb) => data().uploadWeightData(false, cb));
    // 20 ms is enough for the request to be built from the first row and well short of the 150 ms
    // answer, so the second weighing falls in between.
    await new Promise((r) => setTimeout(r, 20));
    await weigh();
    await first;
    // Setting all the user's waiting rows to 1 when the answer comes would also mark the second
    // weighing, and it would never be sent.
    expect((await repo().getAllWeight()).map((r) => r.sync).sort()).toEqual([0, 1]);

    env.standIn.faults.delayMs = 0;
    await runToCallback((cb) => data().uploadWeightData(false, cb));
    // One row in each request: the second upload does not repeat the weighing already marked.
    expect(requestsTo("data/save.d").map((r) => jsonData(r).length)).toEqual([1, 1]);
    expect(Object.keys(serverWeights())).toHaveLength(2);
  });

  it("leaves a sign edited while the upload was in flight, and sends the edit next", async () => {
    logIn(user);
    await repo().addSign(sign("1709251200", 300));
    env.standIn.faults.delayMs = 150;
    const first = runToCallback((cb) => data().uploadSignData(cb));
    await new Promise((r) => setTimeout(r, 20));
    // Same creation time, new total: the row that was sent with 300 now holds 450 while the answer
    // is still on its way.
    await repo().addSign(sign("1709251200", 450));
    await first;
    const [edited] = await repo().getDaySign("0", "9");
    // Marking by creation time alone would set this row to 1 and leave the server at 300 for good,
    // so a row changed since it was sent has to keep its 0.
    expect([edited.calory, edited.sync]).toEqual([450, 0]);

    env.standIn.faults.delayMs = 0;
    await runToCallback((cb) => data().uploadSignData(cb));
    expect(text(serverSigns()["1709251200"].calory)).toBe("450.0");
    expect((await repo().getDaySign("0", "9"))[0].sync).toBe(1);
  });

  it("does not mark the guest weighings when a logged-in user's weighings are uploaded", async () => {
    await weigh();
    logIn(user);
    await weigh();
    // This call takes only the logged-in user's own rows. Guest rows go up through uploadData,
    // under the new id.
    await runToCallback((cb) => data().uploadWeightData(false, cb));
    expect((await allRows()).map((r) => [r.user_id, r.sync])).toEqual([
      [0, 0],
      [user.id, 1],
    ]);
  });

  it("runs two uploads of one kind one after the other, the second sending only what the first did not", async () => {
    logIn(user);
    await repo().addSign(sign("1709251200", 300));
    // Not awaited, so the edit and the second call overlap with it. Whether this upload reads 300
    // or 450 depends on timing, so only the last total sent is checked: if it read 450 already,
    // the second has nothing left to send.
    const a = runToCallback((cb) => data().uploadSignData(cb));
    await repo().addSign(sign("1709251200", 450));
    const b = runToCallback((cb) => data().uploadSignData(cb));
    await Promise.all([a, b]);
    const sentCalories = requestsTo("food/saveList.d").map((r) => text(jsonData(r)[0].calory));
    expect(sentCalories.at(-1)).toBe("450.0");
    expect(text(serverSigns()["1709251200"].calory)).toBe("450.0");
  });
});

describe("one bad row never stalls a sync", () => {
  // Rows built from this are one second apart, so each has its own key: row i is created at
  // 1709251200 + i.
  const T0 = 1709251200;
  const weighings = (n: number, userId: number) =>
    Array.from({ length: n }, (_, i) => new WeightInfo({ sync: 0, userId, statuss: 0, dateNum: 20240301, weight: 60.5, tagName: "早上", createTime: String(T0 + i), eventTime: String(T0 + i) }));
  // The extra fields are spread last and so override the defaults, the creation time included; the
  // event time keeps following i.
  const meal = (i: number, extra: Partial<ConstructorParameters<typeof FoodSign>[0]> = {}) =>
    new FoodSign({ sync: 0, userId: user.id, type: 3, createTime: String(T0 + i), eventTime: String(T0 + i), calory: 520.5, foods: "[]", ...extra });
  /** A lunch of six lines with Chinese names and notes: about 2 KB once encoded in an address. */
  const chineseLines = stringifyJson(
    Array.from({ length: 6 }, (_, k) => ({ name: `西红柿炒鸡蛋配杂粮米饭${k}`, unit: "份（约三百克）", note: "少油少盐，米饭只吃半碗，饭后散步" })),
  );
  const storeSigns = (rows: FoodSign[]) => repo().addAllFoodSign(rows);

  // Guest rows are weighings too, and go to the same path, but they are stored under user id 0 and
  // sent by a different procedure.
  type Kind = "weights" | "guest" | "signs";
  interface Case {
    kind: Kind;
    /** Stores the waiting rows; gives the creation times that must reach the server, and those that cannot. */
    setup(): Promise<{ reach: string[]; never?: string[] }>;
  }
  const times = (rows: { createTime: string | null }[]) => rows.map((r) => r.createTime as string);
  const cases: [string, Case][] = [
    ["1 waiting weighing", { kind: "weights", setup: async () => { const r = weighings(1, user.id); await repo().addAllWeight(r); return { reach: times(r) }; } }],
    ["100 waiting weighings", { kind: "weights", setup: async () => { const r = weighings(100, user.id); await repo().addAllWeight(r); return { reach: times(r) }; } }],
    ["1,000 waiting weighings", { kind: "weights", setup: async () => { const r = weighings(1000, user.id); await repo().addAllWeight(r); return { reach: times(r) }; } }],
    ["150 weighings of a guest, at the login", { kind: "guest", setup: async () => { const r = weighings(150, 0); await repo().addAllWeight(r); return { reach: times(r) }; } }],
    ["20 signs with Chinese lines", { kind: "signs", setup: async () => { const r = Array.from({ length: 20 }, (_, i) => meal(i, { foods: chineseLines, inputtext: "午饭吃得有点多" })); await storeSigns(r); return { reach: times(r) }; } }],
    [
      "a sign with an infinite total among others",
      {
        kind: "signs",
        // A number without a JSON form must not spoil the request it travels in. The row counts
        // among those that reach the server because its total is sent as null.
        setup: async () => {
          // Stored by hand: the repository refuses it now, but older files may hold one.
          await DBManager.instance.myDatabase.runInTransaction([
            { sql: "INSERT INTO food_sign_table (user_id, type, create_time, event_time, calory, foods, sync) VALUES (?, 1, ?, ?, ?, '[]', 0)", params: [user.id, String(T0), String(T0), Infinity] },
          ]);
          const r = [meal(1), meal(2)];
          await storeSigns(r);
          return { reach: [String(T0), ...times(r)] };
        },
      },
    ],
    ["a sign whose text holds a lone surrogate", { kind: "signs", setup: async () => { const r = [meal(0, { inputtext: "午饭\uD83D" }), meal(1)]; await storeSigns(r); return { reach: times(r) }; } }],
    ["a sign too long for the limit, still taken alone", { kind: "signs", setup: async () => { const r = [meal(0), meal(1, { inputtext: "很".repeat(1000) }), meal(2)]; await storeSigns(r); return { reach: times(r) }; } }],
    ["a sign too long for any address, before others", { kind: "signs", setup: async () => { const r = [meal(0, { inputtext: "很".repeat(2500) }), meal(1), meal(2)]; await storeSigns(r); return { reach: times(r) }; } }],
    [
      "a sign the server refuses, alone, before others",
      {
        kind: "signs",
        // One 很 is three bytes in UTF-8 and nine characters once percent-encoded, so 900 of them
        // take 8,100 characters, the 1,000 above 9,000 and the 2,500 above 22,500.
        setup: async () => {
          // Too long to share a request, and with a creation time the server refuses.
          const bad = meal(0, { inputtext: "很".repeat(900), createTime: "x1" });
          const r = [meal(1), meal(2)];
          // The refused row is stored first, so the two good ones arrive only if the sync goes on
          // after a refusal.
          await storeSigns([bad, ...r]);
          return { reach: times(r), never: ["x1"] };
        },
      },
    ],
  ];

  // Returns a function that still needs the callback, the form runToCallback takes, so that one
  // test body can drive all three kinds.
  const upload = (kind: Kind) => (cb: (ok: boolean) => void) =>
    kind === "signs" ? data().uploadSignData(cb) : kind === "guest" ? data().uploadData(cb) : data().uploadWeightData(false, cb);
  const path = (kind: Kind) => (kind === "signs" ? "food/saveList.d" : "data/save.d");
  // Keeps duplicates, so a row sent in two requests appears twice and fails the comparison below.
  const sentTimes = (requests: SentRequest[]) => requests.flatMap((r) => jsonData(r).map((f) => text(f.createTime) as string));

  it.each(cases)("%s: after an outage the server holds every row exactly once", async (_name, { kind, setup }) => {
    if (kind !== "guest") logIn(user);
    const { reach, never = [] } = await setup();
    // Guest rows must be stored before anyone is logged in, so this case logs in only now; the
    // other kinds did so before their set-up.
    if (kind === "guest") logIn(user);

    // The server cannot be reached: nothing is marked, the callback still comes once.
    Object.assign(env.standIn.faults, { failNext: 10000, mode: "http500", processFirst: false, pathFilter: "save" });
    // The 10,000 planned failures outnumber the largest case even at one request for each of its
    // 1,000 rows, so no request slips through during the outage.
    expect(await runToCallback(upload(kind))).toBe(1);
    expect(Object.keys(kind === "signs" ? serverSigns() : serverWeights())).toEqual([]);

    Object.assign(env.standIn.faults, { failNext: 0 });
    // Forgets the requests of the outage; otherwise the rows sent then would count as sent twice.
    sent.length = 0;
    expect(await runToCallback(upload(kind), 30000)).toBe(1);

    const requests = requestsTo(path(kind));
    for (const r of requests) {
      expect(r.url.length).toBeLessThan(MAX_ADDRESS_LENGTH);
      // Only a row too long for an address on its own goes in a body.
      if (r.inBody) expect(jsonData(r)).toHaveLength(1);
    }
    // Compared as sorted lists and not as sets, so both a missing row and a repeated one show up.
    const accepted = sentTimes(requests.filter((r) => r.accepted));
    expect(accepted.sort()).toEqual([...reach].sort());
    expect(Object.keys(kind === "signs" ? serverSigns() : serverWeights()).sort()).toEqual([...reach].sort());
    // Every row went, in the order read, each once; a refused one went too.
    expect(sentTimes(requests).sort()).toEqual([...reach, ...never].sort());
    const table = kind === "signs" ? "food_sign_table" : "weight_info_table";
    const [local] = await DBManager.instance.myDatabase.runInTransaction([{ sql: `SELECT create_time FROM ${table} WHERE sync = 0`, params: [] }]);
    // Read straight from the table for whatever user. Only the row the server refused may still
    // wait, and where none is refused the list must be empty.
    expect(local.rows.map((r) => r.create_time)).toEqual(never);
  }, 60000);

  it("sends a meal of 1,000 characters, 9 pictures and 20 lines in a body, and the server keeps it whole", async () => {
    logIn(user);
    const crash = new FakeCrashReport();
    // Set back to null in the finally block, so that a failing check does not leave this collector
    // in place for later tests.
    setCrashReportForTests(crash);
    try {
      const big = sign("1709251200", 1234.5);
      // The phrase has 14 characters, so 72 repeats give 1,008 and the cut leaves exactly 1,000.
      big.inputtext = "今天中午和同事一起吃了火锅，".repeat(72).slice(0, 1000);
      big.images = stringifyJson(Array.from({ length: 9 }, (_, k) => `https://img.example.com/f/1709251200_${k}_a1b2c3.jpg`));
      // The numbers go through parseJson to keep their written form: a plain 150 in JavaScript
      // could not be told from 150.0.
      big.foods = stringifyJson(
        Array.from({ length: 20 }, (_, k) => ({ calory: parseJson("61.5"), foodid: parseJson(String(1000 + k)), foodType: parseJson("1"), weight: parseJson("150.0"), count: parseJson("1.5"), unit: "份（约一百克）", name: `麻辣牛肉卷配香菜${k}` })),
      );
      await repo().addSign(big);
      expect(await runToCallback((cb) => data().uploadSignData(cb))).toBe(1);

      const [request] = requestsTo("food/saveList.d");
      // Past what any front end takes in an address, Node's 16 KiB of headers included.
      expect(encodeQueryComponent(request.fields.get("jsonData")!).length).toBeGreaterThan(16 * 1024);
      expect(request.inBody).toBe(true);
      // The address has no query at all: the login token travels in the body together with the
      // rows.
      expect(request.url).toBe(`${env.url}/tizo/food/saveList.d`);
      expect(request.fields.get("loginToken")).toBe(user.logintoken);
      expect(request.accepted).toBe(true);
      expect(serverSigns()["1709251200"]).toMatchObject({ inputtext: big.inputtext, images: big.images, foods: big.foods });
      expect((await repo().getDaySign("0", "9999999999")).map((r) => r.sync)).toEqual([1]);
      // Going in a body is a normal way to send a long row, not a refusal, so nothing is reported.
      expect(crash.reports).toEqual([]);
    } finally {
      setCrashReportForTests(null);
    }
  });

  it.each<[string, Partial<FaultSwitches>, RegExp | null]>([
    ["an error code", { mode: "error-code" }, /\(code 500;/],
    ["a 431 status", { mode: "raw", rawStatus: 431, rawBody: "" }, /\(HTTP 431;/],
    ["a dropped connection", { mode: "drop" }, null],
  ])("a row refused with %s waits and is reported once; one that cannot be sent is not", async (_name, fault, report) => {
    logIn(user);
    const crash = new FakeCrashReport();
    setCrashReportForTests(crash);
    try {
      await repo().addSign(sign("1709251200", 300));
      // The fault is spread last to add its mode. Two failures cover the two uploads of the loop,
      // so the third upload below gets through.
      Object.assign(env.standIn.faults, { failNext: 2, processFirst: false, pathFilter: "food/saveList.d", ...fault });
      for (let i = 0; i < 2; i++) expect(await runToCallback((cb) => data().uploadSignData(cb))).toBe(1);
      expect((await repo().getDaySign("0", "9999999999")).map((r) => r.sync)).toEqual([0]);
      if (report) {
        // Two refusals of the same row give one message, so a row that keeps being refused does
        // not fill the reports.
        expect(crash.reports.map((r) => r.message)).toEqual([expect.stringMatching(/^sync: tizo\/food\/saveList\.d refused the row created at 1709251200 /)]);
        expect(crash.reports[0].message).toMatch(report);
        expect(crash.reports[0].message).not.toContain(user.logintoken);
      } else {
        // A dropped connection says nothing about the row itself, so it stays waiting without a
        // report.
        expect(crash.reports).toEqual([]);
      }
      // It goes with the next upload the server takes.
      await runToCallback((cb) => data().uploadSignData(cb));
      expect((await repo().getDaySign("0", "9999999999")).map((r) => r.sync)).toEqual([1]);
    } finally {
      setCrashReportForTests(null);
    }
  });

  it("sends null for an infinite total and U+FFFD for a lone surrogate", async () => {
    logIn(user);
    await DBManager.instance.myDatabase.runInTransaction([
      { sql: "INSERT INTO food_sign_table (user_id, type, create_time, event_time, calory, inputtext, sync) VALUES (?, 1, '1', '1', ?, ?, 0)", params: [user.id, -Infinity, "早\uDC00"] },
    ]);
    await runToCallback((cb) => data().uploadSignData(cb));
    // JSON has no infinity, and a surrogate without its partner has no UTF-8 form, so each is
    // replaced before sending. This row uses minus infinity, where the earlier case used plus.
    expect(serverSigns()["1"]).toMatchObject({ calory: null, inputtext: "早\uFFFD" });
  });
});

describe("each procedure calls back exactly once", () => {
  const modes: FaultMode[] = ["error-code", "http500", "html", "empty", "bad-envelope", "drop"];
  // Each entry holds a name, the path to fail, a step that prepares rows, and the call. loadData
  // appears twice because it makes two requests, and a failure of either must still end in one
  // callback.
  const procedures: [string, string, () => Promise<void>, (cb: (ok: boolean) => void) => unknown][] = [
    ["uploadWeightData", "data/save.d", () => weigh(), (cb) => data().uploadWeightData(false, cb)],
    ["uploadSignData", "food/saveList.d", () => repo().addSign(sign("1709251200", 1)).then(() => {}), (cb) => data().uploadSignData(cb)],
    ["uploadData", "data/save.d", async () => {}, (cb) => data().uploadData(cb)],
    ["loadData (weights)", "data/list", async () => {}, (cb) => data().loadData(cb)],
    ["loadData (signs)", "food/listSign", async () => {}, (cb) => data().loadData(cb)],
  ];
  // Five procedures with six kinds of failure make 30 cases.
  const cases = procedures.flatMap(([name, path, prepare, run]) => modes.map((mode) => [name, mode, path, prepare, run] as const));

  it.each(cases)("%s with a %s answer", async (_name, mode, path, prepare, run) => {
    logIn(user);
    await weigh(); // a guest-less weighing of the user; gives uploadData nothing, the others something
    await prepare();
    Object.assign(env.standIn.faults, { failNext: 1, mode, pathFilter: path });
    expect(await runToCallback(run)).toBe(1);
  });

  it("loadData with a data that is no list stores nothing of that list", async () => {
    // A valid record on the server, so the empty local list at the end can only come from the
    // answer not being a list.
    env.standIn.store.data.weights[String(user.id)] = { "1709251200": { weight: "60.0", createTime: "1709251200", dateNum: parseJson("20240301") } as JsonObject };
    logIn(user);
    Object.assign(env.standIn.faults, { nonListData: true });
    let signFired = 0;
    const sub = eventBus.on(SignFn, () => (signFired += 1));
    expect(await runToCallback((cb) => data().loadData(cb))).toBe(1);
    sub.cancel();
    expect(await repo().getAllWeight()).toEqual([]);
    expect(signFired).toBe(0);
  });

  it("loadData with a batch the database refuses", async () => {
    env.standIn.store.data.weights[String(user.id)] = { "1709251200": { weight: "60.0", createTime: "1709251200" } };
    logIn(user);
    const db = DBManager.instance.myDatabase;
    // Set after the login so that it meets the download: the next transaction fails, once, and
    // later ones run as usual.
    const spy = vi.spyOn(db, "runInTransaction").mockRejectedValueOnce(new Error("disk I/O error"));
    expect(await runToCallback((cb) => data().loadData(cb))).toBe(1);
    spy.mockRestore();
    expect(await repo().getAllWeight()).toEqual([]);
  });
});

describe("a downloaded list with bad elements", () => {
  // Built from JSON text so that the day is an integer while the weight is a text, a mix the
  // reader has to accept.
  const w = (t: string, weight: string): JsonObject => parseJson(`{"weight":"${weight}","createTime":"${t}","eventTime":"${t}","dateNum":20240301}`) as JsonObject;
  const s = (t: string, calory: string): JsonObject => parseJson(`{"type":3,"calory":"${calory}","createTime":"${t}","eventTime":"${t}","foods":"[]"}`) as JsonObject;
  // Far beyond the largest double, about 1.8e308, so turning it into a number would give infinity.
  const digits400 = "1".repeat(400);
  // The bad element is kept by the server between two good ones, under a key of its own.
  const cases: [string, "weights" | "signs", string][] = [
    ["a weight of words", "weights", '{"weight":"约65","createTime":"1709251250"}'],
    ["a weight NaN", "weights", '{"weight":"NaN","createTime":"1709251250"}'],
    ["a creation time of 400 digits", "weights", `{"weight":"60.0","createTime":${digits400}}`],
    ["a day of 400 digits", "weights", `{"weight":"60.0","createTime":"1709251250","dateNum":${digits400}}`],
    ["the stand-in's malformed weighing", "weights", '{"dateNum":"20240101","weight":"abc","createTime":"1","tagName":3}'],
    ["a calory of words", "signs", '{"type":3,"calory":"约500","createTime":"1709251250"}'],
    ["a type of words", "signs", '{"type":"早餐","calory":"500","createTime":"1709251250"}'],
    ["a taken time of 400 digits", "signs", `{"type":3,"calory":"500","createTime":"1709251250","eventTime":"${digits400}"}`],
  ];

  it.each(cases)("%s in the %s: the rest is stored, the signs still come, and it is reported", async (_name, table, bad) => {
    const crash = new FakeCrashReport();
    setCrashReportForTests(crash);
    try {
      const weights: Record<string, JsonObject> = { "1709251200": w("1709251200", "60.5"), "1709251300": w("1709251300", "61.0") };
      const signs: Record<string, JsonObject> = { "1709251200": s("1709251200", "350"), "1709251300": s("1709251300", "420") };
      // JavaScript lists whole-number keys below 2^32 - 1 in rising order, so the bad element sits
      // between the good ones although it is added last. Counted from 0 it is element 1, as the
      // report says.
      (table === "weights" ? weights : signs)["1709251250"] = parseJson(bad) as JsonObject;
      env.standIn.store.data.weights[String(user.id)] = weights;
      env.standIn.store.data.signs[String(user.id)] = signs;
      logIn(user);
      let signFired = 0;
      const sub = eventBus.on(SignFn, () => (signFired += 1));
      expect(await runToCallback((cb) => data().loadData(cb))).toBe(1);
      sub.cancel();

      expect((await repo().getAllWeight()).map((r) => [r.createTime, r.weight]).sort()).toEqual([["1709251200", 60.5], ["1709251300", 61]]);
      expect((await repo().getDaySign("0", "9999999999")).map((r) => [r.createTime, r.calory]).sort()).toEqual([["1709251200", 350], ["1709251300", 420]]);
      expect(repo().dayCount).toBe(1);
      expect(signFired).toBe(1);
      // One report for the whole list, with counts and a place: 1 of 3 left out, element 1.
      expect(crash.reports).toHaveLength(1);
      expect(crash.reports[0].message).toMatch(new RegExp(`^sync: 1 of 3 downloaded ${table === "weights" ? "weighings" : "signs"} left out; element 1`));
      // Personal values must not get into a report, so the pattern looks for pieces of the bad
      // values and for the token's name.
      expect(crash.reports[0].message).not.toMatch(/约|NaN|abc|1111|loginToken/);
    } finally {
      setCrashReportForTests(null);
    }
  });
});

describe("login download", () => {
  it("never overwrites a local row that is not yet uploaded", async () => {
    logIn(user);
    // The server holds older copies of both records.
    env.standIn.store.data.signs[String(user.id)] = { "1709251200": { type: parseJson("1"), createTime: "1709251200", eventTime: "1709251200", calory: parseJson("300.0"), foods: "[]" } as JsonObject };
    await repo().addSign(sign("1709251200", 450));
    // The next weigh call moves the clock on by one second, so this is the key its row will get.
    // The server's 50.0 is therefore an older copy of that same weighing.
    const local = String(Math.trunc(clock / 1000) + 1);
    env.standIn.store.data.weights[String(user.id)] = { [local]: { weight: "50.0", createTime: local, dateNum: parseJson("20240301") } as JsonObject };
    await weigh(120);

    await runToCallback((cb) => data().loadData(cb));
    const [s] = await repo().getDaySign("0", "9");
    expect([s.calory, s.sync]).toEqual([450, 0]);
    // 120 jin is 60, so the local value won over the server's 50.0, and the 0 keeps it waiting for
    // upload.
    expect((await repo().getAllWeight()).map((r) => [r.weight, r.sync])).toEqual([[60, 0]]);
  });

  it("stores downloaded rows as the user's, synchronised, and refreshes the views before announcing the signs", async () => {
    // The two records swap their forms: one has a text weight and a number as creation time, the
    // other the reverse. Both must end as the number 60.5 and a text time.
    env.standIn.store.data.weights[String(user.id)] = {
      "1709251200": { weight: "60.5", createTime: parseJson("1709251200"), eventTime: "1709251200", dateNum: parseJson("20240301"), tagName: "早上" } as JsonObject,
      "1709251300": { weight: parseJson("60.5"), createTime: "1709251300", eventTime: "1709251300", dateNum: parseJson("20240302"), tagName: null } as JsonObject,
    };
    logIn(user);
    // Made before the download, so it shows the new weighing only if the download refreshes models
    // that already exist.
    const weightModel = repo().createWeightChangeModel();
    const order: string[] = [];
    const subs = [eventBus.on(WeightEvent, () => order.push("weights")), eventBus.on(SignFn, () => order.push("signs"))];
    await runToCallback((cb) => data().loadData(cb));
    await new Promise((r) => setTimeout(r, 20));
    subs.forEach((s) => s.cancel());

    const rows = await repo().getAllWeight();
    expect(rows.map((r) => [r.userId, r.sync, r.weight, r.createTime, r.dateNum])).toEqual([
      [user.id, 1, 60.5, "1709251300", 20240302],
      [user.id, 1, 60.5, "1709251200", 20240301],
    ]);
    expect(repo().dayCount).toBe(2);
    expect(weightModel.weightInfo?.createTime).toBe("1709251300");
    // Weight events may come more than once, but the sign event must come once and last: a
    // listener that reloads on it then finds the views already up to date.
    expect(order.at(-1)).toBe("signs");
    expect(order.slice(0, -1).every((e) => e === "weights")).toBe(true);
  });

  // An empty list is a valid answer and leads on to the signs, unlike the failed weight download
  // in the next test, which ends the procedure.
  it("still downloads the signs after an empty weight list", async () => {
    env.standIn.store.data.signs[String(user.id)] = { "1709251200": { type: parseJson("3"), createTime: "1709251200", eventTime: "1709251200", calory: "512", fat: null, foods: "[]" } as JsonObject };
    logIn(user);
    await runToCallback((cb) => data().loadData(cb));
    expect((await repo().getDaySign("0", "9")).map((r) => [r.type, r.calory, r.sync, r.userId])).toEqual([[3, 512, 1, user.id]]);
    expect(repo().dayCount).toBe(0);
  });

  it("ends without the signs when the weight download fails", async () => {
    env.standIn.store.data.signs[String(user.id)] = { "1709251200": { type: parseJson("3"), createTime: "1709251200", calory: "512" } as JsonObject };
    logIn(user);
    Object.assign(env.standIn.faults, { failNext: 1, mode: "error-code", pathFilter: "data/list" });
    await runToCallback((cb) => data().loadData(cb));
    expect(requestsTo("food/listSign")).toHaveLength(0);
    expect(await repo().getDaySign("0", "9")).toEqual([]);
  });
});

describe("reading downloaded lists", () => {
  it.each([
    ["null as an empty list", "null", []],
    ["a text weight and a number weight alike", '[{"weight":"60.5","createTime":1709251200},{"weight":60.5,"createTime":"1709251201"}]', [[60.5, "1709251200"], [60.5, "1709251201"]]],
    ["an integer weight", '[{"weight":60,"createTime":"1"}]', [[60, "1"]]],
  ])("weighings: %s", (_name, json, want) => {
    // The 7 is the user id given to the rows. A null answer yields no rows and no refusals, so a
    // user without data is not reported.
    const read = readDownloadedWeights(json, 7);
    expect(read.rows.map((r) => [r.weight, r.createTime])).toEqual(want);
    expect(read.refused).toEqual([]);
  });

  const digits400 = "1".repeat(400);
  // Each element between two good ones: it alone is left out, and named by place and key.
  it.each([
    ["weighings", "a text day", '{"weight":1.0,"dateNum":"20240301","createTime":"2"}', /element 1: "dateNum"/],
    ["weighings", "a day of 400 digits", `{"weight":1.0,"dateNum":${digits400},"createTime":"2"}`, /element 1: "dateNum" is an integer of 400 digits/],
    ["weighings", "a missing weight", '{"createTime":"2"}', /"weight" is missing/],
    ["weighings", "a weight of words", '{"weight":"约65","createTime":"2"}', /"weight" is a text, expected a number/],
    ["weighings", "a weight NaN", '{"weight":"NaN","createTime":"2"}', /"weight"/],
    ["weighings", "a tag that is no text", '{"weight":1.0,"tagName":3,"createTime":"2"}', /"tagName"/],
    ["weighings", "a weight too large for a double", '{"weight":1e999,"createTime":"2"}', /"weight"/],
    ["weighings", "a creation time of 400 digits", `{"weight":1.0,"createTime":${digits400}}`, /"createTime"/],
    ["weighings", "a taken time that is no number of seconds", '{"weight":1.0,"createTime":"2","eventTime":"2024-03-01 08:00"}', /"eventTime"/],
    ["weighings", "an element that is no object", "1", /element 1 is an integer/],
    ["signs", "an integer fat", '{"calory":1.0,"fat":12,"createTime":"2"}', /"fat"/],
    ["signs", "a text type", '{"calory":1.0,"type":"1","createTime":"2"}', /"type"/],
    ["signs", "foods that are no text", '{"calory":1.0,"foods":[],"createTime":"2"}', /"foods"/],
    ["signs", "a missing calory", '{"type":1,"createTime":"2"}', /"calory"/],
    ["signs", "a calory of words", '{"calory":"约500","createTime":"2"}', /"calory"/],
    ["signs", "a fat too large for a double", '{"calory":1.0,"fat":1.0e999,"createTime":"2"}', /"fat"/],
    ["signs", "a creation time of 400 digits", `{"calory":1.0,"createTime":"${digits400}"}`, /"createTime"/],
    ["signs", "null", "null", /element 1 is null/],
  ])("%s: %s is left out, the others kept", (table, _name, element, reason) => {
    // The readers are lenient only with weight and calory, which may be texts or numbers. A day or
    // type must be an integer, and a fat must be null or have a decimal point: 1.5 passes while 12
    // is left out.
    const read = table === "signs" ? readDownloadedSigns : readDownloadedWeights;
    const good = table === "signs" ? '{"calory":1.0' : '{"weight":1.0';
    // The good element is kept without its closing brace so that a creation time can be added: "1"
    // before the tested element and "3" after it.
    const { rows, refused } = read(`[${good},"createTime":"1"},${element},${good},"createTime":"3"}]`, 7);
    expect(rows.map((r) => r.createTime)).toEqual(["1", "3"]);
    expect(refused).toHaveLength(1);
    expect(refused[0]).toMatch(reason);
    // The reason names kinds, never the value (it goes into a report).
    expect(refused[0]).not.toMatch(/约|NaN|2024|1111/);
  });

  it.each([
    ["an object", '{"list":[]}'],
    ["a number", "5"],
  ])("a data that is %s is refused whole", (_name, json) => {
    // Unlike one bad element, an answer of the wrong shape leaves nothing to keep, so it throws
    // instead of returning refusals.
    expect(() => readDownloadedWeights(json, 7)).toThrow(FormatError);
    expect(() => readDownloadedSigns(json, 7)).toThrow(FormatError);
  });

  // The creation time keys the row; a row without one would be stored anew at every login.
  it.each([
    ["weighings", (json: string) => readDownloadedWeights(json, 7), '{"weight":1.0'],
    ["signs", (json: string) => readDownloadedSigns(json, 7), '{"calory":1.0'],
  ])("%s: an element with a missing, null or empty creation time is left out", (_name, read, start) => {
    // The first tail only closes the object, so the key is missing; the other two give it as null
    // and as an empty text.
    for (const tail of ["}", ',"createTime":null}', ',"createTime":""}']) {
      const { rows, refused } = read(`[${start},"createTime":"1"},${start}${tail}]`);
      expect(rows.map((r) => r.createTime)).toEqual(["1"]);
      expect(refused).toEqual([expect.stringMatching(/createTime/)]);
    }
  });

  it("signs: takes the declared fields and marks the rows as the user's", () => {
    const [row] = readDownloadedSigns('[{"id":9,"localid":3,"type":200,"userId":1,"inputtext":"跑","images":"[]","foods":"[]","calory":"300","fat":1.5,"carbohydrate":null,"protein":2.0,"createTime":1709251200,"eventTime":"1709251200","sync":0}]', 7).rows;
    // The server's id, localid, user id 1 and sync 0 are dropped: the row belongs to user 7 and is
    // marked 1, or the next upload would send it straight back. The numeric creation time becomes
    // a text.
    expect(row).toEqual(new FoodSign({ type: 200, userId: 7, inputtext: "跑", images: "[]", foods: "[]", calory: 300, fat: 1.5, protein: 2, createTime: "1709251200", eventTime: "1709251200", sync: 1 }));
    expect(readDownloadedWeights('[{"weight":1.0,"id":4,"sync":0,"createTime":"5"}]', 7).rows[0]).toEqual(new WeightInfo({ weight: 1, userId: 7, statuss: 0, sync: 1, createTime: "5" }));
  });
});
