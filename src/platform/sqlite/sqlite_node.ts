/**
 * The same SQLite engine in memory, for Node (unit tests, benchmarks). Every engine made here is a
 * fresh, empty database; the wasm module is loaded once per process.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { statementResult, type FiguresRequest, type SqliteEngine, type SqlStatement } from "./sqlite";
import { prepareConnection, quietEngine, runFigures, runStatement, runTransaction, type Database, type Sqlite3Static } from "./sqlite.core";

/**
 * Holds the promise, not the loaded module, so engines that start while the load is still running
 * share that one load.
 */
let module: Promise<Sqlite3Static> | null = null;

function loadModule(): Promise<Sqlite3Static> {
  if (!module) {
    module = sqlite3InitModule({ print: () => {}, printErr: () => {} }).then((s) => {
      quietEngine(s);
      return s;
    });
  }
  return module;
}

export function createNodeEngine(): SqliteEngine {
  // Kept per engine and filled by the first call: two calls made at once await the same promise
  // and so reach the same database, while a second engine opens its own.
  let opened: Promise<{ sqlite3: Sqlite3Static; db: Database }> | null = null;
  const open = () => {
    if (!opened) {
      opened = loadModule().then((sqlite3) => {
        const db = new sqlite3.oo1.DB(":memory:", "c");
        prepareConnection(sqlite3, db);
        return { sqlite3, db };
      });
    }
    return opened;
  };
  return {
    async run(statement: SqlStatement) {
      // The only wait in each method. The core functions then run synchronously, so calls finish
      // in the order they were issued and none can slip inside another's transaction.
      const { sqlite3, db } = await open();
      return statementResult(runStatement(sqlite3, db, statement));
    },
    async transaction(statements: readonly SqlStatement[]) {
      const { sqlite3, db } = await open();
      return runTransaction(sqlite3, db, statements).map(statementResult);
    },
    async figures(request: FiguresRequest) {
      const { sqlite3, db } = await open();
      // Returned unwrapped, since `FiguresOutput` holds plain outputs without `rows`.
      return runFigures(sqlite3, db, request);
    },
  } satisfies SqliteEngine;
}
