/**
 * The browser's engine: the page side of the database worker (`sqlite.worker.ts`). The worker
 * answers requests in the order they were sent, so statements keep the order in which they were
 * issued.
 */
import {
  DatabaseDamagedError,
  DatabaseInOtherTabError,
  reportDatabaseDamaged,
  reportDatabaseInOtherTab,
  SqliteError,
  statementResult,
  type EngineOptions,
  type FiguresRequest,
  type SqliteEngine,
  type SqlStatement,
  type StatementResult,
} from "./sqlite";
import { joinParts, workerName, type WorkerConfig, type WorkerPart, type WorkerRequest, type WorkerResponse } from "./sqlite.protocol";

/** What an answer carries besides its results. */
type Extras = Pick<Extract<WorkerResponse, { ok: true }>, "keptAs" | "figures">;

interface Pending {
  resolve(results: StatementResult[], extras: Extras): void;
  reject(error: Error): void;
  /** The rows of a long result that came ahead of its answer. */
  parts: WorkerPart["part"][];
}

/** Browser storage is best-effort unless the user's browser grants persistence; a refusal is fine. */
function askPersistentStorage(): void {
  try {
    void navigator.storage?.persist?.().catch(() => {});
  } catch {
    // not offered by this browser
  }
}

export function createWebEngine(options: EngineOptions = {}): SqliteEngine {
  const memory = options.memory === true;
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const failAll = (error: Error) => {
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };

  const ensureWorker = (): Worker => {
    if (worker) return worker;
    const w = new Worker(new URL("./sqlite.worker.ts", import.meta.url), { type: "module", name: workerName(memory) });
    w.onmessage = (e: MessageEvent<WorkerResponse | WorkerPart>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      if ("part" in e.data) {
        p.parts.push(e.data.part);
        return;
      }
      const res = joinParts(p.parts, e.data);
      pending.delete(res.id);
      if (res.ok) {
        p.resolve(res.results.map(statementResult), { keptAs: res.keptAs, figures: res.figures });
      } else if (res.error.kind === "other-tab") {
        const err = new DatabaseInOtherTabError();
        reportDatabaseInOtherTab(err);
        p.reject(err);
      } else if (res.error.kind === "damaged") {
        const err = new DatabaseDamagedError(res.error.message);
        reportDatabaseDamaged(err);
        p.reject(err);
      } else {
        p.reject(new SqliteError(res.error.message, res.error.code));
      }
    };
    // The worker failed to load or crashed: its pending statements fail, the next one starts anew.
    w.onerror = (e) => {
      e.preventDefault();
      w.terminate();
      if (worker === w) worker = null;
      failAll(new SqliteError(`Database worker failed: ${e.message || "unknown error"}`, null));
    };
    w.postMessage({ op: "config", memory } satisfies WorkerConfig);
    if (!memory) askPersistentStorage();
    worker = w;
    return w;
  };

  const request = (req: Omit<WorkerRequest, "id"> & { op: WorkerRequest["op"] }): Promise<{ results: StatementResult[] } & Extras> =>
    new Promise((resolve, reject) => {
      const w = ensureWorker();
      const id = nextId++;
      pending.set(id, { resolve: (results, extras) => resolve({ results, ...extras }), reject, parts: [] });
      w.postMessage({ ...req, id } as WorkerRequest);
    });
  const send = async (req: Omit<WorkerRequest, "id"> & { op: WorkerRequest["op"] }) => (await request(req)).results;

  return {
    async run(statement: SqlStatement) {
      const [result] = await send({ op: "run", statement } as Omit<WorkerRequest, "id">);
      return result;
    },
    transaction(statements: readonly SqlStatement[]) {
      return send({ op: "transaction", statements } as Omit<WorkerRequest, "id">);
    },
    async figures(figuresRequest: FiguresRequest) {
      const { results, figures } = await request({ op: "figures", request: figuresRequest } as Omit<WorkerRequest, "id">);
      if (!figures || results.length !== 2) throw new SqliteError("The database worker answered no figures", null);
      return { ...figures, latest: results[0], previous: results[1] };
    },
    async startOver() {
      const { keptAs } = await request({ op: "start-over" } as Omit<WorkerRequest, "id">);
      return keptAs ?? "";
    },
  } satisfies SqliteEngine;
}
