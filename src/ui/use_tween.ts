import { useLayoutEffect, useReducer, useRef } from "react";

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** The toolkit's standard ease-in-out (a cubic Bézier 0.42, 0, 0.58, 1). */
export const easeInOut: Curve = (t) => cubicBezier(0.42, 0, 0.58, 1, t);

function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Finds the curve parameter whose x is t by bisection; a handful of steps is plenty for a frame.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/**
 * Values that move to `target` over `ms` along `curve`, frame by frame. A new target starts from
 * the values shown at that moment, so an interrupted move carries on smoothly. `initial` gives the
 * values shown before the first move (default: the target, so nothing moves at first).
 */
export function useTween(target: readonly number[], ms: number, curve: Curve, initial?: readonly number[]): readonly number[] {
  const [, frame] = useReducer((n: number) => n + 1, 0);
  const shown = useRef<readonly number[]>(initial ?? target);
  const key = target.join(",");

  useLayoutEffect(() => {
    const from = shown.current;
    const to = [...target];
    if (from.length === to.length && from.every((v, i) => v === to[i])) return;
    let handle = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = ms > 0 ? Math.min(1, (now - start) / ms) : 1;
      const k = curve(t);
      shown.current = to.map((v, i) => (from[i] ?? v) + (v - (from[i] ?? v)) * k);
      frame();
      if (t < 1) handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
    // The key stands for the target's values; the array itself is new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, ms, curve]);

  return shown.current;
}
