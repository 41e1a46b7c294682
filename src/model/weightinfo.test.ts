/*
 * Exercises the local database through a real SQLite engine, from single cell readers up to
 * batches and transactions. Each database test builds its own engine with `fresh`, stores rows
 * made by `weighing` and `sign`, and compares what `MyDatabase` returns. Where the outcome is not
 * visible through `MyDatabase`, `raw` talks to the same engine directly. The tables exist only
 * after a first `MyDatabase` operation has opened the file, so tests that touch tables with `raw`
 * must run one before. Rows are mostly identified by `createTime`, which with the user id forms
 * the key.
 */
import { describe, expect, it } from "vitest";
import { FormatError, stringifyJson } from "../generated/json/base/json";
import { createNodeEngine } from "../platform/sqlite/sqlite_node";
import { SQLITE_CONSTRAINT_PRIMARYKEY, SqliteError, type SqliteEngine, type SqlValue } from "../platform/sqlite/sqlite";
import { FoodSign, FoodSignTable, MyDatabase, SchemaVersionError, WeightInfo, WeightInfoTable } from "./weightinfo";

/**
 * The id sits in an object that the database reads through a closure, so a test can switch the
 * current user by assigning `user.id` after the database is built.
 */
function fresh(userId = 5): { db: MyDatabase; engine: SqliteEngine; user: { id: number } } {
  const engine = createNodeEngine();
  const user = { id: userId };
  return { db: new MyDatabase(engine, () => user.id), engine, user };
}

/**
 * Bypasses the queue and the opening step of `MyDatabase`: it sees the file exactly as it stands,
 * and has no ordering with operations still pending, so await those first.
 */
async function raw(engine: SqliteEngine, sql: string, params: SqlValue[] = []) {
  return (await engine.run({ sql, params })).rows;
}

/**
 * User 5 is also the default of `fresh`, so these rows belong to the current user unless `extra`
 * says otherwise. `extra` is spread last and therefore wins over the defaults.
 */
function weighing(createTime: string, eventTime: string, dateNum: number, extra: Partial<WeightInfo> = {}): WeightInfo {
  return new WeightInfo({ sync: 0, userId: 5, statuss: 0, createTime, eventTime, dateNum, weight: 60, ...extra });
}

/**
 * Leaves the texts and nutrition figures null unless given in `extra`; the upsert tests depend on
 * that, since a null field is not written.
 */
function sign(createTime: string, eventTime: string, type: number, extra: Partial<FoodSign> = {}): FoodSign {
  return new FoodSign({ sync: 0, userId: 5, type, createTime, eventTime, ...extra });
}

describe("row records", () => {
  it("leave null fields out of the column map of a write, in column order", () => {
    expect(new WeightInfo({ sync: 1 }).toColumns(true)).toEqual({ sync: 1 });
    // The fields are passed out of order on purpose: the keys must follow the column specs, not
    // the constructor argument. Comparing the key list checks order, which `toEqual` on an object
    // would ignore.
    expect(Object.keys(new FoodSign({ sync: 1, protein: 2, userId: 3, foods: "[]" }).toColumns(true))).toEqual([
      "user_id",
      "foods",
      "protein",
      "sync",
    ]);
    expect(Object.keys(new WeightInfo({ sync: 0 }).toColumns(false))).toEqual([
      "localid", "id", "user_id", "statuss", "date_num", "sync", "weight", "fat", "tag_name", "images",
      "create_time", "event_time", "inputtext",
    ]);
  });

  it("write JSON with every key in order, reals with a fraction and times as strings", () => {
    const s = new FoodSign({ sync: 0, userId: 7, type: 1, foods: "[]", eventTime: "1700000000", createTime: "1700000001", calory: 350, fat: 12.5 });
    expect(Object.keys(s.toJson())).toEqual([
      "localid", "id", "type", "userId", "inputtext", "images", "foods", "eventTime", "createTime", "calory", "fat",
      "carbohydrate", "protein", "sync",
    ]);
    // The integral 350 must come out as `350.0` while `sync` stays `0`, so the text is compared as
    // a whole; parsing it back would lose that difference.
    expect(stringifyJson([s.toJson()])).toBe(
      '[{"localid":null,"id":null,"type":1,"userId":7,"inputtext":null,"images":null,"foods":"[]",' +
        '"eventTime":"1700000000","createTime":"1700000001","calory":350.0,"fat":12.5,"carbohydrate":null,"protein":null,"sync":0}]',
    );
    expect(Object.keys(new WeightInfo({ sync: 0 }).toJson())).toEqual([
      "localid", "id", "userId", "statuss", "dateNum", "sync", "weight", "fat", "tagName", "images", "createTime",
      "eventTime", "inputtext",
    ]);
  });

  it("are equal by every field, of the same record only, with equal hashes", () => {
    const a = weighing("100", "100", 20240101);
    expect(a.equals(weighing("100", "100", 20240101))).toBe(true);
    expect(a.hashCode).toBe(weighing("100", "100", 20240101).hashCode);
    // same key, other weight: the same record by key, but a different row
    expect(a.equals(weighing("100", "100", 20240101, { weight: 61 }))).toBe(false);
    // Both records have an `id` of 1 and a `sync` of 0, but `equals` compares constructors before
    // fields, so different record types are unequal.
    expect(new WeightInfo({ sync: 0, id: 1 }).equals(new FoodSign({ sync: 0, id: 1 }))).toBe(false);
    // Freezing happens at the end of construction, so code that needs a changed weighing has to
    // build a new record.
    expect(Object.isFrozen(a)).toBe(true);
  });

  it("have a text form for logs", () => {
    expect(String(new WeightInfo({ sync: 1, weight: 60, tagName: "早起" }))).toBe(
      "WeightInfo(localid: null, id: null, userId: null, statuss: null, dateNum: null, sync: 1, weight: 60.0, fat: null, " +
        "tagName: 早起, images: null, createTime: null, eventTime: null, inputtext: null)",
    );
  });
});

