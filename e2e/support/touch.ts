import type { CDPSession, Page } from "playwright-core";

export interface Point {
  x: number;
  y: number;
}

export interface SwipeOptions {
  /** Moves between the touch's start and its end. */
  steps?: number;
  /** Milliseconds between moves (0: as fast as the page takes them, a fling). */
  stepMs?: number;
  /**
   * Milliseconds the finger rests at the end before it lifts. Lifted in full motion it starts the
   * browser's fling, and the browser takes a tap soon after for the one that stops the fling, with
   * no click.
   */
  restMs?: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/**
 * A one-finger swipe from `from` to `to`, as the browser's own touch input (touch events, the
 * pointer events of a touch, `touch-action` and the browser's scrolling), not as mouse events. The
 * page's context needs `hasTouch`.
 */
export async function touchSwipe(page: Page, from: Point, to: Point, { steps = 6, stepMs = 0, restMs = 0 }: SwipeOptions = {}): Promise<void> {
  const cdp = await session(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at?: Point) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
  await touch("touchStart", from);
  for (let i = 1; i <= steps; i++) {
    if (stepMs) await page.waitForTimeout(stepMs);
    await touch("touchMove", { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  }
  if (restMs) {
    await page.waitForTimeout(restMs);
    await touch("touchMove", to);
  }
  await touch("touchEnd");
}

/** A sideways swipe by `dx` across the middle of `box` (positive: to the right). */
export function swipeAcross(page: Page, box: { x: number; y: number; width: number; height: number }, dx: number, options?: SwipeOptions): Promise<void> {
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  return touchSwipe(page, { x, y }, { x: x + dx, y }, options);
}

/** Two taps of a finger at `at`, as a person's: each held a moment, the second soon after the first. */
export async function doubleTap(page: Page, at: Point, { holdMs = 60, gapMs = 100 } = {}): Promise<void> {
  const cdp = await session(page);
  for (let i = 0; i < 2; i++) {
    if (i) await page.waitForTimeout(gapMs);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: at.x, y: at.y }] });
    await page.waitForTimeout(holdMs);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}
