/**
 * The local database: the two tables ("weight_info_table", "food_sign_table"), their row records
 * `WeightInfo` and `FoodSign`, the table descriptors and `MyDatabase` with every read and write the
 * app makes. The engine below it (`platform/sqlite`) runs one statement at a time in the order the
 * operations were called; `MyDatabase` keeps that order also while the file is being opened.
 *
 * SQL text is built only from the fixed column names below; every value is bound.
 */
import { FormatError, realText, type JsonObject } from "../generated/json/base/json";
import { intJson, realJson } from "../generated/json/base/json_field";
import type { FiguresRequest, ResultRow, SqliteEngine, SqlStatement, SqlValue, StatementOutput, StatementResult } from "../platform/sqlite/sqlite";
import { nextTask } from "../util/next_task";

// ---------------------------------------------------------------------------------------------
// Columns and field specs

export type SqlType = "INTEGER" | "REAL" | "TEXT";

/** One column of a table as the query layer sees it. */
export class GeneratedColumn {
  constructor(
    readonly name: string,
    readonly tableName: string,
    readonly nullable: boolean,
    readonly type: SqlType,
    /** The column's DEFAULT, when it has one (only `sync`: 0). */
    readonly defaultValue: SqlValue | undefined = undefined,
  ) {}

  /** The column's definition in CREATE TABLE. */
  get definition(): string {
    const def = this.defaultValue === undefined ? "" : ` DEFAULT ${String(this.defaultValue)}`;
    return `${this.name} ${this.type} ${this.nullable ? "NULL" : "NOT NULL"}${def}`;
  }
}

interface FieldSpec<F extends string, T extends SqlType = SqlType> {
  readonly field: F;
  readonly column: string;
  readonly type: T;
}

type FieldValue<T extends SqlType> = T extends "TEXT" ? string : number;

function spec<F extends string, T extends SqlType>(field: F, column: string, type: T): FieldSpec<F, T> {
  return { field, column, type };
}

const WEIGHT_SPECS = [
  spec("localid", "localid", "INTEGER"),
  spec("id", "id", "INTEGER"),
  spec("userId", "user_id", "INTEGER"),
  spec("statuss", "statuss", "INTEGER"),
  spec("dateNum", "date_num", "INTEGER"),
  spec("sync", "sync", "INTEGER"),
  spec("weight", "weight", "REAL"),
  spec("fat", "fat", "REAL"),
  spec("tagName", "tag_name", "TEXT"),
  spec("images", "images", "TEXT"),
  spec("createTime", "create_time", "TEXT"),
  spec("eventTime", "event_time", "TEXT"),
  spec("inputtext", "inputtext", "TEXT"),
] as const;

const SIGN_SPECS = [
  spec("localid", "localid", "INTEGER"),
  spec("id", "id", "INTEGER"),
  spec("type", "type", "INTEGER"),
  spec("userId", "user_id", "INTEGER"),
  spec("inputtext", "inputtext", "TEXT"),
  spec("images", "images", "TEXT"),
  spec("foods", "foods", "TEXT"),
  spec("eventTime", "event_time", "TEXT"),
  spec("createTime", "create_time", "TEXT"),
  spec("calory", "calory", "REAL"),
  spec("fat", "fat", "REAL"),
  spec("carbohydrate", "carbohydrate", "REAL"),
  spec("protein", "protein", "REAL"),
  spec("sync", "sync", "INTEGER"),
] as const;

type Specs = readonly FieldSpec<string>[];
type FieldsOf<S extends readonly FieldSpec<string>[]> = {
  readonly [K in S[number] as K["field"]]: FieldValue<K["type"]> | null;
};

// ---------------------------------------------------------------------------------------------
// Row records

/** Text of a field for the log form: doubles always with a fraction, as the JSON writer does. */
function logText(value: string | number | null, type: SqlType): string {
  if (value === null) return "null";
  return type === "REAL" && typeof value === "number" ? realText(value) : String(value);
}

