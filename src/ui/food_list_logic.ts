/**
 * The day diary's rules as plain functions. Days are calendar days (day numbers stepped on the
 * calendar), never blocks of 24 hours, so a daylight-saving change never shows the wrong day.
 */
import { addDays, daysBetween } from "../util/dateUtils";

/** The oldest day the diary pages back to. */
export const FIRST_DAY = 20120101;

/** Pages from 1 January 2012 to `today`, both included (page 0 is today). */
export function pageCount(today: number): number {
  return Math.max(1, daysBetween(FIRST_DAY, today) + 1);
}

/** The page of a day: whole calendar days from it to today. */
export function getIndexByTime(dateNum: number, today: number): number {
  return daysBetween(dateNum, today);
}

/** The day of a page. */
export function getDateTimeByIndex(index: number, today: number): number {
  return addDays(today, -index);
}

/** Whether n is the day number of a real calendar day. */
function isDay(n: number): boolean {
  if (!Number.isInteger(n) || n < 10000101 || n > 99991231) return false;
  return addDays(n, 0) === n;
}

/**
 * The day the diary opens on: the route's day number, or today without one. A value that is no
 * day number opens today; a day after today opens today, one before 2012 the oldest page.
 */
export function requestedDay(argument: unknown, today: number): number {
  const n = typeof argument === "number" ? argument : typeof argument === "string" && /^\d{8}$/.test(argument) ? Number(argument) : NaN;
  if (!isDay(n) || n > today) return today;
  return n < FIRST_DAY ? FIRST_DAY : n;
}

/** "2024年3月5日". */
export function titleOf(dateNum: number): string {
  const y = Math.trunc(dateNum / 10000);
  const m = Math.trunc(dateNum / 100) % 100;
  const d = dateNum % 100;
  return `${y}年${m}月${d}日`;
}

/**
 * The first day the calendar offers: today's day of the month 30 months back, rolling over like a
 * calendar does (31 August back to "31 February" is 2 or 3 March).
 */
export function calendarFirstDay(today: number): number {
  const y = Math.trunc(today / 10000);
  const m = Math.trunc(today / 100) % 100;
  const d = today % 100;
  const t = new Date(Date.UTC(2000, 0, 1));
  t.setUTCFullYear(y, m - 1 - 30, d);
  return t.getUTCFullYear() * 10000 + (t.getUTCMonth() + 1) * 100 + t.getUTCDate();
}
