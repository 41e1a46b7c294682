/**
 * TEST_NOW and TEST_TZ for the browser tests (see src/test_setup.ts for the unit tests): every page
 * starts at TEST_NOW in zone TEST_TZ, and so does the stand-in, and their clocks run on from there.
 * Only `Date` moves; timers stay real, so nothing waits longer than it would today.
 */
import type { BrowserContext } from "playwright-core";

export const TEST_ZONE = process.env.TEST_TZ || "Asia/Shanghai";

/** Milliseconds from the real clock to TEST_NOW at this moment, or undefined without it. */
export function testClockOffset(): number | undefined {
  const now = process.env.TEST_NOW;
  if (!now) return undefined;
  const start = Date.parse(now);
  if (Number.isNaN(start)) throw new Error(`TEST_NOW is not an instant: ${now}`);
  // Whole milliseconds, as the real clock gives them: names and keys are built from Date.now().
  return Math.round(start - (performance.timeOrigin + performance.now()));
}

/**
 * Replaces the global `Date` by one running `offset` ms ahead of the real clock. Self-contained, as
 * it also runs in the page as an init script.
 */
export function shiftDate(offset: number): void {
  const Real = Date;
  // A clock the test installs itself (Playwright's) wins: it reads the time through this one, so
  // from then on this one gives the real time, or the test's own times would move too.
  const ahead = () => ("__pwClock" in globalThis ? 0 : offset);
  const Shifted = function (this: unknown, ...args: unknown[]) {
    if (!new.target) return new Real(Real.now() + ahead()).toString();
    return Reflect.construct(Real, args.length > 0 ? args : [Real.now() + ahead()], new.target) as Date;
  } as unknown as DateConstructor;
  Object.setPrototypeOf(Shifted, Real);
  Object.defineProperty(Shifted, "prototype", { value: Real.prototype });
  Object.defineProperty(Shifted, "now", { value: () => Real.now() + ahead(), writable: true, configurable: true });
  globalThis.Date = Shifted;
}

/** Starts every page of the context at TEST_NOW, when it is set. */
export async function startTestClock(context: BrowserContext): Promise<void> {
  const offset = testClockOffset();
  if (offset !== undefined) await context.addInitScript(shiftDate, offset);
}
