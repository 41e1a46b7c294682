/**
 * Date and time helpers. Two kinds of value are kept apart:
 * - a local moment: a plain `Date`, a real instant read in the device's zone;
 * - a wall-clock value: a `WallClock`, a `Date` built with `Date.UTC` from local calendar fields, so
 *   that its UTC fields read as the local wall-clock time (a chosen day, with or without a time).
 * Every function reads the clock and the zone afresh. Days step by calendar arithmetic, never by
 * 24-hour blocks, so a daylight-saving change never lands on the wrong day.
 */

/** A wall-clock date-time: its UTC fields are the local calendar fields. */
export class WallClock extends Date {
  /** `month` 1 to 12; out-of-range fields roll over as `Date.UTC` does. */
  static of(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): WallClock {
    const t = new WallClock(0);
    t.setUTCFullYear(year, month - 1, day);
    t.setUTCHours(hour, minute, second, millisecond);
    return t;
  }
}

/** A local moment or a wall-clock value. */
export type DateTime = Date | WallClock;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** 1 Monday to 7 Sunday. */
  weekday: number;
}

/** The calendar fields of t as it reads: wall-clock fields for a `WallClock`, local ones otherwise. */
function fieldsOf(t: DateTime): Fields {
  if (t instanceof WallClock) {
    return {
      year: t.getUTCFullYear(),
      month: t.getUTCMonth() + 1,
      day: t.getUTCDate(),
      hour: t.getUTCHours(),
      minute: t.getUTCMinutes(),
      second: t.getUTCSeconds(),
      millisecond: t.getUTCMilliseconds(),
      weekday: t.getUTCDay() || 7,
    };
  }
  return {
    year: t.getFullYear(),
    month: t.getMonth() + 1,
    day: t.getDate(),
    hour: t.getHours(),
    minute: t.getMinutes(),
    second: t.getSeconds(),
    millisecond: t.getMilliseconds(),
    weekday: t.getDay() || 7,
  };
}

/** The local moment of the given local calendar fields (years below 100 included). */
function localMoment(f: Omit<Fields, "weekday">): Date {
  const t = new Date(2000, 0, 1);
  t.setFullYear(f.year, f.month - 1, f.day);
  t.setHours(f.hour, f.minute, f.second, f.millisecond);
  return t;
}

/** Milliseconds since the epoch now. */
export function currentMillisecond(): number {
  return Date.now();
}

/** Whole seconds since the epoch now. */
export function currentSecond(): number {
  return Math.trunc(currentMillisecond() / 1000);
}

/**
 * Epoch milliseconds of t. For a wall-clock value: that wall-clock moment in the local zone, at the
 * offset in force at that moment (not today's, which differs across a daylight-saving change). A
 * wall-clock time that the zone skips (the hour of a spring-forward) moves forward by that hour.
 * For a local moment: its own milliseconds.
 */
export function getMillisecond(t: DateTime): number {
  if (!(t instanceof WallClock)) return t.getTime();
  return localMoment(fieldsOf(t)).getTime();
}

function dateNumOf(f: Pick<Fields, "year" | "month" | "day">): number {
  return f.year * 10000 + f.month * 100 + f.day;
}

/** Day number yyyyMMdd of t's own calendar fields. */
export function getDateNum(t: DateTime): number {
  return dateNumOf(fieldsOf(t));
}

/** Day number of the local date now. */
export function currentDateNum(): number {
  return getDateNum(new Date(currentMillisecond()));
}

/** The local moment of epoch milliseconds. */
export function getDateTimeByTime(ms: number): Date {
  return new Date(ms);
}

/** Day number of the local moment of epoch milliseconds. */
export function getDateNumByTime(ms: number): number {
  return getDateNum(getDateTimeByTime(ms));
}

/** Year, month and day of a day number's digits (yyyy, MM, dd), unchecked. */
function dateNumFields(n: number): { year: number; month: number; day: number } {
  const text = String(n);
  return { year: Number(text.slice(0, 4)), month: Number(text.slice(4, 6)), day: Number(text.slice(6, 8)) };
}

