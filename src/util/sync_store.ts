/**
 * The writes of the synchronisation that the table operations do not offer: marking synchronised
 * only the rows an upload sent, and storing downloaded rows without touching rows not yet
 * uploaded. Each is one transaction of bound statements on the app's database, issued at once, so
 * it runs in order with the repository's own statements.
 */
import { insertStatement, type FoodSign, type TableInfo, type WeightInfo } from "../model/weightinfo";
import type { SqlStatement, SqlValue } from "../platform/sqlite/sqlite";
import { DBManager } from "./db_util";

type Row = WeightInfo | FoodSign;

function db() {
  return DBManager.instance.myDatabase;
}

/** The condition that a stored row still holds what `row` holds and is still unsynchronised. */
function unchanged(row: Row): { where: string; params: SqlValue[] } {
  const conditions = ["sync = 0"];
  const params: SqlValue[] = [];
  for (const [column, value] of Object.entries(row.toColumns(false))) {
    if (column === "sync") continue;
    conditions.push(`${column} IS ?`);
    params.push(value);
  }
  return { where: conditions.join(" AND "), params };
}

/**
 * Sets `sync` 1 on the row with the same key only while it still holds what was sent: same
 * content, still unsynchronised. A row edited, replaced or deleted since it was read is left as it
 * is, so its newer state goes with the next upload.
 */
function markStatement<R extends Row>(table: TableInfo<R>, row: R): SqlStatement {
  const { where, params } = unchanged(row);
  return { sql: `UPDATE ${table.sqlName} SET sync = 1 WHERE ${where}`, params };
}

function transaction(statements: SqlStatement[]): Promise<unknown> {
  if (statements.length === 0) return Promise.resolve();
  return db().runInTransaction(statements);
}

export function markWeightsSynced(rows: readonly WeightInfo[]): Promise<unknown> {
  const table = db().weightInfoTable;
  return transaction(rows.map((r) => markStatement(table, r)));
}

export function markSignsSynced(rows: readonly FoodSign[]): Promise<unknown> {
  const table = db().foodSignTable;
  return transaction(rows.map((r) => markStatement(table, r)));
}

/**
 * Writes `images` into the stored sign row of `row`, only while that row still holds what `row`
 * holds and is unsynchronised; true when it did. A row saved again meanwhile keeps its new state.
 */
export async function replaceSignImages(row: FoodSign, images: string): Promise<boolean> {
  const { where, params } = unchanged(row);
  const statement = { sql: `UPDATE ${db().foodSignTable.sqlName} SET images = ? WHERE ${where}`, params: [images, ...params] };
  const [result] = await db().runInTransaction([statement]);
  return result?.changes === 1;
}

/**
 * Downloaded rows are upserted as the batch upserts do it (only their non-null columns are
 * written), except that a stored row with `sync` 0 is kept: it holds a change the server has not
 * got yet. All rows or none: a failed statement rolls the whole list back.
 */
export function storeDownloadedWeights(rows: readonly WeightInfo[]): Promise<unknown> {
  const table = db().weightInfoTable;
  return transaction(rows.map((r) => insertStatement(table, r, "upsert-unless-unsynced")));
}

export function storeDownloadedSigns(rows: readonly FoodSign[]): Promise<unknown> {
  const table = db().foodSignTable;
  return transaction(rows.map((r) => insertStatement(table, r, "upsert-unless-unsynced")));
}
