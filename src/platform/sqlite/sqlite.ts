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

export interface StatementResult {
  readonly rows: ResultRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE (0 for a read). */
  readonly changes: number;
  /** The row id that SQLite reports as last inserted on the connection. */
  readonly lastInsertRowId: number;
}

export interface SqliteEngine {
  /** Runs one statement. */
  run(statement: SqlStatement): Promise<StatementResult>;
  /**
   * Runs the statements inside one transaction: when one fails, the whole transaction is rolled
   * back and the future fails with that statement's error.
   */
  transaction(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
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

type BlockedListener = (error: DatabaseInOtherTabError) => void;
const blockedListeners = new Set<BlockedListener>();

/**
 * Calls `listener` whenever opening the database fails because another tab holds it, so that the
 * app shell can say so even when the failing read was made by a screen that shows no errors.
 * Returns the function that removes the listener.
 */
export function onDatabaseInOtherTab(listener: BlockedListener): () => void {
  blockedListeners.add(listener);
  return () => void blockedListeners.delete(listener);
}

/** Engines call this when they refuse to open for that reason. */
export function reportDatabaseInOtherTab(error: DatabaseInOtherTabError): void {
  for (const l of [...blockedListeners]) {
    try {
      l(error);
    } catch {
      // a listener's failure must not hide the error from the statement that waited
    }
  }
}
