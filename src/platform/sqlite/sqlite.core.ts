/**
 * Statement execution on an open oo1 connection, shared by the browser's worker and the Node engine
 * so that both run statements the same way. Everything here is synchronous: the connection does one
 * statement at a time, and the callers keep the order in which statements were issued.
 */
import type sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { dayFigures, dayWeightRows, latestTwo, timeOf } from "../../util/day_weights";
import { SqliteError, type FiguresOutput, type FiguresRequest, type SqlStatement, type SqlValue, type StatementOutput } from "./sqlite";

export type Sqlite3Static = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Database = InstanceType<Sqlite3Static["oo1"]["DB"]>;

/** Silences the engine's own console output (it would print failing SQL outside development). */
export function quietEngine(sqlite3: Sqlite3Static): void {
  const noop = () => {};
  const config = sqlite3.config as unknown as Record<string, unknown>;
  for (const k of ["debug", "warn", "log", "error"]) config[k] = noop;
}

/** Turns on extended result codes, so a duplicate key reports SQLITE_CONSTRAINT_PRIMARYKEY. */
export function prepareConnection(sqlite3: Sqlite3Static, db: Database): void {
  sqlite3.capi.sqlite3_extended_result_codes(db, 1);
}

function toNumber(v: number | bigint): number {
  return typeof v === "bigint" ? Number(v) : v;
}