describe("reading a result row", () => {
  const table = new WeightInfoTable();
  /** Reads the row by name and as the value array of a result; both ways must agree. */
  const read = (row: Record<string, SqlValue>) => {
    // `map` and `mapAll` look cells up in different ways but share the cell reader; running both
    // here keeps them from drifting apart.
    const byName = table.map(row);
    const [fromValues] = table.mapAll({ columns: Object.keys(row), values: [Object.values(row)] });
    expect(fromValues.equals(byName)).toBe(true);
    return byName;
  };
  it.each<[string, SqlValue, number | null]>([
    ["an integer", 20240101, 20240101],
    ["decimal text", "20240101", 20240101],
    ["NULL", null, null],
    ["a big integer", 12n, 12],
  ])("INTEGER column from %s", (_, value, want) => {
    expect(read({ date_num: value, sync: 0 }).dateNum).toBe(want);
  });

  // Text in an INTEGER column passes only if it is an optional sign and digits, so "abc" and 1.5
  // (read as "1.5") fail. A REAL column accepts no text at all.
  it.each<[string, Record<string, SqlValue>]>([
    ["INTEGER holding non-numeric text", { date_num: "abc", sync: 0 }],
    ["INTEGER holding a fraction", { date_num: 1.5, sync: 0 }],
    ["REAL holding text", { weight: "sixty", sync: 0 }],
  ])("fails for %s", (_, row) => {
    expect(() => table.map(row)).toThrow(FormatError);
    expect(() => table.mapAll({ columns: Object.keys(row), values: [Object.values(row)] })).toThrow(FormatError);
  });

  // With 2501 rows and slices of 1000, the slices start at rows 0, 1000 and 2000. Row 2100 falls
  // in the last one, so the failure comes after two slices were read, and the promise must still
  // reject rather than return a partial list.
  it("reads a long result in slices into the same rows, in order, and fails on a bad row in a later slice", async () => {
    const columns = ["date_num", "sync", "create_time"];
    const values = Array.from({ length: 2501 }, (_, i) => [20240101 + i, 0, String(i)]);
    const rows = await table.mapAllInSlices({ columns, values }, 1000);
    expect(rows.map((r) => r.createTime)).toEqual(table.mapAll({ columns, values }).map((r) => r.createTime));
    values[2100] = ["abc", 0, "x"];
    await expect(table.mapAllInSlices({ columns, values }, 1000)).rejects.toThrow(FormatError);
  });

  it("takes a REAL from an integer, TEXT from any value, and honours a prefix", () => {
    // With the prefix "t" each column is looked up as "t." plus its name. Columns absent from the
    // row read as null, so a partial row is accepted.
    const r = table.map({ "t.weight": 60, "t.create_time": "1", "t.sync": 1 }, "t");
    expect([r.weight, r.createTime, r.sync]).toEqual([60, "1", 1]);
  });

  it("makes the whole query fail instead of skipping the row", async () => {
    const { db, engine } = fresh();
    // Opens the file and creates the tables; without it the raw INSERT below would find no table.
    await db.getAllWeight();
    // SQLite's INTEGER affinity cannot convert 'x1' and keeps it as text, which is how a bad cell
    // can exist in this column. The omitted `sync` takes its default 0.
    await raw(engine, "INSERT INTO weight_info_table (user_id, date_num, create_time) VALUES (5, 'x1', '1')");
    await expect(db.getAllWeight()).rejects.toThrow(FormatError);
  });
});

