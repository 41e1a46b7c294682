/**
 * The weight curve page's side of its web page: the page's address, the data handed to it and the
 * message bridge between the app and the sandboxed frame.
 *
 * The frame is sandboxed with scripts only, so its document has an opaque origin: the browser
 * reports it as "null" on every message, and a message to it cannot name an origin. The frame is
 * therefore recognised by its window (`event.source`), which no other document can present.
 */
import { jsonReal, stringifyJson } from "../generated/json/base/json";
import type { WeightInfo } from "../model/weightinfo";
import { getDateTime, getMillisecond } from "../util/dateUtils";
import { dayWeights } from "./chart_page_logic";

/** The origin a sandboxed frame without "allow-same-origin" reports. */
export const OPAQUE_ORIGIN = "null";

/** The function of the page that takes the data, and the handler the page calls to leave. */
export const DATA_CALL = "getSmallWeightDate";
export const BACK_HANDLER = "onBack";

/**
 * The data of the curve as JSON text without spaces: one object per day with a weight, oldest
 * first, {"date": the day's local midnight in epoch seconds, "weight": kilograms}, both written as
 * reals. Each day's weight is its weighing with the latest event time.
 */
export function curveJson(rows: readonly WeightInfo[]): string {
  const points = dayWeights(rows).map((d) => ({
    date: jsonReal(getMillisecond(getDateTime(d.dateNum)) / 1000),
    weight: jsonReal(d.weight),
  }));
  return stringifyJson(points);
}

/**
 * The address of the curve page for skin number `skin` (1 to 9). Target and unit are fixed: the
 * data is always in kilograms.
 */
export function curvePageUrl(base: string, skin: number): string {
  const url = new URL(base);
  url.search = `?color=${skin}&target=60&unit=1`;
  return url.toString();
}

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Only https pages are loaded, and plain http only from this machine (development and tests). */
export function isAllowedPageUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && LOOPBACK.has(url.hostname);
}

/** What the app sends into the frame. */
export type ToPage = { type: "call"; name: string; args: string[] } | { type: "answer"; id: number; result: Record<string, never> };

/** What the frame may send; anything else is ignored. */
export type FromPage = { type: "handler"; name: string; id: number } | { type: "console"; message: string };

/** The message of the frame, when it is one of the bridge's and comes from that frame's window. */
export function readPageMessage(event: Pick<MessageEvent, "source" | "origin" | "data">, frame: unknown): FromPage | null {
  if (frame === null || frame === undefined || event.source !== frame) return null;
  if (event.origin !== OPAQUE_ORIGIN) return null;
  const data: unknown = event.data;
  if (typeof data !== "object" || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.type === "handler" && typeof m.name === "string" && typeof m.id === "number" && Number.isInteger(m.id)) {
    return { type: "handler", name: m.name, id: m.id };
  }
  if (m.type === "console" && typeof m.message === "string") return { type: "console", message: m.message };
  return null;
}