function hashValue(value: string | number | null): number {
  if (value === null) return 0;
  const s = typeof value === "number" ? `n${value}` : `s${value}`;
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** Shared behaviour of the two row records; each field is declared on the subclass. */
abstract class Row {
  protected abstract get specs(): Specs;
  protected abstract get rowName(): string;

  private value(field: string): string | number | null {
    return (this as unknown as Record<string, string | number | null>)[field];
  }

  /**
   * Column name → value to bind, in column order. With `nullToAbsent` (every insert, upsert and
   * update) null fields are left out, so the column keeps its default or stored value; without it
   * they are included as SQL NULL.
   */
  toColumns(nullToAbsent: boolean): Record<string, SqlValue> {
    // Column names are never integer-like, so the object keeps them in column order.
    const columns: Record<string, SqlValue> = {};
    for (const s of this.specs) {
      const v = this.value(s.field);
      if (v === null && nullToAbsent) continue;
      columns[s.column] = v;
    }
    return columns;
  }

  /**
   * JSON map of every field, nulls included; integers and doubles keep their JSON kind. A number
   * JSON cannot hold (±Infinity that SQLite kept in a REAL column) is written as null, so one such
   * row cannot stop every upload of its kind.
   */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const s of this.specs) {
      const v = this.value(s.field);
      if (v === null) json[s.field] = null;
      else if (s.type === "TEXT") json[s.field] = String(v);
      else if (s.type === "REAL") json[s.field] = realJson(Number(v));
      else json[s.field] = intJson(Number(v));
    }
    return json;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Row) || other.constructor !== this.constructor) return false;
    return this.specs.every((s) => this.value(s.field) === other.value(s.field));
  }

  get hashCode(): number {
    let h = 17;
    for (const s of this.specs) h = (Math.imul(h, 37) + hashValue(this.value(s.field))) | 0;
    return h;
  }

  toString(): string {
    const parts = this.specs.map((s) => `${s.field}: ${logText(this.value(s.field), s.type)}`);
    return `${this.rowName}(${parts.join(", ")})`;
  }
}

function assign(target: Row, specs: Specs, fields: Record<string, unknown>): void {
  for (const s of specs) {
    const v = fields[s.field];
    (target as unknown as Record<string, unknown>)[s.field] = v === undefined ? null : v;
  }
  Object.freeze(target);
}

export type WeightInfoFields = Partial<FieldsOf<typeof WEIGHT_SPECS>> & { readonly sync: number };

/** One weighing: a row of "weight_info_table". Immutable; `sync` is required. */
export class WeightInfo extends Row {
  declare readonly localid: number | null;
  declare readonly id: number | null;
  declare readonly userId: number | null;
  declare readonly statuss: number | null;
  declare readonly dateNum: number | null;
  declare readonly sync: number;
  declare readonly weight: number | null;
  declare readonly fat: number | null;
  declare readonly tagName: string | null;
  declare readonly images: string | null;
  declare readonly createTime: string | null;
  declare readonly eventTime: string | null;
  declare readonly inputtext: string | null;

  constructor(fields: WeightInfoFields) {
    super();
    assign(this, WEIGHT_SPECS, fields);
  }

  protected get specs(): Specs {
    return WEIGHT_SPECS;
  }

  protected get rowName(): string {
    return "WeightInfo";
  }
}

export type FoodSignFields = Partial<FieldsOf<typeof SIGN_SPECS>> & { readonly sync: number };

/** One meal or exercise record of a day: a row of "food_sign_table". Immutable; `sync` is required. */
export class FoodSign extends Row {
  declare readonly localid: number | null;
  declare readonly id: number | null;
  declare readonly type: number | null;
  declare readonly userId: number | null;
  declare readonly inputtext: string | null;
  declare readonly images: string | null;
  declare readonly foods: string | null;
  declare readonly eventTime: string | null;
  declare readonly createTime: string | null;
  declare readonly calory: number | null;
  declare readonly fat: number | null;
  declare readonly carbohydrate: number | null;
  declare readonly protein: number | null;
  declare readonly sync: number;

