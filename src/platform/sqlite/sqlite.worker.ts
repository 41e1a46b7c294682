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
import { DB_FILE_NAME, DatabaseDamagedError, DatabaseInOtherTabError, type StatementOutput } from "./sqlite";
import {
  checkIntegrity,
  prepareConnection,
  quietEngine,
  runFigures,
  runStatement,
  runTransaction,
  toSqliteError,
  type Database,
  type Sqlite3Static,
} from "./sqlite.core";
import { DB_LOCK_NAME, DB_LOCK_WAIT_MS, splitResponse, workerName, type WorkerConfig, type WorkerPart, type WorkerRequest, type WorkerResponse } from "./sqlite.protocol";

interface WorkerScope {
  readonly name: string;
  onmessage: ((e: MessageEvent<WorkerRequest | WorkerConfig>) => void) | null;
  postMessage(message: WorkerResponse | WorkerPart): void;
}
const scope = self as unknown as WorkerScope;

let memory = false;
let sqlite3: Promise<Sqlite3Static> | null = null;
let connection: { sqlite3: Sqlite3Static; db: Database } | null = null;
let lockHeld = false;
type Pool = Awaited<ReturnType<Sqlite3Static["installOpfsSAHPoolVfs"]>>;
let pool: Promise<Pool> | null = null;
/** What the check found in the file, while it is damaged and not yet set aside. */
let damage: string | null = null;

const DB_PATH = `/${DB_FILE_NAME}`;

function installPool(s: Sqlite3Static): Promise<Pool> {
  if (!pool) {
    pool = s.installOpfsSAHPoolVfs({ name: "opfs-sahpool" });
    pool.catch(() => (pool = null));
  }
  return pool;
}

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

/**
 * Opens the file and checks it. A damaged file is closed and left untouched: nothing of it is
 * deleted or overwritten until the user agrees to `startOver`.
 */
async function open(): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
  if (connection) return connection;
  // The first request takes over the opening begun at the start, its failure too.
  if (early) {
    const opening = early;
    early = null;
    return opening;
  }
  if (damage !== null) throw new DatabaseDamagedError(damage);
  const s = await loadModule();
  let db: Database;
  if (memory) {
    db = new s.oo1.DB(":memory:", "c");
  } else {
    await acquireLock();
    db = new (await installPool(s)).OpfsSAHPoolDb(DB_PATH);
  }
  prepareConnection(s, db);
  let found: string | null;
  try {
    // This worker holds the file alone (the lock above), so SQLite need not take and drop its own
    // lock at every statement, nor read the file's header again to see whether another connection
    // wrote to it: a write costs a third less, a read of every weighing half.
    if (!memory) runStatement(s, db, { sql: "PRAGMA locking_mode = EXCLUSIVE", params: [] });
    found = checkIntegrity(s, db);
  } catch (e) {
    db.close();
    throw e;
  }
  if (found !== null) {
    db.close();
    damage = found;
    throw new DatabaseDamagedError(found);
  }
  connection = { sqlite3: s, db };
  return connection;
}

/** "20261226-081500": the moment, in UTC, for the name a damaged file is kept under. */
function stamp(d = new Date()): string {
  const iso = d.toISOString();
  return `${iso.slice(0, 10).replace(/-/g, "")}-${iso.slice(11, 19).replace(/:/g, "")}`;
}

/** The first bytes of a rollback journal that holds a transaction. */
const JOURNAL_MAGIC = [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7];

/** A journal left empty after its last commit (as in exclusive locking) has a zeroed header. */
const holdsTransaction = (journal: Uint8Array) => JOURNAL_MAGIC.every((b, i) => journal[i] === b);

/**
 * Copies the damaged file (and a journal beside it that holds a transaction) into a plain OPFS file
 * under a dated name, then removes it from the pool, so that the next open makes a new, empty
 * database.
 */
async function startOver(): Promise<string> {
  if (damage === null) throw new Error("The database is not damaged");
  const s = await loadModule();
  const p = await installPool(s);
  const root = await navigator.storage.getDirectory();
  const keptAs = `db-damaged-${stamp()}.sqlite`;
  const names = p.getFileNames();
  for (const [path, name] of [[DB_PATH, keptAs], [`${DB_PATH}-journal`, `${keptAs}-journal`]] as const) {
    if (!names.includes(path)) continue;
    const bytes = await p.exportFile(path);
    if (path !== DB_PATH && !holdsTransaction(bytes)) continue;
    const file = await root.getFileHandle(name, { create: true });
    const out = await file.createWritable();
    await out.write(bytes as Uint8Array<ArrayBuffer>);
    await out.close();
  }
  // Only once the copy is written: a failure above leaves the file where it was.
  for (const path of [DB_PATH, `${DB_PATH}-journal`]) if (names.includes(path)) p.unlink(path);
  damage = null;
  return keptAs;
}

async function handle(req: WorkerRequest): Promise<WorkerResponse> {
  try {
    if (req.op === "start-over") return { id: req.id, ok: true, results: [], keptAs: await startOver() };
    const { sqlite3: s, db } = await open();
    if (req.op === "figures") {
      const { latest, previous, ...figures } = runFigures(s, db, req.request);
      return { id: req.id, ok: true, results: [latest, previous], figures };
    }
    const results: StatementOutput[] =
      req.op === "run" ? [runStatement(s, db, req.statement)] : runTransaction(s, db, req.statements);
    return { id: req.id, ok: true, results };
  } catch (e) {
    if (e instanceof DatabaseInOtherTabError) {
      return { id: req.id, ok: false, error: { kind: "other-tab", message: e.message, code: null } };
    }
    if (e instanceof DatabaseDamagedError) {
      return { id: req.id, ok: false, error: { kind: "damaged", message: e.detail, code: null } };
    }
    const err = toSqliteError(e);
    return { id: req.id, ok: false, error: { kind: "sqlite", message: err.message, code: err.code } };
  }
}

/**
 * The file starts opening as soon as the worker runs. The page's requests reach a new worker only
 * once the page's thread has a moment, and at start-up it is busy drawing the first screen: on a
 * slow phone the engine would wait for it some tens of milliseconds.
 */
let early: Promise<{ sqlite3: Sqlite3Static; db: Database }> | null = null;
if (scope.name === workerName(false)) {
  early = open();
  early.catch(() => {
    // The first request gets the failure.
  });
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
      for (const message of splitResponse(res)) scope.postMessage(message);
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      scope.postMessage({ id: msg.id, ok: false, error: { kind: "sqlite", message, code: null } });
    }
  });
};
