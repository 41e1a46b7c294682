/** Messages between the page and the database worker. */
import type { SqlStatement, StatementOutput } from "./sqlite";

export type WorkerRequest =
  | { readonly id: number; readonly op: "run"; readonly statement: SqlStatement }
  | { readonly id: number; readonly op: "transaction"; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly op: "start-over" };

/** The first message to a new worker, before any request. */
export interface WorkerConfig {
  readonly op: "config";
  readonly memory: boolean;
}

export type WorkerErrorKind = "sqlite" | "other-tab" | "damaged";

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly results: StatementOutput[]; readonly keptAs?: string }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: { readonly kind: WorkerErrorKind; readonly message: string; readonly code: number | null };
    };

/** The Web Lock that the worker holding the database file keeps for its whole life. */
export const DB_LOCK_NAME = "chengban-diary-db";

/** How long a new tab waits for the lock: long enough for a reloading tab to let go of it. */
export const DB_LOCK_WAIT_MS = 3000;