/** Year, month and day of an eight-digit day number. */
function splitDateNum(n: number): { year: number; month: number; day: number } {
  if (!/^\d{8}$/.test(String(n))) throw new RangeError(`not a day number (yyyyMMdd): ${n}`);
  return dateNumFields(n);
}

/**
 * The day number `days` calendar days after day number n (before it when negative). Steps on the UTC
 * calendar, which has no daylight-saving jumps, so it never lands on the wrong day.
 */
export function addDays(n: number, days: number): number {
  const { year, month, day } = dateNumFields(n);
  const t = new Date(Date.UTC(year, month - 1, day + days));
  return dateNumOf({ year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() });
}

/** Whole days from 1 January 1970 to the date of these fields, on the UTC calendar. */
function epochDayOf(f: Pick<Fields, "year" | "month" | "day">): number {
  // UTC midnights lie whole 24-hour days apart: no daylight-saving jumps.
  return Math.round(Date.UTC(f.year, f.month - 1, f.day) / 86_400_000);
}

/** Calendar days from day number `from` to day number `to` (negative when `to` is earlier). */
export function daysBetween(from: number, to: number): number {
  return epochDayOf(dateNumFields(to)) - epochDayOf(dateNumFields(from));
}

/** The day number of the Monday of day number n's week (Monday counts as the first day). */
export function mondayOf(n: number): number {
  const { year, month, day } = dateNumFields(n);
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay() || 7;
  return addDays(n, 1 - weekday);
}

/** The wall-clock value of day number n at 00:00. */
export function getDateTime(n: number): WallClock {
  const { year, month, day } = splitDateNum(n);
  return WallClock.of(year, month, day);
}

/** The wall-clock value of day number n at the current local time of day. */
export function getDateTimeNow(n: number): WallClock {
  const { year, month, day } = splitDateNum(n);
  const now = fieldsOf(new Date(currentMillisecond()));
  return WallClock.of(year, month, day, now.hour, now.minute, now.second, now.millisecond);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "HH:mm" of t (24-hour clock). */
export function getShotTimeStr(t: DateTime): string {
  const f = fieldsOf(t);
  return `${two(f.hour)}:${two(f.minute)}`;
}

function dayPart(hour: number): string {
  if (hour <= 5) return "凌晨 ";
  if (hour <= 10) return "早上 ";
  if (hour <= 13) return "中午 ";
  if (hour <= 17) return "下午 ";
  return "晚上 ";
}

/** The day-part word of t's hour, a blank, then "HH:mm". */
export function getTimeStr(t: DateTime): string {
  return dayPart(fieldsOf(t).hour) + getShotTimeStr(t);
}

/** Calendar days from t's date to today's local date (0 today, 1 yesterday, negative ahead). */
function daysAgo(t: DateTime): number {
  return epochDayOf(fieldsOf(new Date(currentMillisecond()))) - epochDayOf(fieldsOf(t));
}

function relativeText(days: number): string {
  if (days <= 0) return "";
  if (days === 1) return "昨天";
  if (days === 2) return "前天";
  return `${days}天前`;
}

export class RelativeDateFormat {
  /** "" for today or later, "昨天", "前天", or the number of days followed by "天前". */
  static format(t: DateTime): string {
    return relativeText(daysAgo(t));
  }
}

/** The time text for a moment of today (or later), else the relative day text. */
export function getMainTimeStr(ms: number): string {
  const t = getDateTimeByTime(ms);
  const days = daysAgo(t);
  return days <= 0 ? getShotTimeStr(t) : relativeText(days);
}

/** Now moved back to this week's Monday (Monday counts as the first day), same time of day. */
export function getMondayDate(): Date {
  const now = new Date(currentMillisecond());
  const f = fieldsOf(now);
  return localMoment({ ...f, day: f.day - (f.weekday - 1) });
}
