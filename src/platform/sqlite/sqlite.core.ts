/**
 * Statement execution on an open oo1 connection, shared by the browser's worker and the Node engine
 * so that both run statements the same way. Everything here is synchronous: the connection does one
 * statement at a time, and the callers keep the order in which statements were issued.
 */
import type sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { SqliteError, type ResultRow, type SqlStatement, type SqlValue, type StatementResult } from "./sqlite";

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

export function runStatement(sqlite3: Sqlite3Static, db: Database, statement: SqlStatement): StatementResult {
  const rows: ResultRow[] = [];
  try {
    db.exec({
      sql: statement.sql,
      bind: statement.params.length > 0 ? [...statement.params] : undefined,
      rowMode: "object",
      callback: (row) => {
        rows.push({ ...(row as Record<string, SqlValue>) });
      },
    });
  } catch (e) {
    throw toSqliteError(e);
  }
  const isRead = /^\s*(select|pragma|with)\b/i.test(statement.sql);
  return {
    rows,
    changes: isRead ? 0 : db.changes(),
    lastInsertRowId: toNumber(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

export function runTransaction(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
): StatementResult[] {
  try {
    // oo1's transaction() rolls back when the callback throws, and rethrows.
    return db.transaction(() => statements.map((s) => runStatement(sqlite3, db, s)));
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
