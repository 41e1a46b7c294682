/*
 * Checks how `DateTimePickerModel` maps wheel rows to times, with the clock fixed through `now`.
 * Day rows count from the current time's day, while hour and minute rows count from the first
 * value allowed there, so one index can mean different hours on different days. A row text of null
 * marks the end of a wheel, and `finalTime` combines the three indexes into the time returned.
 */
import { describe, expect, it } from "vitest";
import { DateTimePickerModel } from "./date_time_picker_model";

/** A wall-clock value. */
const wc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(Date.UTC(y, mo - 1, d, h, mi, s));
const DAY = 86_400_000;
// the local moment now: 1 June 2021, 10:00
const now = new Date(2021, 5, 1, 10, 0, 0);

/**
 * Collects texts upwards from `from` until the first null, so it must only be used on a wheel that
 * has an upper end; an unlimited day wheel would keep it looping.
 */
function rows(text: (i: number) => string | null, from: number): string[] {
  const out: string[] = [];
  for (let i = from; text(i) !== null; i++) out.push(text(i)!);
  return out;
}

describe("date-time picker rows", () => {
  it("runs the day wheel from m's day to M's day and starts m's day at m's hour", () => {
    const c = wc(2021, 6, 1, 9, 15, 42);
    // Exactly 1000 days back keeps the time at 09:15, so m's day is row -1000 and its first hour
    // is 09.
    const m = new Date(c.getTime() - 1000 * DAY);
    const model = new DateTimePickerModel({ current: c, max: c, min: m, now });
    expect(model.dayText(0)).toBe("今天");
    expect(model.dayText(1)).toBeNull();
    expect(model.dayText(-1000)).not.toBeNull();
    expect(model.dayText(-1001)).toBeNull();
    model.setDay(-1000);
    expect(model.hourText(0)).toBe("09");
    // The upper limit lies on another day, so m's day still runs to 23.
    expect(rows((i) => model.hourText(i), 0).at(-1)).toBe("23");
  });

  it.each([
    ["today", wc(2021, 6, 1, 8), "今天"],
    ["this year", wc(2021, 3, 5, 8), "03月05日 星期五"],
    ["another year", wc(2020, 3, 5, 8), "2020年03月05日 星期四"],
  ])("writes a day of %s as %s", (_, c, text) => {
    expect(new DateTimePickerModel({ current: c, now }).dayText(0)).toBe(text);
  });

  it("has no end where there is no limit, and ignores a limit the current time lies beyond", () => {
    const c = wc(2021, 6, 1, 8);
    const open = new DateTimePickerModel({ current: c, now });
    expect(open.dayText(4000)).not.toBeNull();
    expect(open.dayText(-4000)).not.toBeNull();
    // Both limits are on the wrong side of 1 June: the maximum is a month before it and the
    // minimum a month after. Each is dropped, leaving the wheel open.
    const past = new DateTimePickerModel({ current: c, max: wc(2021, 5, 1), min: wc(2021, 7, 1), now });
    expect(past.maxTime).toBeNull();
    expect(past.minTime).toBeNull();
    expect(past.dayText(10)).not.toBeNull();
  });

  // The maximum is 08:05:59 itself, so cutting the seconds still gives a time within the limits.
  it("answers the current time with seconds 0 when nothing moved", () => {
    const c = wc(2021, 6, 1, 8, 5, 59);
    const model = new DateTimePickerModel({ current: c, max: c, min: new Date(c.getTime() - 1000 * DAY), now });
    expect(model.finalTime()).toEqual(wc(2021, 6, 1, 8, 5, 0));
  });

  it("pulls the hour and minute back to M on M's day", () => {
    const M = wc(2021, 6, 1, 9, 20);
    const model = new DateTimePickerModel({ current: wc(2021, 5, 31, 9, 20), max: M, now });
    // 22:45 is allowed on 31 May; moving to 1 June then leaves only hours 0 to 9, and within hour
    // 9 only minutes 0 to 20, so both indexes are lowered.
    model.setHour(22);
    model.setMinute(45);
    model.setDay(1);
    expect(model.hourIndex).toBe(9);
    expect(model.minuteIndex).toBe(20);
    expect(rows((i) => model.hourText(i), 0)).toHaveLength(10);
    expect(rows((i) => model.minuteText(i), 0).at(-1)).toBe("20");
    expect(model.finalTime()).toEqual(M);
  });

  it("keeps the hour row moving onto m's day, where it shows a later hour", () => {
    const m = wc(2021, 5, 30, 8, 30);
    const model = new DateTimePickerModel({ current: wc(2021, 6, 1, 10, 0), min: m, now });
    expect(model.hourIndex).toBe(10);
    model.setDay(-2);
    // The row stays 10, but on m's day the hours start at 8, so it now reads 8 + 10 = 18.
    expect(model.hourText(model.hourIndex)).toBe("18");
    expect(model.finalTime()).toEqual(wc(2021, 5, 30, 18, 0));
    model.setHour(0);
    // Row 0 is hour 8, the limit's own hour, where minutes start at 30; the untouched minute row 0
    // therefore moves from 00 to 30.
    expect(model.minuteText(0)).toBe("30");
    expect(model.finalTime()).toEqual(wc(2021, 5, 30, 8, 30));
  });

  it("starts on m's day with rows counted from m", () => {
    const m = wc(2021, 6, 1, 8, 30);
    const model = new DateTimePickerModel({ current: wc(2021, 6, 1, 8, 45), min: m, now });
    // 08:45 less the limit's 08:30 gives hour row 8 - 8 = 0 and minute row 45 - 30 = 15.
    expect([model.hourIndex, model.minuteIndex]).toEqual([0, 15]);
    expect(model.finalTime()).toEqual(wc(2021, 6, 1, 8, 45));
  });

  // With only one limit given, each lies on the far side of `now`, so the start moves to that
  // limit instead of 1 June.
  it("starts at m or M without a current time, and drops both when M lies before m", () => {
    const later = wc(2021, 7, 1, 12);
    expect(new DateTimePickerModel({ min: later, now }).currentTime).toEqual(later);
    const earlier = wc(2021, 5, 1, 12);
    expect(new DateTimePickerModel({ max: earlier, now }).currentTime).toEqual(earlier);
    const crossed = new DateTimePickerModel({ max: earlier, min: later, now });
    expect([crossed.maxTime, crossed.minTime]).toEqual([null, null]);
  });
});
