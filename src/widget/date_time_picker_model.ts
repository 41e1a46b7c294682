/**
 * The rows behind the three wheels of the date-time picker: days (row 0 = the day of the current
 * time, negative upwards), hours and minutes, limited by the earliest time m and the latest time M.
 *
 * Every time here is a wall-clock value: a Date whose UTC fields read as the local calendar date and
 * time of day. Day steps of 24 hours are therefore calendar days, in every time zone.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAYS = ["星期日", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六"];

const two = (n: number) => String(n).padStart(2, "0");

/** The local moment `d` as a wall-clock value. */
export function wallClockOf(d: Date): Date {
  return new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()));
}

/** Less than 24 hours apart and on the same day of the month. */
function sameDay(a: Date | null, b: Date): boolean {
  return a !== null && Math.abs(a.getTime() - b.getTime()) < DAY_MS && a.getUTCDate() === b.getUTCDate();
}

export interface DateTimePickerLimits {
  current?: Date | null;
  max?: Date | null;
  min?: Date | null;
  /** The local moment now (for tests). */
  now?: Date;
}

export class DateTimePickerModel {
  readonly currentTime: Date;
  readonly maxTime: Date | null;
  readonly minTime: Date | null;
  private readonly today: Date;
  dayIndex = 0;
  hourIndex = 0;
  minuteIndex = 0;

  constructor({ current, max, min, now = new Date() }: DateTimePickerLimits) {
    this.today = wallClockOf(now);
    const nowWall = this.today;
    let c: Date;
    let M = max ?? null;
    let m = min ?? null;
    if (current) {
      c = current;
      if (M && c.getTime() > M.getTime()) M = null;
      if (m && c.getTime() < m.getTime()) m = null;
    } else {
      c = nowWall;
      if (m && m.getTime() > nowWall.getTime()) c = m;
      else if (M && M.getTime() < nowWall.getTime()) c = M;
      if (M && m && M.getTime() < m.getTime()) {
        M = null;
        m = null;
      }
    }
    this.currentTime = c;
    this.maxTime = M;
    this.minTime = m;

    this.hourIndex = c.getUTCHours();
    this.minuteIndex = c.getUTCMinutes();
    if (sameDay(m, c)) {
      this.hourIndex = c.getUTCHours() - m!.getUTCHours();
      if (this.hourIndex === 0) this.minuteIndex = c.getUTCMinutes() - m!.getUTCMinutes();
    }
  }

  /** The date of day row `i`. */
  private dayAt(i: number): Date {
    return new Date(this.currentTime.getTime() + i * DAY_MS);
  }

  private get selectedDay(): Date {
    return this.dayAt(this.dayIndex);
  }

  private get onMinDay(): boolean {
    return sameDay(this.minTime, this.selectedDay);
  }

  private get onMaxDay(): boolean {
    return sameDay(this.maxTime, this.selectedDay);
  }

  /** Text of day row `i`, or null where the wheel ends. */
  dayText(i: number): string | null {
    if (!Number.isInteger(i)) return null;
    const d = this.dayAt(i);
    const m = this.minTime;
    const M = this.maxTime;
    if (m && d.getTime() < m.getTime() && !sameDay(m, d)) return null;
    if (M && d.getTime() > M.getTime() && !sameDay(M, d)) return null;
    const t = this.today;
    if (d.getUTCFullYear() === t.getUTCFullYear() && d.getUTCMonth() === t.getUTCMonth() && d.getUTCDate() === t.getUTCDate()) return "今天";
    const md = `${two(d.getUTCMonth() + 1)}月${two(d.getUTCDate())}日 ${WEEKDAYS[d.getUTCDay()]}`;
    return d.getUTCFullYear() === t.getUTCFullYear() ? md : `${d.getUTCFullYear()}年${md}`;
  }

  /** Number of hour rows of the selected day. */
  private hourRows(): number {
    if (this.onMinDay) return 24 - this.minTime!.getUTCHours();
    if (this.onMaxDay) return this.maxTime!.getUTCHours() + 1;
    return 24;
  }

  hourText(i: number): string | null {
    if (!Number.isInteger(i) || i < 0 || i >= this.hourRows()) return null;
    return two(this.onMinDay ? this.minTime!.getUTCHours() + i : i);
  }

  private get minuteFromMin(): boolean {
    return this.onMinDay && this.hourIndex === 0;
  }

  private minuteRows(): number {
    if (this.minuteFromMin) return 60 - this.minTime!.getUTCMinutes();
    if (this.onMaxDay && this.hourIndex === this.maxTime!.getUTCHours()) return this.maxTime!.getUTCMinutes() + 1;
    return 60;
  }

  minuteText(i: number): string | null {
    if (!Number.isInteger(i) || i < 0 || i >= this.minuteRows()) return null;
    return two(this.minuteFromMin ? this.minTime!.getUTCMinutes() + i : i);
  }

  /** Selects day row `i`; the hour and minute rows keep their numbers within the new day's limits. */
  setDay(i: number): void {
    this.dayIndex = i;
    if (this.onMinDay) this.hourIndex = Math.min(this.hourIndex, 23 - this.minTime!.getUTCHours());
    if (this.onMaxDay) this.hourIndex = Math.min(this.hourIndex, this.maxTime!.getUTCHours());
    this.limitMinute();
  }

  setHour(i: number): void {
    this.hourIndex = i;
    this.limitMinute();
  }

  setMinute(i: number): void {
    this.minuteIndex = i;
  }

  private limitMinute(): void {
    if (this.minuteFromMin) this.minuteIndex = Math.min(this.minuteIndex, 59 - this.minTime!.getUTCMinutes());
    if (this.onMaxDay && this.hourIndex === this.maxTime!.getUTCHours()) this.minuteIndex = Math.min(this.minuteIndex, this.maxTime!.getUTCMinutes());
  }

  /** The picked date-time, seconds 0, as a wall-clock value. */
  finalTime(): Date {
    const d = this.selectedDay;
    const hour = this.hourIndex + (this.onMinDay ? this.minTime!.getUTCHours() : 0);
    const minute = this.minuteIndex + (this.minuteFromMin ? this.minTime!.getUTCMinutes() : 0);
    return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), hour, minute, 0, 0));
  }
}
