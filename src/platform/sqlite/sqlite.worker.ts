/**
 * The database worker: one connection to "db.sqlite" on the "opfs-sahpool" VFS. The pool VFS needs
 * OPFS sync access handles, which exist only in a dedicated worker, and it lets only one connection
 * hold the file, so the worker first takes a Web Lock: a second tab waits briefly (a reloading tab
 * lets go), then gets a "held by another tab" error instead of a broken connection.
 *
 * Requests are handled strictly one after another in arrival order, also while the connection is
 * still opening.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { DB_FILE_NAME, DatabaseInOtherTabError, type StatementOutput } from "./sqlite";
import {
  prepareConnection,
  quietEngine,
  runStatement,
  runTransaction,
  toSqliteError,
  type Database,
  type Sqlite3Static,
} from "./sqlite.core";
import { DB_LOCK_NAME, DB_LOCK_WAIT_MS, type WorkerConfig, type WorkerRequest, type WorkerResponse } from "./sqlite.protocol";

interface WorkerScope {
  onmessage: ((e: MessageEvent<WorkerRequest | WorkerConfig>) => void) | null;
  postMessage(message: WorkerResponse): void;
}
const scope = self as unknown as WorkerScope;

let memory = false;
let sqlite3: Promise<Sqlite3Static> | null = null;
let connection: { sqlite3: Sqlite3Static; db: Database } | null = null;
let lockHeld = false;

function loadModule(): Promise<Sqlite3Static> {
  if (!sqlite3) {
    // The engine reports while it starts too (it probes a file system that needs cross-origin
    // isolation, which the pool does not): the start-up config silences those reports as well.
    const noop = () => {};
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { debug: noop, warn: noop, log: noop, error: noop };
    sqlite3 = sqlite3InitModule({ print: noop, printErr: noop }).then((s) => {
      quietEngine(s);
      return s;
    });
    // A failed load may be retried by the next request.
    sqlite3.catch(() => (sqlite3 = null));
  }
  return sqlite3;
}

/** Takes the database lock and keeps it until the worker ends. */
function acquireLock(): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (lockHeld || !locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), DB_LOCK_WAIT_MS);
    locks
      .request(DB_LOCK_NAME, { signal: abort.signal }, () => {
        clearTimeout(timer);
        lockHeld = true;
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((e: unknown) => {
        clearTimeout(timer);
        reject(abort.signal.aborted ? new DatabaseInOtherTabError() : e);
      });
  });
}

async function open(): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
  if (connection) return connection;
  const s = await loadModule();
  let db: Database;
  if (memory) {
    db = new s.oo1.DB(":memory:", "c");
  } else {
    await acquireLock();
    const pool = await s.installOpfsSAHPoolVfs({ name: "opfs-sahpool" });
    db = new pool.OpfsSAHPoolDb(`/${DB_FILE_NAME}`);
  }
  prepareConnection(s, db);
  connection = { sqlite3: s, db };
  return connection;
}

async function handle(req: WorkerRequest): Promise<WorkerResponse> {
  try {
    const { sqlite3: s, db } = await open();
    const results: StatementOutput[] =
      req.op === "run" ? [runStatement(s, db, req.statement)] : runTransaction(s, db, req.statements);
    return { id: req.id, ok: true, results };
  } catch (e) {
    if (e instanceof DatabaseInOtherTabError) {
      return { id: req.id, ok: false, error: { kind: "other-tab", message: e.message, code: null } };
    }
    const err = toSqliteError(e);
    return { id: req.id, ok: false, error: { kind: "sqlite", message: err.message, code: err.code } };
  }
}

let tail: Promise<void> = Promise.resolve();

scope.onmessage = (e) => {
  const msg = e.data;
  if (msg.op === "config") {
    memory = msg.memory;
    return;
  }
  tail = tail.then(async () => {
    const res = await handle(msg);
    try {
      scope.postMessage(res);
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      scope.postMessage({ id: msg.id, ok: false, error: { kind: "sqlite", message, code: null } });
    }
  });
};
