/**
 * The home tab's figures kept in the key-value store per user, so that a start draws them at once
 * while the database opens. The database stays the only source: every write of weighings raises
 * the weighings' version first, and a summary is drawn only while it carries the version it was
 * read at, for the user it was read for.
 */
import { WeightInfo, type WeightInfoFields } from "../model/weightinfo";
import { WeightinfoDetail } from "../model/weightinfo_detail";
import { MMKVManager } from "./mmkv_util";

/** Raised before every write of weighings (of any user) and at a start over of the database. */
export const WEIGHTS_VERSION_KEY = "weights_version";

export const homeSummaryKey = (userId: number) => `home_summary_${userId}`;

/** Set once a version could not be stored: no summary is trusted again in this run. */
let versionLost = false;

/** The current version of the weighings; null when it cannot be trusted. */
export function weightsVersion(): string | null {
  if (versionLost) return null;
  const text = MMKVManager.instance.getValue(WEIGHTS_VERSION_KEY);
  // "" is a failed read.
  if (text === "") return null;
  return text ?? "0";
}

/** Called before a write of weighings starts: every summary read before it stops being drawn. */
export function raiseWeightsVersion(): void {
  try {
    const n = Number(weightsVersion() ?? "0");
    MMKVManager.instance.saveValue(WEIGHTS_VERSION_KEY, String((Number.isSafeInteger(n) ? n : 0) + 1));
  } catch {
    versionLost = true;
  }
}

export interface HomeSummary {
  userId: number;
  version: string;
  dayCount: number;
  /** The chart's day weights, oldest day first, as day number and kilograms one after another. */
  days: number[];
  latest: WeightInfo | null;
  previous: WeightInfo | null;
}

interface StoredSummary {
  userId: number;
  version: string;
  dayCount: number;
  days: number[];
  latest: WeightInfoFields | null;
  previous: WeightInfoFields | null;
}

/** The row through JSON, or undefined when JSON cannot carry it unchanged. */
function storedRow(row: WeightInfo | null): WeightInfoFields | null | undefined {
  if (row === null) return null;
  // The row's own fields as plain values; a number JSON cannot hold comes back as null and fails the check.
  const json = JSON.parse(JSON.stringify({ ...row })) as WeightInfoFields;
  return new WeightInfo(json).equals(row) ? json : undefined;
}

/** The day weights back as the chart's entries, each with its change against the day before it. */
export function summaryEntries(days: readonly number[]): WeightinfoDetail[] {
  const out: WeightinfoDetail[] = [];
  let previous: WeightinfoDetail | null = null;
  for (let i = 0; i + 1 < days.length; i += 2) {
    const weight = days[i + 1];
    const entry: WeightinfoDetail = new WeightinfoDetail(weight, days[i], previous ? weight - previous.weight : null);
    out.push(entry);
    previous = entry;
  }
  return out;
}

/**
 * Stores the summary, unless the weighings changed since `summary.version` was taken (or the rows
 * cannot be stored unchanged), in which case the user's summary is removed instead.
 */
export function writeHomeSummary(summary: HomeSummary): void {
  const store = MMKVManager.instance;
  const key = homeSummaryKey(summary.userId);
  try {
    const latest = storedRow(summary.latest);
    const previous = storedRow(summary.previous);
    if (summary.version !== weightsVersion() || latest === undefined || previous === undefined) {
      if (store.containsKey(key)) store.saveValue(key, "");
      return;
    }
    const stored: StoredSummary = { ...summary, latest, previous };
    store.saveValue(key, JSON.stringify(stored));
  } catch {
    // The store refuses writes: the next start reads the database, as without a summary.
  }
}

/** Forgets the user's summary (at log-out and account closing): the store keeps no figure of theirs. */
export function removeHomeSummary(userId: number): void {
  const store = MMKVManager.instance;
  const key = homeSummaryKey(userId);
  if (store.containsKey(key)) store.saveValue(key, "");
}

const isNumberList = (v: unknown): v is number[] => Array.isArray(v) && v.every((n) => typeof n === "number");
const isRow = (v: unknown): v is WeightInfoFields | null => v === null || (typeof v === "object" && !Array.isArray(v) && typeof (v as { sync?: unknown }).sync === "number");

/** The user's summary, when it still shows what the database holds; null otherwise. */
export function readHomeSummary(userId: number): HomeSummary | null {
  const version = weightsVersion();
  if (version === null) return null;
  let parsed: unknown;
  try {
    const text = MMKVManager.instance.getValue(homeSummaryKey(userId));
    if (!text) return null;
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const s = parsed as Partial<StoredSummary>;
  if (s.userId !== userId || s.version !== version || typeof s.dayCount !== "number" || !isNumberList(s.days) || !isRow(s.latest ?? null) || !isRow(s.previous ?? null)) return null;
  return {
    userId,
    version,
    dayCount: s.dayCount,
    days: s.days,
    latest: s.latest ? new WeightInfo(s.latest) : null,
    previous: s.previous ? new WeightInfo(s.previous) : null,
  };
}