  constructor(fields: FoodSignFields) {
    super();
    assign(this, SIGN_SPECS, fields);
  }

  protected get specs(): Specs {
    return SIGN_SPECS;
  }

  protected get rowName(): string {
    return "FoodSign";
  }
}

// ---------------------------------------------------------------------------------------------
// Table descriptors

const INTEGER_TEXT = /^[+-]?\d+$/;

function readInteger(v: SqlValue, column: string): number | null {
  if (v === null) return null;
  if (typeof v === "bigint") return Number(v);
  if (typeof v === "number" && Number.isInteger(v)) return v;
  const text = v instanceof Uint8Array ? new TextDecoder().decode(v) : String(v);
  if (!INTEGER_TEXT.test(text)) throw new FormatError(`Column ${column}: not an integer: ${text}`);
  return Number(text);
}

function readReal(v: SqlValue, column: string): number | null {
  if (v === null) return null;
  if (typeof v === "number") return v;
  if (typeof v === "bigint") return Number(v);
  throw new FormatError(`Column ${column}: not a number`);
}

function readText(v: SqlValue): string | null {
  if (v === null) return null;
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return String(v);
}

function readField(s: FieldSpec<string>, v: SqlValue, key: string): string | number | null {
  // Most cells are already of their column's kind: take them as they are.
  if (v === null) return null;
  if (s.type === "INTEGER") return typeof v === "number" && Number.isInteger(v) ? v : readInteger(v, key);
  if (s.type === "REAL") return typeof v === "number" ? v : readReal(v, key);
  return typeof v === "string" ? v : readText(v);
}

/** The query layer's description of one table and of its row record. */
export abstract class TableInfo<R extends Row> {
  private readonly columnsByName = new Map<string, GeneratedColumn>();
  private columnList: GeneratedColumn[] | null = null;

  protected constructor(
    readonly sqlName: string,
    private readonly fieldSpecs: Specs,
    private readonly make: (fields: Record<string, string | number | null>) => R,
  ) {}

  /** A column descriptor, made on first use and kept. */
  column(name: string): GeneratedColumn {
    let c = this.columnsByName.get(name);
    if (!c) {
      const s = this.fieldSpecs.find((f) => f.column === name);
      if (!s) throw new Error(`No column ${name} in ${this.sqlName}`);
      const isSync = name === "sync";
      c = new GeneratedColumn(name, this.sqlName, !isSync, s.type, isSync ? 0 : undefined);
      this.columnsByName.set(name, c);
    }
    return c;
  }

  /** The columns in table order. */
  get columns(): readonly GeneratedColumn[] {
    if (!this.columnList) this.columnList = this.fieldSpecs.map((s) => this.column(s.column));
    return this.columnList;
  }

  get primaryKey(): readonly GeneratedColumn[] {
    return [this.column("user_id"), this.column("create_time")];
  }

  get createTableSql(): string {
    const defs = this.columns.map((c) => c.definition);
    const key = this.primaryKey.map((c) => c.name).join(", ");
    return `CREATE TABLE IF NOT EXISTS ${this.sqlName} (${defs.join(", ")}, PRIMARY KEY (${key}))`;
  }

  /**
   * The tests of a row before a write: a NULL for a NOT NULL column is a problem (writes leave null
   * fields out, so it never arises), and so is a number that is not finite: SQLite keeps ±Infinity
   * in a REAL column (and NaN as NULL), but no JSON can carry it to the server.
   */
  validateIntegrity(row: R, _isInserting: boolean): string[] {
    const problems: string[] = [];
    for (const [name, value] of Object.entries(row.toColumns(true))) {
      const c = this.column(name);
      if (value === null && !c.nullable) problems.push(`${this.sqlName}.${name} may not be NULL`);
      if (typeof value === "number" && !Number.isFinite(value)) problems.push(`${this.sqlName}.${name} is not a finite number: ${value}`);
    }
    return problems;
  }

