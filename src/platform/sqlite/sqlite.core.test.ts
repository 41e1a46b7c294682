/*
 * Runs the statement code against the real wasm build of SQLite: how rows are read, how large
 * numbers are bound and what the check at open reports. The reading and binding tests share one
 * in-memory connection made before them, so a table created by one test stays for the next and
 * needs a name of its own. The check works on separate file databases, exported from a sound one,
 * altered and opened again.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { beforeAll, describe, expect, it } from "vitest";
import { checkIntegrity, prepareConnection, quietEngine, runStatement, runTransaction, type Database, type Sqlite3Static } from "./sqlite.core";
import { statementResult, type SqlValue } from "./sqlite";

let sqlite3: Sqlite3Static;
let db: Database;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  quietEngine(sqlite3);
  db = new sqlite3.oo1.DB(":memory:", "c");
  prepareConnection(sqlite3, db);
});

/** What oo1 itself reads for the statement, row by row by name. */
function oo1Rows(sql: string, bind?: SqlValue[]): Record<string, SqlValue>[] {
  const rows: Record<string, SqlValue>[] = [];
  db.exec({ sql, bind, rowMode: "object", callback: (row) => void rows.push({ ...(row as Record<string, SqlValue>) }) });
  return rows;
}

describe("reading result rows", () => {
  // The values sit on the edges of the readers: 9007199254740991 (2^53 - 1) is the last integer
  // given as a number. Up to 24 ASCII bytes are built directly; 26 letters use up that loop before
  // 早, 23 letters meet 早 inside it, and both end in the decoder.
  it.each([
    ["small integers", "SELECT 0 AS a, -1 AS b, 9007199254740991 AS c, -9007199254740991 AS d"],
    ["integers past the safe range stay bigints", "SELECT 9007199254740992 AS a, -9223372036854775808 AS b"],
    ["reals", "SELECT 60.0 AS a, 59.15 AS b, -0.5 AS c, 1e300 AS d"],
    ["texts: empty, Chinese, astral", "SELECT '' AS a, '早起' AS b, '😀x' AS c, 'x' AS d"],
    ["texts longer than a short one, ASCII or not past it", "SELECT '1704070800 1704070800 1704070800' AS a, 'abcdefghijklmnopqrstuvwxyz早' AS b, 'abcdefghijklmnopqrstuvw早' AS c"],
    ["a text ends at its first NUL", "SELECT 'ab' || char(0) || 'cd' AS a"],
    ["blobs and null", "SELECT x'00ff10' AS a, x'' AS b, NULL AS c"],
    ["a column named twice reads as its later one", "SELECT 1 AS a, 2 AS a"],
  ])("%s as oo1 reads them", (_name, sql) => {
    const out = runStatement(sqlite3, db, { sql, params: [] });
    expect(statementResult(out).rows).toEqual(oo1Rows(sql));
  });

  it("gives the columns once and the rows as arrays, also for an empty result", () => {
    db.exec("CREATE TABLE t (a INTEGER, b TEXT)");
    // The columns must be known without any row being stepped, and a text starting with SELECT
    // reports 0 changes whatever ran before it.
    const empty = runStatement(sqlite3, db, { sql: "SELECT a, b FROM t", params: [] });
    expect(empty).toMatchObject({ columns: ["a", "b"], values: [], changes: 0 });
    const [insert, read] = runTransaction(sqlite3, db, [
      { sql: "INSERT INTO t VALUES (?, ?), (?, ?)", params: [1, "x", 2, null] },
      { sql: "SELECT a, b FROM t WHERE a >= ? ORDER BY a", params: [1] },
    ]);
    expect(insert).toMatchObject({ columns: [], values: [], changes: 2 });
    expect(read.values).toEqual([
      [1, "x"],
      [2, null],
    ]);
    expect(statementResult(read).rows).toEqual([
      { a: 1, b: "x" },
      { a: 2, b: null },
    ]);
  });

  it("runs every statement of a text with several, and reads the rows of the first that has columns", () => {
    const out = runStatement(sqlite3, db, { sql: "CREATE TABLE u (a); INSERT INTO u VALUES (5); SELECT a FROM u; SELECT 9", params: [] });
    expect(out.values).toEqual([[5]]);
  });
});

