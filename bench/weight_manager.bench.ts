/**
 * Ten years of data (3,650 weighings, 20,000 meal and exercise records) stored one record at a
 * time and read back through `WeightManager`, then the same statements on the bare engine, in one
 * run. Prints both times and their ratio: the cost of the repository and database layers above
 * SQLite.
 */
import "fake-indexeddb/auto";
import { SignData } from "../src/model/food_sign_entity";
import { createNodeEngine } from "../src/platform/sqlite/sqlite_node";
import type { SqliteEngine, SqlStatement } from "../src/platform/sqlite/sqlite";
import { DBManager } from "../src/util/db_util";
import { MMKVManager } from "../src/util/mmkv_util";
import { UserManager } from "../src/util/user_util";
import { WeightManager } from "../src/util/weight_manager";
import { WeightInfoTable, FoodSignTable } from "../src/model/weightinfo";

const DAYS = 3650;
const SIGNS = 20000;
const START = Math.trunc(new Date("2015-01-01T08:00:00+08:00").getTime() / 1000);

function dayNum(i: number): number {
  const d = new Date((START + i * 86400) * 1000);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** The records of the run, the same for both sides. */
const weighings = Array.from({ length: DAYS }, (_, i) => ({
  jin: 100 + (i % 40) / 2,
  dateNum: dayNum(i),
  createTime: String(START + i * 86400),
  eventTime: String(START + i * 86400),
}));
const signs = Array.from({ length: SIGNS }, (_, i) => {
  const day = Math.floor((i * DAYS) / SIGNS);
  const t = String(START + day * 86400 + (i % 6) * 3600 + 60);
  return {
    type: [1, 2, 3, 4, 5, 200][i % 6],
    createTime: t,
    eventTime: t,
    foods: `[{"calory":${100 + (i % 50)},"carbohydrate":12.5,"fat":3.0,"protein":4.5,"foodid":${i % 300},"foodType":1,"weight":150,"count":1.0,"unit":"份","name":"米饭"}]`,
    calory: 100 + (i % 50),
  };
});
/**
 * The records are read back in 30-day windows: every `event_time` query scans the table (the only
 * index is the primary key), so a day-by-day read of ten years would time that scan 3,650 times.
 */
const WINDOW_DAYS = 30;
const windows = Math.ceil(DAYS / WINDOW_DAYS);
const windowBounds = (i: number): [string, string] => [String(START + i * WINDOW_DAYS * 86400 - 8 * 3600), String(START + (i + 1) * WINDOW_DAYS * 86400 - 8 * 3600 - 1)];

async function viaRepository(): Promise<number> {
  await MMKVManager.resetForTests().init();
  UserManager.resetForTests();
  DBManager.resetForTests(createNodeEngine());
  const repo = WeightManager.resetForTests();
  // A first weighing sets the start weight; do it before timing so the profile write is not counted.
  UserManager.instance.getUserinfo().firstweight = 60;

  const realNow = Date.now;
  const t0 = performance.now();
  for (const w of weighings) {
    // Each weighing gets its own second, as a user's would.
    Date.now = () => Number(w.createTime) * 1000;
    await WeightManager.addWeight(w.jin, w.dateNum, null, w.eventTime);
  }
  Date.now = realNow;
  for (const s of signs) {
    const d = new SignData();
    d.type = s.type;
    d.userId = 0;
    d.createTime = s.createTime;
    d.eventTime = s.eventTime;
    d.foods = s.foods;
    d.calory = s.calory;
    d.fat = 3;
    d.carbohydrate = 12.5;
    d.protein = 4.5;
    await repo.addSign(d);
  }
  const all = await repo.getAllWeight();
  let read = 0;
  for (let i = 0; i < windows; i++) {
    const [a, b] = windowBounds(i);
    for (const row of await repo.getDaySign(a, b)) {
      const lines = repo.foodSignTo(row);
      read += (lines.signFoods?.length ?? 0) + (lines.signExercises?.length ?? 0);
    }
  }
  const ms = performance.now() - t0;
  check(all.length, read);
  return ms;
}

async function bare(): Promise<number> {
  const engine: SqliteEngine = createNodeEngine();
  await engine.transaction([
    { sql: new WeightInfoTable().createTableSql, params: [] },
    { sql: new FoodSignTable().createTableSql, params: [] },
  ]);
  const run = (s: SqlStatement) => engine.run(s);

  const t0 = performance.now();
  for (const w of weighings) {
    await run({
      sql: "INSERT INTO weight_info_table (user_id, statuss, date_num, sync, weight, create_time, event_time) VALUES (?, ?, ?, ?, ?, ?, ?)",
      params: [0, 0, w.dateNum, 0, w.jin / 2, w.createTime, w.eventTime],
    });
  }
  for (const s of signs) {
    await run({
      sql:
        "INSERT INTO food_sign_table (type, user_id, foods, event_time, create_time, calory, fat, carbohydrate, protein, sync) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) " +
        "ON CONFLICT(user_id, create_time) DO UPDATE SET type = excluded.type, user_id = excluded.user_id, foods = excluded.foods, event_time = excluded.event_time, create_time = excluded.create_time, calory = excluded.calory, fat = excluded.fat, carbohydrate = excluded.carbohydrate, protein = excluded.protein, sync = excluded.sync",
      params: [s.type, 0, s.foods, s.eventTime, s.createTime, s.calory, 3, 12.5, 4.5, 0],
    });
  }
  const all = await run({ sql: "SELECT * FROM weight_info_table WHERE user_id = ? ORDER BY date_num DESC, event_time ASC", params: [0] });
  let read = 0;
  for (let i = 0; i < windows; i++) {
    const [a, b] = windowBounds(i);
    const res = await run({ sql: "SELECT * FROM food_sign_table WHERE user_id = ? AND event_time BETWEEN ? AND ? ORDER BY type ASC", params: [0, a, b] });
    for (const row of res.rows) read += (JSON.parse(String(row.foods)) as unknown[]).length;
  }
  const ms = performance.now() - t0;
  check(all.rows.length, read);
  return ms;
}

function check(weights: number, lines: number): void {
  if (weights !== DAYS || lines !== SIGNS) throw new Error(`read back ${weights} weighings and ${lines} lines`);
}

function heapMb(): string {
  (globalThis as { gc?: () => void }).gc?.();
  return (process.memoryUsage().heapUsed / 1048576).toFixed(1);
}

// Warm the engine so that loading the wasm module is counted on neither side.
await createNodeEngine().run({ sql: "SELECT 1", params: [] });
const bareMs = await bare();
const repoMs = await viaRepository();
console.log(`${DAYS} weighings + ${SIGNS} signs stored one by one and read back in ${WINDOW_DAYS}-day windows`);
console.log(`bare engine:   ${bareMs.toFixed(0)} ms`);
console.log(`WeightManager: ${repoMs.toFixed(0)} ms`);
console.log(`ratio:         ${(repoMs / bareMs).toFixed(2)}x`);
console.log(`heap after:    ${heapMb()} MB`);