  /** Reads a result row; an INTEGER column holding non-integer text or a REAL one holding text fails. */
  map(data: ResultRow, tablePrefix?: string): R {
    const fields: Record<string, string | number | null> = {};
    for (const s of this.fieldSpecs) {
      const key = tablePrefix ? `${tablePrefix}.${s.column}` : s.column;
      fields[s.field] = readField(s, data[key] ?? null, key);
    }
    return this.make(fields);
  }

  /**
   * Reads every row of a result as `map` reads one, but from the rows' value arrays: the columns
   * are looked up once for the whole result, not once per row.
   */
  mapAll(result: Pick<StatementOutput, "columns" | "values">): R[] {
    const specs = this.fieldSpecs;
    // A column named twice reads as its later one, as in a row by name.
    const at = specs.map((s) => result.columns.lastIndexOf(s.column));
    const out: R[] = new Array<R>(result.values.length);
    for (let r = 0; r < result.values.length; r++) {
      const values = result.values[r];
      const fields: Record<string, string | number | null> = {};
      for (let i = 0; i < specs.length; i++) {
        const s = specs[i];
        fields[s.field] = readField(s, at[i] < 0 ? null : (values[at[i]] ?? null), s.column);
      }
      out[r] = this.make(fields);
    }
    return out;
  }

  /**
   * `mapAll` for a result of any length, `sliceRows` rows a task: ten years of weighings are read
   * in pieces, each short enough for the page to draw between them.
   */
  async mapAllInSlices(result: Pick<StatementOutput, "columns" | "values">, sliceRows = MAP_SLICE_ROWS): Promise<R[]> {
    if (result.values.length <= sliceRows) return this.mapAll(result);
    const out: R[] = [];
    for (let at = 0; at < result.values.length; at += sliceRows) {
      if (at > 0) await nextTask();
      for (const row of this.mapAll({ columns: result.columns, values: result.values.slice(at, at + sliceRows) })) out.push(row);
    }
    return out;
  }
}

/** Rows read into objects in one task. */
const MAP_SLICE_ROWS = 1000;

export class WeightInfoTable extends TableInfo<WeightInfo> {
  constructor() {
    super("weight_info_table", WEIGHT_SPECS, (f) => new WeightInfo(f as unknown as WeightInfoFields));
  }
}

export class FoodSignTable extends TableInfo<FoodSign> {
  constructor() {
    super("food_sign_table", SIGN_SPECS, (f) => new FoodSign(f as unknown as FoodSignFields));
  }
}

/** A row refused before any statement for it is issued; the message names the column and the value. */
export class InvalidRowError extends Error {
  constructor(table: string, problems: readonly string[]) {
    super(`Invalid row for ${table}: ${problems.join("; ")}`);
    this.name = "InvalidRowError";
  }
}

function validateRow<R extends Row>(table: TableInfo<R>, row: R): void {
  const problems = table.validateIntegrity(row, true);
  if (problems.length > 0) throw new InvalidRowError(table.sqlName, problems);
}

/**
 * How a row is written: "insert" fails on a stored row with the same key; "upsert" overwrites that
 * row's columns with the row's non-null ones; "upsert-unless-unsynced" does so only when the stored
 * row's `sync` is not 0 (it holds no change that the server has not got).
 */
export type InsertMode = "insert" | "upsert" | "upsert-unless-unsynced";

/** The bound INSERT of the row's non-null columns (a null one keeps the column's default or stored value). */
export function insertStatement<R extends Row>(table: TableInfo<R>, row: R, mode: InsertMode): SqlStatement {
  validateRow(table, row);
  const cols = row.toColumns(true);
  const names = Object.keys(cols);
  let sql = `INSERT INTO ${table.sqlName} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`;
  if (mode !== "insert") {
    const key = table.primaryKey.map((c) => c.name).join(", ");
    sql += ` ON CONFLICT(${key}) DO UPDATE SET ${names.map((n) => `${n} = excluded.${n}`).join(", ")}`;
    if (mode === "upsert-unless-unsynced") sql += ` WHERE ${table.sqlName}.sync <> 0`;
  }
  return { sql, params: Object.values(cols) };
}

