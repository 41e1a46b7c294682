/** Switches that tests set to make "/tizo/" calls fail in the ways a real network does. */
export type FaultMode = "error-code" | "http500" | "html" | "empty" | "bad-envelope" | "drop" | "raw";

export interface FaultSwitches {
  /** How many of the next "/tizo/" calls fail, in `mode`. */
  failNext: number;
  mode: FaultMode;
  /**
   * Whether a failing call still reaches its endpoint before the fault replaces the answer (the
   * server did the work, the app never hears of it). Off: the call fails without any effect.
   */
  processFirst: boolean;
  /** For mode "raw": the status and body text that the failing call answers with. */
  rawStatus: number;
  rawBody: string;
  /** Delay before every "/tizo/" answer, in ms. */
  delayMs: number;
  /** A further random delay of up to this many ms per call, so that later calls overtake earlier ones. */
  jitterMs: number;
  /** Delay between an answer's headers and its body, in ms (a body that stalls). */
  bodyDelayMs: number;
  /** Only calls whose path contains this text count (empty: every call). */
  pathFilter: string;
  /** A list answer holds one malformed element. */
  malformedListElement: boolean;
  /** A list answer's "data" is not a list. */
  nonListData: boolean;
  /** A catalogue search for exactly this word waits `slowSearchMs` before answering (empty: none). */
  slowSearchWord: string;
  slowSearchMs: number;
}

export function defaultFaults(): FaultSwitches {
  return {
    failNext: 0,
    mode: "error-code",
    processFirst: true,
    rawStatus: 200,
    rawBody: "",
    delayMs: 0,
    jitterMs: 0,
    bodyDelayMs: 0,
    pathFilter: "",
    malformedListElement: false,
    nonListData: false,
    slowSearchWord: "",
    slowSearchMs: 0,
  };
}
