/**
 * A seeded random run of the things a user does (weighings, meal records and their edits,
 * uploads, logins, log-outs) against the stand-in with about a third of its calls failing in
 * every way it can fail. Whatever happens, a row marked synchronised is on the server as it is
 * on the device; once the faults stop and one more sync runs, the server holds every record.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FaultMode } from "../../server/faults";
import type { StandInUser } from "../../server/store";
import { createUser } from "../../server/tizo/control";
import type { JsonObject } from "../generated/json/base/json";
import { SignData } from "../model/food_sign_entity";
import { WeightInfo } from "../model/weightinfo";
import { DataManager, type SyncCallback } from "./data_util";
import { DBManager } from "./db_util";
import { callbackProbe, freshApp, jsonData, logIn, logOut, loginSync, sent, text } from "./sync_testing";
import { UserManager } from "./user_util";
import { WeightManager } from "./weight_manager";
import { withTestStandIn } from "../../server/test_stand_in";

const env = withTestStandIn();
afterEach(() => vi.useRealTimers());

/** mulberry32: small, seedable, good enough to pick operations. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MODES: FaultMode[] = ["error-code", "http500", "html", "empty", "bad-envelope", "drop"];

interface Made {
  createTime: string;
  /** The user id of the row: 0 for a weighing recorded while logged out. */
  owner: number;
  weight?: number;
  calory?: number;
}

async function allLocal<R>(table: string, read: (row: Record<string, unknown>) => R): Promise<R[]> {
  const [result] = await DBManager.instance.myDatabase.runInTransaction([{ sql: `SELECT * FROM ${table}`, params: [] }]);
  return result.rows.map((r) => read(r as Record<string, unknown>));
}

const sameWeight = (local: Record<string, unknown>, server: JsonObject | undefined) =>
  server !== undefined &&
  Number(text(server.weight)) === local.weight &&
  text(server.eventTime) === local.event_time &&
  Number(text(server.dateNum)) === local.date_num;

const sameSign = (local: Record<string, unknown>, server: JsonObject | undefined) =>
  server !== undefined &&
  Number(text(server.calory)) === local.calory &&
  text(server.foods) === local.foods &&
  text(server.eventTime) === local.event_time &&
  Number(text(server.type)) === local.type;

