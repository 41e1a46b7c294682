/**
 * The writes of the synchronisation that the table operations do not offer: marking synchronised
 * only the rows an upload sent, and storing downloaded rows without touching rows not yet
 * uploaded. Each is one transaction of bound statements on the app's database, issued at once, so
 * it runs in order with the repository's own statements.
 */
import type { FoodSign, WeightInfo } from "../model/weightinfo";
import type { SqlStatement, SqlValue } from "../platform/sqlite/sqlite";
import { DBManager } from "./db_util";

const WEIGHT_TABLE = "weight_info_table";
const SIGN_TABLE = "food_sign_table";

type Row = WeightInfo | FoodSign;

function columns(row: Row, leaveOutNulls: boolean): [string, SqlValue][] {
  return Object.entries(row.toColumns(leaveOutNulls)) as [string, SqlValue][];
}

/**
 * Sets `sync` 1 on the row with the same key only while it still holds what was sent: same
 * content, still unsynchronised. A row edited, replaced or deleted since it was read is left as it
 * is, so its newer state goes with the next upload.
 */
function markStatement(table: string, row: Row): SqlStatement {
  const conditions = ["sync = 0"];
  const params: SqlValue[] = [];
  for (const [column, value] of columns(row, false)) {
    if (column === "sync") continue;
    conditions.push(`${column} IS ?`);
    params.push(value);
  }
  return { sql: `UPDATE ${table} SET sync = 1 WHERE ${conditions.join(" AND ")}`, params };
}

/**
 * The upsert of a downloaded row, as the batch upserts do it (only its non-null columns are
 * written), except that a stored row with `sync` 0 is kept: it holds a change the server has not
 * got yet.
 */
function downloadStatement(table: string, row: Row): SqlStatement {
  const cols = columns(row, true);
  const names = cols.map(([c]) => c);
  const set = names.map((c) => `${c} = excluded.${c}`).join(", ");
  return {
    sql:
      `INSERT INTO ${table} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")}) ` +
      `ON CONFLICT (user_id, create_time) DO UPDATE SET ${set} WHERE ${table}.sync <> 0`,
    params: cols.map(([, v]) => v),
  };
}

function transaction(statements: SqlStatement[]): Promise<unknown> {
  if (statements.length === 0) return Promise.resolve();
  return DBManager.instance.myDatabase.runInTransaction(statements);
}

export function markWeightsSynced(rows: readonly WeightInfo[]): Promise<unknown> {
  return transaction(rows.map((r) => markStatement(WEIGHT_TABLE, r)));
}

export function markSignsSynced(rows: readonly FoodSign[]): Promise<unknown> {
  return transaction(rows.map((r) => markStatement(SIGN_TABLE, r)));
}

/** All rows or none: a failed statement rolls the whole list back. */
export function storeDownloadedWeights(rows: readonly WeightInfo[]): Promise<unknown> {
  return transaction(rows.map((r) => downloadStatement(WEIGHT_TABLE, r)));
}

export function storeDownloadedSigns(rows: readonly FoodSign[]): Promise<unknown> {
  return transaction(rows.map((r) => downloadStatement(SIGN_TABLE, r)));
}