describe("binding numbers", () => {
  it("keeps whole numbers past the 64-bit range as reals instead of wrapping them", () => {
    runStatement(sqlite3, db, { sql: "CREATE TABLE w (k INTEGER, r REAL, i INTEGER, n)", params: [] });
    // bound value; 2^63 is the first that no 64-bit integer holds, -2^63 the last that one does
    const cases = [1e20, -1e20, 2 ** 63, -(2 ** 63), 2 ** 62, 1.7976931348623157e308, 60, 59.5];
    // One wide number sends the whole statement down the prepared path, where 1e20 and 2^63 are
    // bound as doubles, while k, 2^62, -2^63, 60 and 59.5 still go through oo1.
    const insert = runStatement(sqlite3, db, {
      sql: "INSERT INTO w (k, r, i, n) VALUES " + cases.map(() => "(?, ?, ?, ?)").join(", "),
      params: cases.flatMap((v, k) => [k, v, v, v]),
    });
    expect(insert.changes).toBe(cases.length);
    const read = runStatement(sqlite3, db, { sql: "SELECT r, i, n FROM w ORDER BY k", params: [] });
    // Number evens out the column types: 2^62 comes back as a bigint from i and n but as a number
    // from r. Powers of two convert exactly.
    expect(read.values.map((row) => row.map(Number))).toEqual(cases.map((v) => [v, v, v]));
    const found = runStatement(sqlite3, db, { sql: "SELECT k, ? AS v FROM w WHERE r = ?", params: [1e20, 1e20] });
    expect(found.values).toEqual([[0, 1e20]]);
  });
});

describe("the check at open", () => {
  /** The bytes of a small database of ours: a table over several pages. */
  function soundFile(): Uint8Array {
    const src = new sqlite3.oo1.DB(":memory:", "c");
    // The page size must be set before the first table fixes it. Each text takes at least 72
    // bytes, so 200 rows fill over 14 pages, well past the six that the damage reaches.
    src.exec("PRAGMA page_size = 1024; CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT); CREATE INDEX tb ON t (b);");
    for (let i = 0; i < 200; i++) src.exec({ sql: "INSERT INTO t (b) VALUES (?)", bind: [`早起 ${i} `.repeat(8)] });
    const bytes = sqlite3.capi.sqlite3_js_db_export(src);
    src.close();
    return bytes;
  }

  let n = 0;
  function openBytes(bytes: Uint8Array): Database {
    const name = `/check-${n++}.sqlite`;
    sqlite3.capi.sqlite3_js_posix_create_file(name, bytes);
    // Opening does not read the header yet, so even a zeroed one fails only in the check.
    const opened = new sqlite3.oo1.DB(name, "w");
    prepareConnection(sqlite3, opened);
    return opened;
  }

  // what is done to a sound file, what the check reports (null: sound)
  it.each<[string, (b: Uint8Array) => Uint8Array, RegExp | null]>([
    ["nothing", (b) => b, null],
    ["a zeroed header", (b) => b.fill(0, 0, 100), /not a database/],
    ["damaged pages", (b) => b.fill(0x5a, 3 * 1024, 6 * 1024), /./],
    ["cut to half its length", (b) => b.slice(0, Math.floor(b.length / 2048) * 1024), /./],
  ])("%s", (_name, damage, want) => {
    // Cutting keeps whole pages: 41 pages would become 20.
    const file = openBytes(damage(soundFile()));
    const found = checkIntegrity(sqlite3, file);
    file.close();
    if (want === null) expect(found).toBeNull();
    else expect(found).toMatch(want);
  });
});