// ---------------------------------------------------------------------------------------------
// The database

/** The stored schema version is neither a new file's 0 nor ours, and no migration exists for it. */
export class SchemaVersionError extends Error {
  readonly storedVersion: number;

  constructor(storedVersion: number, wanted: number) {
    super(`No migration strategy from schema version ${storedVersion} to ${wanted}`);
    this.name = "SchemaVersionError";
    this.storedVersion = storedVersion;
  }
}

function statementLoggingOn(): boolean {
  // Development builds in a browser only, and never with the bound values (health data).
  const env = import.meta.env as { DEV?: boolean; SSR?: boolean } | undefined;
  return env?.DEV === true && env.SSR !== true;
}

export class MyDatabase {
  static readonly schemaVersion = 2;
  readonly schemaVersion = MyDatabase.schemaVersion;

  private weightTable: WeightInfoTable | null = null;
  private signTable: FoodSignTable | null = null;
  private opened = false;
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * @param engine runs the statements; nothing touches it until the first operation.
   * @param currentUserId the current user's id (0 when logged out), read when an operation is called.
   * @param onWeightWrite called when a statement that may change weighings is issued, before it runs.
   */
  constructor(
    private readonly engine: SqliteEngine,
    private readonly currentUserId: () => number,
    private readonly onWeightWrite: () => void = () => {},
  ) {}

  get weightInfoTable(): WeightInfoTable {
    return (this.weightTable ??= new WeightInfoTable());
  }

  get foodSignTable(): FoodSignTable {
    return (this.signTable ??= new FoodSignTable());
  }

  get allSchemaEntities(): [WeightInfoTable, FoodSignTable] {
    return [this.weightInfoTable, this.foodSignTable];
  }

  /** Opens the file (and the engine behind it) ahead of the first read; failures wait for that read. */
  warmUp(): Promise<void> {
    return this.enqueue(async () => {});
  }

  // --- reads of "weight_info_table"

  async getAllWeight(): Promise<WeightInfo[]> {
    return this.select(
      this.weightInfoTable,
      "WHERE user_id = ? ORDER BY date_num DESC, event_time ASC",
      [this.currentUserId()],
    );
  }

  async getLastWeight(): Promise<WeightInfo | null> {
    return this.selectOne(
      this.weightInfoTable,
      "WHERE user_id = ? ORDER BY date_num DESC, event_time DESC LIMIT 1",
      [this.currentUserId()],
    );
  }

  /** The latest weighing before `time` (compared as text, like every `event_time` comparison). */
  async getLastWeightByTime(time: string): Promise<WeightInfo | null> {
    return this.selectOne(
      this.weightInfoTable,
      "WHERE user_id = ? AND event_time < ? ORDER BY date_num DESC, event_time DESC LIMIT 1",
      [this.currentUserId(), String(time)],
    );
  }