describe("opening", () => {
  it("creates both tables and stores version 2 on a new file", async () => {
    const { db, engine } = fresh();
    expect(await db.getAllWeight()).toEqual([]);
    expect(await raw(engine, "PRAGMA user_version")).toEqual([{ user_version: 2 }]);
    // SQLite stores the statement without IF NOT EXISTS, so the expected text differs there from
    // `createTableSql`. The filter on type leaves out the index SQLite makes for the primary key.
    const tables = await raw(engine, "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables).toEqual([
      {
        name: "weight_info_table",
        sql:
          "CREATE TABLE weight_info_table (localid INTEGER NULL, id INTEGER NULL, user_id INTEGER NULL, " +
          "statuss INTEGER NULL, date_num INTEGER NULL, sync INTEGER NOT NULL DEFAULT 0, weight REAL NULL, fat REAL NULL, " +
          "tag_name TEXT NULL, images TEXT NULL, create_time TEXT NULL, event_time TEXT NULL, inputtext TEXT NULL, " +
          "PRIMARY KEY (user_id, create_time))",
      },
      {
        name: "food_sign_table",
        sql:
          "CREATE TABLE food_sign_table (localid INTEGER NULL, id INTEGER NULL, type INTEGER NULL, user_id INTEGER NULL, " +
          "inputtext TEXT NULL, images TEXT NULL, foods TEXT NULL, event_time TEXT NULL, create_time TEXT NULL, " +
          "calory REAL NULL, fat REAL NULL, carbohydrate REAL NULL, protein REAL NULL, sync INTEGER NOT NULL DEFAULT 0, " +
          "PRIMARY KEY (user_id, create_time))",
      },
    ]);
  });

  // Version 2 is taken as proof that the tables exist, so opening succeeds without creating them
  // and the SELECT itself fails.
  it("creates nothing on a file already at version 2", async () => {
    const engine = createNodeEngine();
    await raw(engine, "PRAGMA user_version = 2");
    const db = new MyDatabase(engine, () => 0);
    await expect(db.getAllWeight()).rejects.toThrow(/no such table/);
  });

  // One version below and one above the supported one: neither is migrated. The check comes before
  // the insert, so the file must keep its version and gain no table.
  it.each([1, 3])("fails the waiting statement on version %i and leaves the version as it was", async (version) => {
    const engine = createNodeEngine();
    await raw(engine, `PRAGMA user_version = ${version}`);
    const db = new MyDatabase(engine, () => 0);
    await expect(db.addWeight(weighing("1", "1", 20240101))).rejects.toThrow(SchemaVersionError);
    expect(await raw(engine, "PRAGMA user_version")).toEqual([{ user_version: version }]);
    expect(await raw(engine, "SELECT name FROM sqlite_master")).toEqual([]);
  });
});