/** The raw C functions of the wasm module that read a result column (no argument conversion). */
interface ColumnReaders {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

const utf8 = new TextDecoder();
/** TextDecoder refuses views of a shared buffer (a threaded build's heap): those are copied first. */
const isShared = (heap: Uint8Array) => typeof SharedArrayBuffer !== "undefined" && heap.buffer instanceof SharedArrayBuffer;

/** Texts this short and all ASCII (times, numbers) are built directly: a decoder call costs more. */
const SHORT_TEXT = 24;

/** The UTF-8 text at `p` up to its NUL. */
function readText(heap: Uint8Array, p: number): string {
  let ascii = "";
  for (let k = p; k < p + SHORT_TEXT; k++) {
    const b = heap[k];
    if (b === 0) return ascii;
    if (b > 0x7f) break;
    ascii += String.fromCharCode(b);
  }
  const end = heap.indexOf(0, p);
  return utf8.decode(isShared(heap) ? heap.slice(p, end) : heap.subarray(p, end));
}

/**
 * Reads the current row into an array, with the values that oo1's `Stmt.get` gives (an integer
 * outside the safe range stays a bigint, text ends at its first NUL) but through the module's raw
 * functions: oo1's wrappers convert every argument and measure every text byte by byte in JS, which
 * made reading ten years of weighings (47,000 cells) take a few hundred milliseconds in a fresh worker.
 */
function readRow(sqlite3: Sqlite3Static, c: ColumnReaders, stmt: number, count: number): SqlValue[] {
  const row: SqlValue[] = new Array<SqlValue>(count);
  for (let i = 0; i < count; i++) {
    switch (c.sqlite3_column_type(stmt, i)) {
      case SQLITE_INTEGER: {
        // As a double an integer is exact while it is safe, and no bigint is made for it.
        const d = c.sqlite3_column_double(stmt, i);
        if (d >= Number.MIN_SAFE_INTEGER && d <= Number.MAX_SAFE_INTEGER) {
          row[i] = d;
        } else {
          const v = c.sqlite3_column_int64(stmt, i);
          row[i] = v >= Number.MIN_SAFE_INTEGER && v <= Number.MAX_SAFE_INTEGER ? Number(v) : v;
        }
        break;
      }
      case SQLITE_FLOAT:
        row[i] = c.sqlite3_column_double(stmt, i);
        break;
      case SQLITE_TEXT: {
        const p = c.sqlite3_column_text(stmt, i);
        if (!p) {
          row[i] = null;
          break;
        }
        row[i] = readText(sqlite3.wasm.heap8u(), p);
        break;
      }
      case SQLITE_BLOB: {
        const n = c.sqlite3_column_bytes(stmt, i);
        const p = c.sqlite3_column_blob(stmt, i);
        const blob = new Uint8Array(n);
        if (n) blob.set(sqlite3.wasm.heap8u().slice(p, p + n), 0);
        row[i] = blob;
        break;
      }
      default:
        row[i] = null;
    }
  }
  return row;
}

const INT64_LIMIT = 2 ** 63;

/**
 * A whole number outside the 64-bit range (a REAL such as 1e20). oo1 binds every whole number as a
 * 64-bit integer, which wraps it silently (1e20 became 7766279631452241920), so these go as doubles.
 */
function isWideWholeNumber(v: SqlValue): v is number {
  return typeof v === "number" && Number.isInteger(v) && !(v >= -INT64_LIMIT && v < INT64_LIMIT);
}

/** The first statement of the text, its wide whole numbers bound as doubles and the other values by oo1. */
function runWithWideNumbers(sqlite3: Sqlite3Static, db: Database, statement: SqlStatement, raw: ColumnReaders | null, columns: string[], values: SqlValue[][]): void {
  const stmt = db.prepare(statement.sql);
  try {
    statement.params.forEach((v, i) => {
      if (isWideWholeNumber(v)) db.checkRc(sqlite3.capi.sqlite3_bind_double(stmt.pointer as number, i + 1, v));
      else stmt.bind(i + 1, v);
    });
    for (let i = 0; i < stmt.columnCount; i++) columns.push(stmt.getColumnName(i));
    while (stmt.step()) values.push(raw ? readRow(sqlite3, raw, stmt.pointer as number, columns.length) : (stmt.get([]) as SqlValue[]));
  } finally {
    stmt.finalize();
  }
}

export function runStatement(sqlite3: Sqlite3Static, db: Database, statement: SqlStatement): StatementOutput {
  const columns: string[] = [];
  const values: SqlValue[][] = [];
  // The raw readers need 64-bit integers as bigints; without them, oo1's own reading.
  const raw = sqlite3.config.bigIntEnabled ? (sqlite3.wasm.exports as ColumnReaders) : null;
  try {
    if (statement.params.some(isWideWholeNumber)) {
      runWithWideNumbers(sqlite3, db, statement, raw, columns, values);
      return output(sqlite3, db, statement, columns, values);
    }
    // exec keeps its rules (several statements in one text, values bound to the first that takes
    // any, rows of the first that has columns); only the reading of each row is ours.
    db.exec({
      sql: statement.sql,
      bind: statement.params.length > 0 ? [...statement.params] : undefined,
      rowMode: "stmt",
      columnNames: columns,
      callback: (stmt) => {
        values.push(raw ? readRow(sqlite3, raw, stmt.pointer as number, columns.length) : (stmt.get([]) as SqlValue[]));
      },
    });
  } catch (e) {
    throw toSqliteError(e);
  }
  return output(sqlite3, db, statement, columns, values);
}

function output(sqlite3: Sqlite3Static, db: Database, statement: SqlStatement, columns: string[], values: SqlValue[][]): StatementOutput {
  const isRead = /^\s*(select|pragma|with)\b/i.test(statement.sql);
  return {
    columns,
    values,
    changes: isRead ? 0 : db.changes(),
    lastInsertRowId: toNumber(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

export function runTransaction(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
): StatementOutput[] {
  try {
    // oo1's transaction() rolls back when the callback throws, and rethrows.
    return db.transaction(() => statements.map((s) => runStatement(sqlite3, db, s)));
  } catch (e) {
    throw toSqliteError(e);
  }
}

const NO_ROWS: StatementOutput = { columns: [], values: [], changes: 0, lastInsertRowId: 0 };

/** The event time of a statement's first row, as the repository reads it; null without one. */
function firstTime(out: StatementOutput): string | null {
  const at = out.columns.lastIndexOf("event_time");
  return at < 0 || out.values.length === 0 ? null : timeOf(out.values[0][at]);
}

/** Answers a `FiguresRequest` in one transaction. */
export function runFigures(sqlite3: Sqlite3Static, db: Database, request: FiguresRequest): FiguresOutput {
  try {
    return db.transaction(() => {
      const read = (statement: SqlStatement) => runStatement(sqlite3, db, statement);
      const scan = read(request.scan).values;
      const figures = dayFigures(dayWeightRows(scan, 1), request.fromDay);
      const pick = latestTwo(
        scan.map((r) => r[1]),
        scan.map((r) => r[3]),
      );
      const rowAt = (i: number) => read({ sql: request.byRowid, params: [scan[i][0]] });
      const latest = pick.latest === "ask" ? read(request.latest) : pick.latest === null ? NO_ROWS : rowAt(pick.latest);
      let previous = NO_ROWS;
      if (pick.previous === "ask") {
        const time = firstTime(latest);
        if (time !== null) previous = read({ sql: request.before.sql, params: [...request.before.params, time] });
      } else if (pick.previous !== null) {
        previous = rowAt(pick.previous);
      }
      return { ...figures, latest, previous };
    });
  } catch (e) {
    throw toSqliteError(e);
  }
}

export function toSqliteError(e: unknown): SqliteError {
  if (e instanceof SqliteError) return e;
  const err = e as { message?: unknown; resultCode?: unknown };
  const message = typeof err?.message === "string" ? err.message : String(e);
  const code = typeof err?.resultCode === "number" ? err.resultCode : null;
  return new SqliteError(message, code);
}

/** SQLite's primary result codes of a file that is not a sound database. */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/**
 * `PRAGMA quick_check` on a connection just opened: null when the file is sound, else what SQLite
 * found (the check's first lines, or its error when it cannot even read the file: a zeroed header
 * is "file is not a database"). Other failures (I/O, a full disk) are thrown: they say nothing
 * about the file.
 */
export function checkIntegrity(sqlite3: Sqlite3Static, db: Database): string | null {
  try {
    const out = runStatement(sqlite3, db, { sql: "PRAGMA quick_check", params: [] });
    const lines = out.values.map((row) => String(row[0]));
    return lines.length === 1 && lines[0] === "ok" ? null : lines.slice(0, 10).join("\n") || "quick_check gave no answer";
  } catch (e) {
    const err = toSqliteError(e);
    const primary = err.code === null ? null : err.code & 0xff;
    if (primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB) return err.message;
    throw err;
  }
}
