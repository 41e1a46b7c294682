/** Switches that tests set to make "/tizo/" calls fail in the ways a real network does. */
export type FaultMode = "error-code" | "http500" | "html" | "empty" | "bad-envelope" | "drop";

export interface FaultSwitches {
  /** How many of the next "/tizo/" calls fail, in `mode`. */
  failNext: number;
  mode: FaultMode;
  /** Delay before every "/tizo/" answer, in ms. */
  delayMs: number;
  /** Only calls whose path contains this text count (empty: every call). */
  pathFilter: string;
  /** A list answer holds one malformed element. */
  malformedListElement: boolean;
  /** A list answer's "data" is not a list. */
  nonListData: boolean;
}

export function defaultFaults(): FaultSwitches {
  return { failNext: 0, mode: "error-code", delayMs: 0, pathFilter: "", malformedListElement: false, nonListData: false };
}