describe("weighing reads", () => {
  it("list the current user's weighings, newest day first, a day's oldest event first", async () => {
    const { db } = fresh();
    expect(await db.getAllWeight()).toEqual([]);
    await db.insertMultipleEntries([
      weighing("1", "1704070800", 20240101),
      weighing("2", "1704157200", 20240102),
      weighing("3", "1704160800", 20240102),
      weighing("4", "1704160900", 20240103, { userId: 0 }),
    ]);
    // Day 20240102 holds "2" and "3", listed by ascending event time. The latest weighing takes
    // event time descending, so it is "3" and not the first entry of the list. "4" has the newest
    // day but belongs to user 0.
    expect((await db.getAllWeight()).map((r) => r.createTime)).toEqual(["2", "3", "1"]);
    expect((await db.getLastWeight())?.createTime).toBe("3");
  });

  it("take the latest weighing strictly before a time", async () => {
    const { db } = fresh();
    await db.insertMultipleEntries([weighing("1", "1704070800", 20240101), weighing("2", "1704157200", 20240102)]);
    // The bound equals the event time of "2", and the comparison is strict, so "1" is returned;
    // one second later "2" qualifies.
    expect((await db.getLastWeightByTime("1704157200"))?.createTime).toBe("1");
    expect((await db.getLastWeightByTime("1704157201"))?.createTime).toBe("2");
    expect(await db.getLastWeightByTime("1704070800")).toBeNull();
  });

  it("compare event times as text, not as numbers", async () => {
    const { db } = fresh();
    // "999999999" (nine digits) sorts after "1000000000" (ten digits, smaller first digit)
    await db.insertMultipleEntries([weighing("a", "999999999", 20240101), weighing("b", "1000000000", 20240101)]);
    // Both rows share a day, so only the text order of the event times decides their place.
    expect((await db.getAllWeight()).map((r) => r.eventTime)).toEqual(["1000000000", "999999999"]);
    expect((await db.getLastWeight())?.eventTime).toBe("999999999");
    expect((await db.getLastWeightByTime("999999999"))?.eventTime).toBe("1000000000");
  });

  it("read the current user id when called", async () => {
    const { db, user } = fresh(5);
    await db.insertMultipleEntries([weighing("1", "1", 20240101), weighing("2", "2", 20240101, { userId: 0 })]);
    // Deliberately not awaited: the user id is bound during the call, so switching the user while
    // the read is still queued must not change whose rows it returns.
    const asFive = db.getAllWeight();
    user.id = 0;
    expect((await asFive).map((r) => r.createTime)).toEqual(["1"]);
    expect((await db.getAllWeight()).map((r) => r.createTime)).toEqual(["2"]);
  });

  it("list a user's unsynchronised weighings", async () => {
    // The current user is 9, whereas the reads ask for 5 and 0: this method uses its argument and
    // ignores the current user.
    const { db } = fresh(9);
    await db.insertMultipleEntries([
      weighing("1", "1", 20240101),
      weighing("2", "2", 20240102, { sync: 1 }),
      weighing("3", "3", 20240103),
      weighing("4", "4", 20240103, { userId: 0 }),
    ]);
    expect((await db.getNotSyncWeight(5)).map((r) => r.createTime)).toEqual(["3", "1"]);
    expect((await db.getNotSyncWeight(0)).map((r) => r.createTime)).toEqual(["4"]);
  });
});

describe("sign reads", () => {
  it("take a day's signs by type with both time bounds included", async () => {
    const { db } = fresh();
    await db.insertMultipleFoodSign([
      sign("1", "1704038400", 5),
      sign("2", "1704124799", 1),
      sign("3", "1704124800", 3),
      sign("4", "1704038399", 2),
      sign("5", "1704050000", 200, { userId: 0 }),
    ]);
    // "1" lies exactly on the start and "2" exactly on the end, so both count; "4" is one second
    // early and "3" one second late. Type order puts "2" (type 1) before "1" (type 5).
    expect((await db.getDayFoodSign("1704038400", "1704124799")).map((r) => r.createTime)).toEqual(["2", "1"]);
    expect((await db.getFoodSign(5, "1704038400", "1704124799"))?.createTime).toBe("1");
    expect(await db.getFoodSign(3, "1704038400", "1704124799")).toBeNull();
    expect(await db.getFoodSign(200, "1704038400", "1704124799")).toBeNull();
    // two of one meal and day: the first created, whatever the order stored
    await db.insertMultipleFoodSign([sign("1704100000", "1704100000", 5), sign("1704090000", "1704110000", 5)]);
    // The record created at 1704090000 was stored second and has the later event time, so only
    // ordering by creation time can select it.
    expect((await db.getFoodSign(5, "1704090000", "1704124799"))?.createTime).toBe("1704090000");
  });

  it("list a user's unsynchronised signs", async () => {
    const { db } = fresh();
    await db.insertMultipleFoodSign([sign("1", "1", 1), sign("2", "2", 1, { sync: 1 }), sign("3", "3", 1, { userId: 0 })]);
    expect((await db.getNotSyncSign(5)).map((r) => r.createTime)).toEqual(["1"]);
  });
});

