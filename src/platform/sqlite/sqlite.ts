/**
 * The SQLite engine as the database layer sees it: statements with bound values, run one at a time
 * in the order they were issued. The browser runs the engine in a Worker on OPFS
 * (`sqlite.web.ts`), Node tests run the same engine in memory (`sqlite_node.ts`).
 */

/** A value bound to a statement or read from a result column. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** SQL text with `?` placeholders and the values bound to them, in order. */
export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** One result row, by column name. */
export type ResultRow = Readonly<Record<string, SqlValue>>;

/**
 * What a statement gives back, in the form that crosses from the worker: the column names once and
 * each row's values in that order. Rows as arrays cost far less to copy between threads and to read
 * than one object per row, each with its own keys (ten years of weighings are 3,650 rows).
 */
export interface StatementOutput {
  /** The result's column names, in order (also when there are no rows). */
  readonly columns: readonly string[];
  /** One array per row, its values in the order of `columns`. */
  readonly values: readonly (readonly SqlValue[])[];
  /** Rows changed by an INSERT, UPDATE or DELETE (0 for a read). */
  readonly changes: number;
  /** The row id that SQLite reports as last inserted on the connection. */
  readonly lastInsertRowId: number;
}

export interface StatementResult extends StatementOutput {
  /** The rows by column name (a later column of the same name wins), made on first use. */
  readonly rows: ResultRow[];
}

class Result implements StatementResult {
  readonly columns: readonly string[];
  readonly values: readonly (readonly SqlValue[])[];
  readonly changes: number;
  readonly lastInsertRowId: number;
  private byName: ResultRow[] | null = null;

  constructor(out: StatementOutput) {
    this.columns = out.columns;
    this.values = out.values;
    this.changes = out.changes;
    this.lastInsertRowId = out.lastInsertRowId;
  }

  get rows(): ResultRow[] {
    if (!this.byName) {
      const columns = this.columns;
      this.byName = this.values.map((values) => {
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
        return row;
      });
    }
    return this.byName;
  }
}

/** The result of an engine's output. */
export function statementResult(out: StatementOutput): StatementResult {
  return new Result(out);
}

/**
 * The home tab's first figures in one request, worked out where the engine runs so that the rows
 * of every weighing never cross to the page: one pass over every weighing (`scan`: its rowid, day,
 * weight and time, in the repository's order) gives the count of recorded days, the chart's day
 * weights and which rows are the latest weighing and the one before it, which are then read whole
 * by `byRowid`. Where the times are not plain digits, whose order only SQLite knows, those two
 * are asked for as the repository asks (`latest`, and `before` with the latest's time bound last).
 */
export interface FiguresRequest {
  readonly scan: SqlStatement;
  /** Days before it are left out of the day weights (not of the count). */
  readonly fromDay: number;
  readonly byRowid: string;
  readonly latest: SqlStatement;
  readonly before: SqlStatement;
}

export interface FiguresOutput {
  readonly dayCount: number;
  /** Day number and kilograms one after another, oldest day first. */
  readonly days: readonly number[];
  /** The latest weighing's row and the one before it (no rows for none). */
  readonly latest: StatementOutput;
  readonly previous: StatementOutput;
}

export interface SqliteEngine {
  /** Runs one statement. */
  run(statement: SqlStatement): Promise<StatementResult>;
  /** Answers a `FiguresRequest` in one transaction; an engine without it is asked statement by statement. */
  figures?(request: FiguresRequest): Promise<FiguresOutput>;
  /**
   * Runs the statements inside one transaction: when one fails, the whole transaction is rolled
   * back and the future fails with that statement's error.
   */
  transaction(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
  /**
   * After a `DatabaseDamagedError`: keeps the damaged file aside under a dated name (returned) and
   * starts an empty database in its place. Engines whose database cannot be damaged (in memory)
   * leave it out.
   */
  startOver?(): Promise<string>;
}

export interface EngineOptions {
  /** A fresh database in memory instead of the app's file (tests). */
  memory?: boolean;
}

/** The file of the app's database. */
export const DB_FILE_NAME = "db.sqlite";

/** A statement that SQLite refused; `code` is SQLite's extended result code when known. */
export class SqliteError extends Error {
  readonly code: number | null;

  constructor(message: string, code: number | null) {
    super(message);
    this.name = "SqliteError";
    this.code = code;
  }
}

/** Extended result code of a primary-key violation (SQLITE_CONSTRAINT_PRIMARYKEY). */
export const SQLITE_CONSTRAINT_PRIMARYKEY = 1555;

export const OTHER_TAB_MESSAGE = "秤伴日记已在另一个标签页中打开，请关闭后重试";

/**
 * The database file is held by another tab of the app. The pool VFS lets one connection at a time
 * hold the file, so this tab gets no database until the other one is closed; the UI shows the
 * message as it is.
 */
export class DatabaseInOtherTabError extends Error {
  constructor() {
    super(OTHER_TAB_MESSAGE);
    this.name = "DatabaseInOtherTabError";
  }
}

/**
 * The database file failed its check when it was opened (or cannot be read as a database at all).
 * The file is left as it is; every statement fails with this error until the user agrees to set
 * it aside and start a new one (`SqliteEngine.startOver`).
 */
export class DatabaseDamagedError extends Error {
  /** What SQLite found, for the crash report (page numbers and structure, never row values). */
  readonly detail: string;

  constructor(detail: string) {
    super("The database file is damaged");
    this.name = "DatabaseDamagedError";
    this.detail = detail;
  }
}

/** Listeners of one kind of refusal to open; a listener's failure must not hide the error from the statement that waited. */
function listeners<E>(): { on(listener: (error: E) => void): () => void; report(error: E): void } {
  const set = new Set<(error: E) => void>();
  return {
    on(listener) {
      set.add(listener);
      return () => void set.delete(listener);
    },
    report(error) {
      for (const l of [...set]) {
        try {
          l(error);
        } catch {
          // see above
        }
      }
    },
  };
}

const otherTab = listeners<DatabaseInOtherTabError>();
const damaged = listeners<DatabaseDamagedError>();

/**
 * Calls `listener` whenever opening the database fails because another tab holds it, so that the
 * app shell can say so even when the failing read was made by a screen that shows no errors.
 * Returns the function that removes the listener.
 */
export const onDatabaseInOtherTab = otherTab.on;

/** Engines call this when they refuse to open for that reason. */
export const reportDatabaseInOtherTab = otherTab.report;

/** Like `onDatabaseInOtherTab`, for a database file that failed its check. */
export const onDatabaseDamaged = damaged.on;

export const reportDatabaseDamaged = damaged.report;