async function run(seed: number, steps: number): Promise<void> {
  const rnd = random(seed);
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  await freshApp(env.standIn, env.url);
  const users: StandInUser[] = [createUser(env.standIn), createUser(env.standIn), createUser(env.standIn)];
  let clock = new Date("2024-03-01T08:00:00+08:00").getTime();
  vi.useFakeTimers({ toFake: ["Date"] });
  const tick = () => {
    clock += 1000;
    vi.setSystemTime(clock);
    return String(Math.trunc(clock / 1000));
  };

  const weighings: Made[] = [];
  const signs = new Map<string, Made>();
  const probes: ReturnType<typeof callbackProbe>[] = [];
  const repo = WeightManager.shared();
  const data = DataManager.instance;
  const current = () => UserManager.instance.currentUserId();

  const start = (what: (cb: SyncCallback) => unknown) => {
    const probe = callbackProbe(10000);
    probes.push(probe);
    void what(probe.callback);
  };

  /** Waits until every procedure started so far has called back, each exactly once. */
  const settle = async () => {
    await Promise.all(probes.map((p) => p.settled));
    await new Promise((r) => setTimeout(r, 5));
    for (const p of probes) expect(p.calls(), "a sync callback was called more than once").toBe(1);
  };

  const record = async () => {
    const createTime = tick();
    const jin = Math.round((90 + rnd() * 110) * 10) / 10;
    await WeightManager.addWeight(jin, 20240301, pick([null, "早上", "晚上"]), createTime);
    weighings.push({ createTime, owner: current(), weight: jin / 2 });
  };

  const checkSynced = async () => {
    const server = env.standIn.store.data;
    for (const row of await allLocal("weight_info_table", (r) => r)) {
      if (row.sync !== 1) continue;
      const ct = String(row.create_time);
      const owners = row.user_id === 0 ? users.map((u) => String(u.id)) : [String(row.user_id)];
      const found = owners.some((o) => sameWeight(row, server.weights[o]?.[ct]));
      expect(found, `synchronised weighing ${row.user_id}/${ct} is not on the server as stored`).toBe(true);
    }
    for (const row of await allLocal("food_sign_table", (r) => r)) {
      if (row.sync !== 1) continue;
      const ct = String(row.create_time);
      expect(sameSign(row, server.signs[String(row.user_id)]?.[ct]), `synchronised sign ${row.user_id}/${ct} is not on the server as stored`).toBe(true);
    }
  };

  const ops: [number, () => Promise<void>][] = [
    [
      4,
      async () => {
        await record();
        if (UserManager.instance.isLogin()) start((cb) => data.uploadWeightData(false, cb));
      },
    ],
    [
      // A weighing of the user's corrected: stored unsynchronised again, so a download must keep it.
      2,
      async () => {
        if (!UserManager.instance.isLogin()) return;
        const mine = weighings.filter((w) => w.owner === current());
        if (mine.length === 0) return;
        const w = pick(mine);
        w.weight = Math.round((45 + rnd() * 55) * 10) / 10;
        await repo.addAllWeight([new WeightInfo({ sync: 0, userId: w.owner, statuss: 0, dateNum: 20240301, weight: w.weight, createTime: w.createTime, eventTime: w.createTime })]);
        if (rnd() < 0.5) start((cb) => data.uploadWeightData(false, cb));
      },
    ],
    [
      // A long outage: the backlog grows past what one request could carry.
      0.2,
      async () => {
        Object.assign(env.standIn.faults, { failNext: 100000, mode: pick(MODES), pathFilter: "" });
        for (let i = 0; i < 70; i++) {
          await record();
          if (UserManager.instance.isLogin() && i % 10 === 0) start((cb) => data.uploadWeightData(false, cb));
        }
        await settle();
        env.standIn.faults.failNext = 0;
      },
    ],
    [
      3,
      async () => {
        if (!UserManager.instance.isLogin()) return;
        const mine = [...signs.values()].filter((s) => s.owner === current());
        const edit = mine.length > 0 && rnd() < 0.5;
        const createTime = edit ? pick(mine).createTime : tick();
        // Often saved twice in quick succession (a correction): two uploads follow each other.
        const saves = rnd() < 0.4 ? 2 : 1;
        for (let k = 0; k < saves; k++) {
          const s = new SignData();
          s.type = pick([1, 3, 5, 200]);
          s.userId = current();
          s.createTime = createTime;
          s.eventTime = s.createTime;
          s.foods = "[]";
          s.calory = Math.round(rnd() * 8000) / 10;
          s.fat = 1.5;
          await repo.addSign(s);
          signs.set(`${s.userId}/${s.createTime}`, { createTime: s.createTime, owner: s.userId, calory: s.calory });
          start((cb) => data.uploadSignData(cb));
        }
      },
    ],
    [
      2,
      async () => {
        if (!UserManager.instance.isLogin()) return;
        start((cb) => data.uploadWeightData(false, cb));
        start((cb) => data.uploadSignData(cb));
      },
    ],
    [
      1,
      async () => {
        if (UserManager.instance.isLogin()) return;
        logIn(pick(users));
        start(loginSync);
      },
    ],
    [
      1,
      async () => {
        if (UserManager.instance.isLogin()) logOut();
      },
    ],
  ];
  const totalWeight = ops.reduce((n, [w]) => n + w, 0);

  for (let step = 0; step < steps; step++) {
    const faults = env.standIn.faults;
    if (rnd() < 1 / 3) Object.assign(faults, { failNext: 1 + Math.floor(rnd() * 2), mode: pick(MODES), pathFilter: "" });
    faults.malformedListElement = rnd() < 0.1;
    faults.nonListData = rnd() < 0.05;
    faults.delayMs = rnd() < 0.2 ? Math.floor(rnd() * 20) : 0;
    // Answers that overtake each other: two uploads of one kind at once would leave an older copy last.
    faults.jitterMs = rnd() < 0.3 ? 30 : 0;

    let r = rnd() * totalWeight;
    const op = ops.find(([w]) => (r -= w) < 0) ?? ops[0];
    await op[1]();
    // Often the next operation starts while uploads are still in flight.
    if (rnd() < 0.5) {
      await settle();
      await checkSynced();
    }
  }

  // The faults stop; every user logs in once more and syncs.
  Object.assign(env.standIn.faults, { failNext: 0, delayMs: 0, jitterMs: 0, malformedListElement: false, nonListData: false });
  await settle();
  await checkSynced();
  for (const user of users) {
    logIn(user);
    start(loginSync);
    await settle();
    start((cb) => data.uploadWeightData(false, cb));
    start((cb) => data.uploadSignData(cb));
    await settle();
    logOut();
  }
  await checkSynced();

  const server = env.standIn.store.data;
  const guest = weighings.filter((w) => w.owner === 0);
  for (const user of users) {
    const id = String(user.id);
    const own = weighings.filter((w) => w.owner === user.id);
    const onServer = server.weights[id] ?? {};
    // Every weighing of the user, as recorded; besides them only guest weighings uploaded at a login.
    for (const w of own) expect(Number(text(onServer[w.createTime]?.weight)), `weighing ${id}/${w.createTime} lost`).toBe(w.weight);
    const extra = Object.keys(onServer).filter((ct) => !own.some((w) => w.createTime === ct));
    for (const ct of extra) expect(guest.some((g) => g.createTime === ct), `unknown weighing ${id}/${ct} on the server`).toBe(true);
    // Signs: exactly the user's records, each in its last edited form.
    const mine = [...signs.values()].filter((s) => s.owner === user.id);
    expect(Object.keys(server.signs[id] ?? {}).sort()).toEqual(mine.map((s) => s.createTime).sort());
    for (const s of mine) expect(Number(text(server.signs[id][s.createTime].calory))).toBe(s.calory);
  }
  const uploads = sent.filter((r) => r.path === "tizo/data/save.d");
  for (const g of guest) {
    const placed = users.filter((u) => server.weights[String(u.id)]?.[g.createTime]);
    expect(placed.length, `guest weighing ${g.createTime} lost`).toBeGreaterThan(0);
    // Once an upload of it was accepted it is marked, and no later login sends it to another account.
    const carrying = uploads.filter((r) => jsonData(r).some((f) => text(f.createTime) === g.createTime));
    const firstAccepted = carrying.findIndex((r) => r.accepted);
    expect(firstAccepted, `guest weighing ${g.createTime} was never accepted`).toBeGreaterThanOrEqual(0);
    expect(carrying.length - 1 - firstAccepted, `guest weighing ${g.createTime} sent again after it was accepted`).toBe(0);
  }
  // Nothing on the device went missing or was overwritten either: each weighing as last recorded.
  const local = new Map(await allLocal("weight_info_table", (r) => [`${r.user_id}/${r.create_time}`, r.weight] as const));
  for (const w of weighings) expect(local.get(`${w.owner}/${w.createTime}`), `local weighing ${w.owner}/${w.createTime}`).toBe(w.weight);
}

describe("sync under faults", () => {
  it.each([1, 2, 3, 20240301])("keeps every record with seed %i", async (seed) => {
    try {
      await run(seed, 250);
    } catch (e) {
      (e as Error).message = `seed ${seed}: ${(e as Error).message}`;
      throw e;
    }
  }, 120000);
});