describe("writes", () => {
  it("plain insert returns the row id; a second row with the same key fails and nothing is stored", async () => {
    const { db } = fresh();
    expect(await db.addWeight(weighing("100", "100", 20240101))).toBe(1);
    // Only the creation time and user id match the stored row; day, event time and weight differ.
    // The promise is kept in a variable so that both checks look at the same single attempt.
    const dup = db.addWeight(weighing("100", "200", 20240102, { weight: 70 }));
    await expect(dup).rejects.toBeInstanceOf(SqliteError);
    await expect(dup).rejects.toMatchObject({ code: SQLITE_CONSTRAINT_PRIMARYKEY });
    expect((await db.getAllWeight()).map((r) => [r.createTime, r.weight])).toEqual([["100", 60]]);
    // the same creation time under another user id is another record
    await db.addWeight(weighing("100", "100", 20240101, { userId: 0 }));
  });

  it("stores a row whose sync is null with sync 0, and a row of only sync as NULLs", async () => {
    const { db, engine } = fresh();
    // The null is left out of the INSERT, so the column's DEFAULT 0 applies; binding it would
    // break the NOT NULL rule.
    await db.addWeight(new WeightInfo({ sync: null as unknown as number, userId: 5, createTime: "1" }));
    // SQLite allows NULL in this composite primary key and treats NULLs as distinct, so such a row
    // is stored and its upsert meets no conflict.
    await db.addOrUpdateSign(new FoodSign({ sync: 1 }));
    expect(await raw(engine, "SELECT user_id, sync FROM weight_info_table")).toEqual([{ user_id: 5, sync: 0 }]);
    expect(await raw(engine, "SELECT user_id, create_time, sync FROM food_sign_table")).toEqual([
      { user_id: null, create_time: null, sync: 1 },
    ]);
  });

  it("upsert of an edited sign replaces its non-null fields and keeps the null ones", async () => {
    const { db } = fresh();
    await db.addOrUpdateSign(sign("100", "100", 1, { inputtext: "早饭", images: '["a.jpg"]', calory: 300, sync: 1 }));
    // `sign` supplies `sync` 0, which overwrites the stored 1: an edit makes the record
    // unsynchronised again, and that is why `getNotSyncSign` finds it.
    await db.addOrUpdateSign(sign("100", "150", 1, { calory: 420.5, foods: "[]" }));
    const [row] = await db.getNotSyncSign(5);
    expect(row).toMatchObject({ eventTime: "150", calory: 420.5, foods: "[]", inputtext: "早饭", images: '["a.jpg"]', sync: 0 });
    expect(await db.getDayFoodSign("0", "999")).toHaveLength(1);
  });

  it("a batch with a repeated key stores one row, the later row's non-null values over the earlier's", async () => {
    const { db } = fresh();
    await db.insertMultipleEntries([
      weighing("1", "1", 20240101, { weight: 60, tagName: "早起" }),
      new WeightInfo({ sync: 1, userId: 5, createTime: "1", weight: 61.5 }),
    ]);
    const all = await db.getAllWeight();
    expect(all.map((r) => [r.weight, r.tagName, r.dateNum, r.sync])).toEqual([[61.5, "早起", 20240101, 1]]);
    // An empty batch must resolve without an error.
    await db.insertMultipleEntries([]);
  });

  it.each([
    ["weighings", (db: MyDatabase) => db.insertMultipleEntries([weighing("1", "1", 1), weighing("2", "2", 1, { tagName: "boom" })])],
    ["signs", (db: MyDatabase) => db.insertMultipleFoodSign([sign("1", "1", 1), sign("2", "2", 1, { inputtext: "boom" })])],
  ])("a failing batch of %s stores nothing", async (_, batch) => {
    const { db, engine } = fresh();
    // Creates the tables, which the triggers below need to attach to.
    await db.getAllWeight();
    await db.addWeight(weighing("0", "0", 1));
    // A trigger makes the engine itself refuse the second row, inside the transaction.
    for (const [table, column] of [["weight_info_table", "tag_name"], ["food_sign_table", "inputtext"]]) {
      await raw(engine, `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} WHEN NEW.${column} = 'boom' BEGIN SELECT RAISE(ABORT, 'boom'); END`);
    }
    await expect(batch(db)).rejects.toThrow(/boom/);
    // Row "1" of the batch passes the trigger, as its null text does not equal 'boom', and is then
    // rolled back with the refused row. Row "0", stored earlier outside the batch, stays.
    expect((await db.getAllWeight()).map((r) => r.createTime)).toEqual(["0"]);
    expect(await db.getDayFoodSign("0", "9")).toEqual([]);
  });

  it("deletes by user id and creation time; a row without them deletes nothing", async () => {
    const { db } = fresh();
    await db.insertMultipleEntries([weighing("1", "1", 1), weighing("1", "1", 1, { userId: 0 }), weighing("2", "2", 1)]);
    expect(await db.deleteWeight(new WeightInfo({ sync: 0, userId: 5, createTime: "1" }))).toBe(1);
    // The missing user id is bound as NULL, and `= NULL` is not true for any row in SQL, so the
    // count is 0 instead of a delete across users.
    expect(await db.deleteWeight(new WeightInfo({ sync: 0, createTime: "2" }))).toBe(0);
    expect(await db.deleteWeight(new WeightInfo({ sync: 0, userId: 5 }))).toBe(0);
    expect((await db.getAllWeight()).map((r) => r.createTime)).toEqual(["2"]);
  });

  it("sync updates mark every unsynchronised row of every user", async () => {
    const { db } = fresh();
    await db.insertMultipleEntries([weighing("1", "1", 1), weighing("2", "2", 1, { userId: 0 }), weighing("3", "3", 1, { sync: 1 })]);
    await db.insertMultipleFoodSign([sign("1", "1", 1), sign("2", "2", 1, { userId: 0 })]);
    // Counts one row of user 5 and one of user 0; "3" already had `sync` 1 and is not matched by
    // the update.
    expect(await db.updateSync()).toBe(2);
    expect(await db.getNotSyncWeight(0)).toEqual([]);
    // Marking weighings leaves signs alone; each table has its own update.
    expect(await db.getNotSyncSign(0)).toHaveLength(1);
    expect(await db.updateSignSync()).toBe(2);
    expect(await db.updateSignSync()).toBe(0);
  });
});