  /**
   * The home tab's figures in one request answered where the engine runs: the count of recorded
   * days as `getAllWeight`'s list gives it, the chart's day weights from `fromDay` on, and the rows
   * that `getLastWeight` and `getLastWeightByTime` give for the latest weighing and the one before
   * it. Ten years of weighings stay in the engine; fails on an engine that answers no figures.
   */
  async getHomeFigures(fromDay: number): Promise<{ dayCount: number; days: number[]; latest: WeightInfo | null; previous: WeightInfo | null }> {
    const userId = this.currentUserId();
    const order = "ORDER BY date_num DESC, event_time DESC LIMIT 1";
    const request: FiguresRequest = {
      scan: { sql: "SELECT rowid, date_num, weight, event_time FROM weight_info_table WHERE user_id = ? ORDER BY date_num DESC, event_time ASC", params: [userId] },
      fromDay,
      byRowid: "SELECT * FROM weight_info_table WHERE rowid = ?",
      latest: { sql: `SELECT * FROM weight_info_table WHERE user_id = ? ${order}`, params: [userId] },
      before: { sql: `SELECT * FROM weight_info_table WHERE user_id = ? AND event_time < ? ${order}`, params: [userId] },
    };
    const engine = this.engine;
    if (!engine.figures) throw new Error("This database answers no figures");
    const out = await this.enqueue(() => {
      this.log(request.scan.sql);
      return engine.figures!(request);
    });
    const row = (o: StatementOutput) => this.weightInfoTable.mapAll(o)[0] ?? null;
    return { dayCount: out.dayCount, days: [...out.days], latest: row(out.latest), previous: row(out.previous) };
  }

  async getNotSyncWeight(userId: number): Promise<WeightInfo[]> {
    return this.select(
      this.weightInfoTable,
      "WHERE user_id = ? AND sync = 0 ORDER BY date_num DESC, event_time ASC",
      [userId],
    );
  }

  // --- reads of "food_sign_table"

  /** Signs with `event_time` between the two texts, both included, by sign type. */
  async getDayFoodSign(start: string, end: string): Promise<FoodSign[]> {
    return this.select(
      this.foodSignTable,
      "WHERE user_id = ? AND event_time BETWEEN ? AND ? ORDER BY type ASC",
      [this.currentUserId(), String(start), String(end)],
    );
  }

  /**
   * The record of a meal in the range. Should two be stored (the rule allows one), the first created
   * is always the one opened.
   */
  async getFoodSign(type: number, start: string, end: string): Promise<FoodSign | null> {
    return this.selectOne(
      this.foodSignTable,
      "WHERE user_id = ? AND type = ? AND event_time BETWEEN ? AND ? ORDER BY create_time ASC LIMIT 1",
      [this.currentUserId(), type, String(start), String(end)],
    );
  }

  async getNotSyncSign(userId: number): Promise<FoodSign[]> {
    return this.select(this.foodSignTable, "WHERE user_id = ? AND sync = 0", [userId]);
  }

  // --- writes

  /** Plain insert: a row whose (user id, creation time) exists fails with SQLite's uniqueness error. */
  async addWeight(row: WeightInfo): Promise<number> {
    const stmt = this.insert(this.weightInfoTable, row, "insert");
    return (await this.run(stmt)).lastInsertRowId;
  }

  /** Deletes the weighings with the row's user id and creation time; a null one matches nothing. */
  async deleteWeight(row: WeightInfo): Promise<number> {
    const key = row.toColumns(false);
    const stmt = {
      sql: "DELETE FROM weight_info_table WHERE user_id = ? AND create_time = ?",
      params: [key.user_id, key.create_time],
    };
    return (await this.run(stmt)).changes;
  }

  /** Upserts every row in one transaction: all of them are stored, or none. */
  async insertMultipleEntries(rows: readonly WeightInfo[]): Promise<void> {
    const stmts = rows.map((r) => this.insert(this.weightInfoTable, r, "upsert"));
    await this.runTransaction(stmts);
  }

  /** Sets `sync` 1 on every weighing whose `sync` is 0, of every user id. */
  async updateSync(): Promise<number> {
    return this.markSynced(this.weightInfoTable, new WeightInfo({ sync: 1 }));
  }

  /** Upserts the sign on (user id, creation time); null fields keep their stored values. */
  async addOrUpdateSign(row: FoodSign): Promise<number> {
    const stmt = this.insert(this.foodSignTable, row, "upsert");
    return (await this.run(stmt)).lastInsertRowId;
  }

  async insertMultipleFoodSign(rows: readonly FoodSign[]): Promise<void> {
    const stmts = rows.map((r) => this.insert(this.foodSignTable, r, "upsert"));
    await this.runTransaction(stmts);
  }

