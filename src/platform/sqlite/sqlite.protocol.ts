/** Messages between the page and the database worker. */
import type { FiguresRequest, SqlStatement, SqlValue, StatementOutput } from "./sqlite";

export type WorkerRequest =
  | { readonly id: number; readonly op: "run"; readonly statement: SqlStatement }
  | { readonly id: number; readonly op: "transaction"; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly op: "start-over" }
  | { readonly id: number; readonly op: "figures"; readonly request: FiguresRequest };

/**
 * The worker's name by the database it serves: one named for the file starts opening it as soon
 * as it runs, before any message.
 */
export const workerName = (memory: boolean) => (memory ? "db-memory" : "db");

/** The first message to a new worker, before any request. */
export interface WorkerConfig {
  readonly op: "config";
  readonly memory: boolean;
}

export type WorkerErrorKind = "sqlite" | "other-tab" | "damaged";

export type WorkerResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly results: StatementOutput[];
      readonly keptAs?: string;
      /** The answer of a "figures" request; its reads are in `results`. */
      readonly figures?: { readonly dayCount: number; readonly days: readonly number[] };
    }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: { readonly kind: WorkerErrorKind; readonly message: string; readonly code: number | null };
    };

/**
 * Leading rows of a long result, sent ahead of its answer: each message is read in a task of its
 * own, so ten years of weighings never hold the page's thread in one piece.
 */
export interface WorkerPart {
  readonly id: number;
  readonly part: readonly (readonly SqlValue[])[];
}

/** Rows a message carries at most. */
export const PART_ROWS = 1000;

/**
 * The messages that carry an answer: for a single statement with more than `partRows` rows, its
 * leading rows go ahead in parts and the answer holds the last of them; anything else goes whole.
 */
export function splitResponse(res: WorkerResponse, partRows = PART_ROWS): (WorkerPart | WorkerResponse)[] {
  if (!res.ok || res.results.length !== 1 || res.results[0].values.length <= partRows) return [res];
  const [out] = res.results;
  const messages: (WorkerPart | WorkerResponse)[] = [];
  let at = 0;
  for (; out.values.length - at > partRows; at += partRows) messages.push({ id: res.id, part: out.values.slice(at, at + partRows) });
  messages.push({ ...res, results: [{ ...out, values: out.values.slice(at) }] });
  return messages;
}

/** The answer whole again: the parts that came ahead of it, in order, then its own rows. */
export function joinParts(parts: readonly WorkerPart["part"][], res: WorkerResponse): WorkerResponse {
  if (parts.length === 0 || !res.ok || res.results.length !== 1) return res;
  const [out] = res.results;
  return { ...res, results: [{ ...out, values: [...parts.flat(), ...out.values] }] };
}

/** The Web Lock that the worker holding the database file keeps for its whole life. */
export const DB_LOCK_NAME = "chengban-diary-db";

/** How long a new tab waits for the lock: long enough for a reloading tab to let go of it. */
export const DB_LOCK_WAIT_MS = 3000;
