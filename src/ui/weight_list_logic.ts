/**
 * The rules of the weight history list and the day weight list, apart from their drawing: one
 * entry per day with its change, the month groups with their total change and average, and the
 * weighings of one day. Weights here are kilograms.
 */
import type { WeightInfo } from "../model/weightinfo";
import { dayWeights, weightChangeText, type ChangeTone } from "./chart_page_logic";

/** One day of the history list. */
export interface DayEntry {
  /** The day number as eight digits (yyyyMMdd). */
  dateNum: string;
  /** Year and month (yyyyMM), the group key. */
  group: string;
  /** The day's weight: its weighing with the latest event time. */
  weight: number;
  /** Weight minus that of the next older day that has a weight; null for the oldest day. */
  weightChange: number | null;
}

/** One month of the history list, newest first. */
export interface MonthGroup {
  group: string;
  /** The month's days, newest first. */
  entries: DayEntry[];
  /**
   * The sum of the month's day changes: its newest day's weight minus that of the last day before
   * the month. Null when no day of the month has a change (the oldest month with one day).
   */
  change: number | null;
  /** Mean of the month's day weights. */
  average: number;
}

export interface WeightListData {
  groups: MonthGroup[];
  /** Every day, newest first (the groups' entries one after the other). */
  entries: DayEntry[];
  /** Number of days of each group, in group order (what a grouped list takes). */
  groupCounts: number[];
}

/**
 * Days and months of the history list from all weighings of a user, in whatever order: newest month
 * first, newest day first within a month.
 */
export function weightListData(rows: readonly WeightInfo[]): WeightListData {
  const days = dayWeights(rows);
  const groups: MonthGroup[] = [];
  const entries: DayEntry[] = [];
  let current: MonthGroup | null = null;
  let sum = 0;
  for (let i = days.length - 1; i >= 0; i--) {
    const d = days[i];
    const dateNum = String(d.dateNum).padStart(8, "0");
    const entry: DayEntry = { dateNum, group: dateNum.slice(0, 6), weight: d.weight, weightChange: d.weightChange };
    if (!current || current.group !== entry.group) {
      if (current) current.average = sum / current.entries.length;
      current = { group: entry.group, entries: [], change: null, average: 0 };
      groups.push(current);
      sum = 0;
    }
    current.entries.push(entry);
    entries.push(entry);
    sum += entry.weight;
    if (entry.weightChange !== null) current.change = (current.change ?? 0) + entry.weightChange;
  }
  if (current) current.average = sum / current.entries.length;
  return { groups, entries, groupCounts: groups.map((g) => g.entries.length) };
}

/** Whether two lists show the same days, changes and month figures (a reload that changed nothing). */
export function sameListData(a: WeightListData, b: WeightListData): boolean {
  if (a.entries.length !== b.entries.length || a.groups.length !== b.groups.length) return false;
  for (let i = 0; i < a.entries.length; i++) {
    const x = a.entries[i];
    const y = b.entries[i];
    if (x.dateNum !== y.dateNum || x.weight !== y.weight || x.weightChange !== y.weightChange) return false;
  }
  for (let i = 0; i < a.groups.length; i++) {
    const x = a.groups[i];
    const y = b.groups[i];
    if (x.group !== y.group || x.change !== y.change || x.average !== y.average) return false;
  }
  return true;
}

/** A month header's title: 2021年03月. */
export function monthTitle(group: string): string {
  return `${group.slice(0, 4)}年${group.slice(4, 6)}月`;
}

/** A day row's title: 05日. */
export function dayTitle(dateNum: string): string {
  return `${dateNum.slice(6, 8)}日`;
}

/** A month's change as written in its header: "--" in grey without one, else as a day's change. */
export function monthChangeText(change: number | null): { text: string; tone: ChangeTone } {
  return change === null ? { text: "--", tone: "none" } : weightChangeText(change);
}

export { weightChangeText };

/** The weighings of one day, latest event time first, from a list in the repository's order. */
export function dayRows(all: readonly WeightInfo[], dateNum: number): WeightInfo[] {
  const out: WeightInfo[] = [];
  for (const row of all) if (row.dateNum === dateNum) out.unshift(row);
  return out;
}

/** The day weight list's title: 03月05日. */
export function dayListTitle(dateNum: number): string {
  const s = String(dateNum).padStart(8, "0");
  return `${s.slice(4, 6)}月${s.slice(6, 8)}日`;
}