  /** Sets `sync` 1 on every sign whose `sync` is 0, of every user id. */
  async updateSignSync(): Promise<number> {
    return this.markSynced(this.foodSignTable, new FoodSign({ sync: 1 }));
  }

  /**
   * Runs bound statements of the caller's own in one transaction, in order with every other
   * operation: all of them take effect, or none.
   */
  async runInTransaction(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.runTransaction(statements);
  }

  // --- statement building

  private insert<R extends Row>(table: TableInfo<R>, row: R, mode: InsertMode): SqlStatement {
    return insertStatement(table, row, mode);
  }

  private async markSynced<R extends Row>(table: TableInfo<R>, change: R): Promise<number> {
    validateRow(table, change);
    const cols = change.toColumns(true);
    const set = Object.keys(cols).map((n) => `${n} = ?`).join(", ");
    const stmt = { sql: `UPDATE ${table.sqlName} SET ${set} WHERE sync = ?`, params: [...Object.values(cols), 0] };
    return (await this.run(stmt)).changes;
  }

  private async select<R extends Row>(table: TableInfo<R>, tail: string, params: SqlValue[]): Promise<R[]> {
    const result = await this.run({ sql: `SELECT * FROM ${table.sqlName} ${tail}`, params });
    return table.mapAllInSlices(result);
  }

  private async selectOne<R extends Row>(table: TableInfo<R>, tail: string, params: SqlValue[]): Promise<R | null> {
    const rows = await this.select(table, tail, params);
    return rows[0] ?? null;
  }

  // --- the connection

  /** Tells of statements that may change weighings: anything but a read, naming the weighings' table. */
  private noteWrites(statements: readonly SqlStatement[]): void {
    if (statements.some((s) => /weight_info_table/i.test(s.sql) && !/^\s*SELECT\b/i.test(s.sql))) this.onWeightWrite();
  }

  private run(statement: SqlStatement): Promise<StatementResult> {
    this.noteWrites([statement]);
    return this.enqueue(() => {
      this.log(statement.sql);
      return this.engine.run(statement);
    });
  }

  private runTransaction(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    this.noteWrites(statements);
    return this.enqueue(() => {
      for (const s of statements) this.log(s.sql);
      return this.engine.transaction(statements);
    });
  }

  /**
   * Statements run strictly one after another in the order the operations were called; the first
   * one opens the file first (a delete issued before a reload is seen by the reload).
   */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(async () => {
      await this.open();
      return work();
    });
    this.tail = next.catch(() => undefined);
    return next;
  }

  /**
   * Opening: a new file (version 0) gets both tables and version 2 in one transaction; version 2
   * needs nothing; any other version fails the waiting statement and stays as it is. A failed
   * opening is tried again by the next statement.
   */
  private async open(): Promise<void> {
    if (this.opened) return;
    this.log("PRAGMA user_version");
    const res = await this.engine.run({ sql: "PRAGMA user_version", params: [] });
    const stored = Number(res.rows[0]?.user_version ?? 0);
    if (stored === 0) {
      // A new file: whatever was known of an earlier one is gone.
      this.onWeightWrite();
      const stmts: SqlStatement[] = [
        ...this.allSchemaEntities.map((t) => ({ sql: t.createTableSql, params: [] })),
        // PRAGMA takes no bound values; the version is our own constant.
        { sql: `PRAGMA user_version = ${MyDatabase.schemaVersion}`, params: [] },
      ];
      for (const s of stmts) this.log(s.sql);
      await this.engine.transaction(stmts);
    } else if (stored !== MyDatabase.schemaVersion) {
      throw new SchemaVersionError(stored, MyDatabase.schemaVersion);
    }
    this.opened = true;
  }

  private log(sql: string): void {
    if (statementLoggingOn()) console.debug(`[db] ${sql}`);
  }
}