describe("order of statements", () => {
  it("runs statements in the order issued, the first one after opening", async () => {
    const { db } = fresh();
    const row = weighing("1", "1", 20240101);
    // All four are issued before any has finished. The first list must see the insert and the
    // second must see the delete, giving lengths 1 and 0.
    const results = Promise.all([db.addWeight(row), db.getAllWeight(), db.deleteWeight(row), db.getAllWeight()]);
    const [, before, deleted, after] = await results;
    expect([before.length, deleted, after.length]).toEqual([1, 1, 0]);
  });

  it("a failed statement does not stop the ones after it", async () => {
    const { db } = fresh();
    const row = weighing("1", "1", 20240101);
    // The second insert repeats the key and rejects. The queue swallows that error only for its
    // own chain, so the caller still gets it while the list runs normally.
    const [first, second, list] = await Promise.allSettled([db.addWeight(row), db.addWeight(row), db.getAllWeight()]);
    expect([first.status, second.status, list.status]).toEqual(["fulfilled", "rejected", "fulfilled"]);
  });
});

describe("table descriptors", () => {
  it("describe name, columns and key and never refuse a row of these tables", () => {
    const t = new FoodSignTable();
    expect(t.sqlName).toBe("food_sign_table");
    expect(t.columns.filter((c) => !c.nullable).map((c) => [c.name, c.type, c.defaultValue])).toEqual([["sync", "INTEGER", 0]]);
    expect(t.primaryKey.map((c) => c.name)).toEqual(["user_id", "create_time"]);
    // `toBe` checks identity: a descriptor is created once and reused, whether reached through the
    // list or by name.
    expect(t.columns[0]).toBe(t.column("localid"));
    // Null fields are dropped before the check, so a nearly empty row has no problems; a number
    // that is not finite would be reported.
    expect(t.validateIntegrity(new FoodSign({ sync: 0 }), true)).toEqual([]);
    // No operation is called, so the engine stays untouched and the descriptors are available
    // without opening the file.
    const db = new MyDatabase(createNodeEngine(), () => 0);
    expect(db.allSchemaEntities.map((e) => e.sqlName)).toEqual(["weight_info_table", "food_sign_table"]);
    expect(db.weightInfoTable).toBe(db.allSchemaEntities[0]);
  });
});
