import { useLayoutEffect, useReducer, useRef } from "react";
import { Color } from "../util/color";
import { easeInOut } from "./use_tween";

/** Length of the ring's move to a new value. */
export const FOOD_RING_MS = 500;

/** A value as a share of a full turn, kept in 0 .. 1 (an absent or unreadable one is 0). */
function share(value: number | null | undefined): number {
  if (value == null || !Number.isFinite(value) || value <= 0) return 0;
  return value >= 1 ? 1 : value;
}

export interface RingGeometry {
  center: number;
  radius: number;
  /** The arc's end point (it starts at 12 o'clock), or null when there is no arc or it closes. */
  end: { x: number; y: number } | null;
  /** SVG path of the arc when it is shorter than a full turn; "" for none. */
  path: string;
  full: boolean;
}

/**
 * The ring on a square of side `size`: a track circle of diameter size − stroke and an arc from
 * 12 o'clock clockwise over `value` of a turn.
 */
export function ringGeometry(size: number, strokeWidth: number, value: number | null | undefined): RingGeometry {
  const radius = Math.max(0, size - strokeWidth) / 2;
  const center = size / 2;
  const v = share(value);
  if (v >= 1) return { center, radius, end: null, path: "", full: true };
  if (v <= 0 || radius === 0) return { center, radius, end: null, path: "", full: false };
  const angle = -Math.PI / 2 + 2 * Math.PI * v;
  const end = { x: center + radius * Math.cos(angle), y: center + radius * Math.sin(angle) };
  const large = v > 0.5 ? 1 : 0;
  const path = `M ${center} ${center - radius} A ${radius} ${radius} 0 ${large} 1 ${end.x} ${end.y}`;
  return { center, radius, end, path, full: false };
}

function lerpColor(a: Color, b: Color, k: number): Color {
  const ch = (x: number, y: number) => Math.round(x + (y - x) * k) & 0xff;
  return new Color(((ch(a.alpha, b.alpha) << 24) | (ch(a.red, b.red) << 16) | (ch(a.green, b.green) << 8) | ch(a.blue, b.blue)) >>> 0);
}

export interface FoodProgressBarProps {
  /** Track colour. */
  backgroundColor: Color;
  /** Arc colour. */
  valueColor: Color;
  /** Share of a full turn, 0 .. 1. */
  value: number;
  strokeWidth: number;
  /** Side of the square, in CSS pixels. */
  size: number;
  /** Carried, not drawn: callers lay their own texts over the ring. */
  desc?: string;
  /** Carried, not drawn; a new text restarts the move like a new value. */
  weight?: string;
  /**
   * A new value (the first one too) shows at once, without the move: for a ring out of sight,
   * where the move would only cost frames.
   */
  still?: boolean;
}

/** The moving parts of one ring (its animation controller and tweens). */
class CircleProgressBarState {
  from = 0;
  to = 0;
  track: [Color, Color] | null = null;
  arc: [Color, Color] | null = null;
  /** Animation point 0 .. 1 (eased when read). */
  t = 0;
  private frame = 0;

  valueAt(): number {
    return this.from + (this.to - this.from) * easeInOut(this.t);
  }

  colour(tween: [Color, Color] | null, own: Color): Color {
    return tween ? lerpColor(tween[0], tween[1], easeInOut(this.t)) : own;
  }

  run(redraw: () => void): void {
    cancelAnimationFrame(this.frame);
    this.t = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      this.t = Math.min(1, (now - start) / FOOD_RING_MS);
      if (this.t >= 1) {
        // Done: later colour changes alone show at once.
        this.track = null;
        this.arc = null;
      }
      redraw();
      if (this.t < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Ends a move where it would end, at once. */
  settle(): void {
    cancelAnimationFrame(this.frame);
    this.t = 1;
    this.track = null;
    this.arc = null;
  }

  stop(): void {
    cancelAnimationFrame(this.frame);
  }
}

/** What one frame paints. */
function CircleProgressBarPainter({ size, strokeWidth, value, track, arc }: { size: number; strokeWidth: number; value: number; track: Color; arc: Color }) {
  const g = ringGeometry(size, strokeWidth, value);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ display: "block" }}>
      <circle cx={g.center} cy={g.center} r={g.radius} fill="none" stroke={track.css} strokeWidth={strokeWidth} />
      {g.full && <circle data-testid="food-ring-arc" cx={g.center} cy={g.center} r={g.radius} fill="none" stroke={arc.css} strokeWidth={strokeWidth} />}
      {g.path && <path data-testid="food-ring-arc" d={g.path} fill="none" stroke={arc.css} strokeWidth={strokeWidth} strokeLinecap="round" />}
    </svg>
  );
}

/**
 * The calorie ring: a track circle and an arc from 12 o'clock clockwise over the value's share of a
 * turn. A new value (or weight text) moves the arc from where it is shown in 500 ms, eased in and
 * out; colours that change with it fade over. Only the ring redraws on each frame, not its caller.
 * A `still` ring shows each new value at once.
 */
export function FoodProgressBar({ backgroundColor, valueColor, value, strokeWidth, size, weight, still = false }: FoodProgressBarProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef<CircleProgressBarState | null>(null);
  if (state.current === null) {
    state.current = new CircleProgressBarState();
    // A still ring shows its first value in its first frame.
    if (still) {
      state.current.to = value;
      state.current.settle();
    }
  }
  const previous = useRef<{ value: number; weight?: string; track: Color; arc: Color } | null>(null);

  useLayoutEffect(() => {
    const s = state.current!;
    const old = previous.current;
    if (old === null) {
      if (still) return;
      s.from = 0;
      s.to = value;
    } else {
      if (old.value === value && old.weight === weight) return;
      s.from = s.valueAt();
      s.to = value;
      s.track = old.track.value !== backgroundColor.value ? [old.track, backgroundColor] : null;
      s.arc = old.arc.value !== valueColor.value ? [old.arc, valueColor] : null;
    }
    if (still) {
      s.settle();
      redraw();
    } else s.run(redraw);
    // Colours and `still` restart nothing by themselves (they are read at every paint and move).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value, weight]);

  // After the one above: the props of this build become the "old" ones of the next move.
  useLayoutEffect(() => {
    previous.current = { value, weight, track: backgroundColor, arc: valueColor };
  });

  useLayoutEffect(() => () => state.current?.stop(), []);

  const s = state.current;
  return (
    <div data-testid="food-progress-ring" data-value={value} style={{ width: size, height: size, aspectRatio: "1" }}>
      <CircleProgressBarPainter
        size={size}
        strokeWidth={strokeWidth}
        value={s.valueAt()}
        track={s.colour(s.track, backgroundColor)}
        arc={s.colour(s.arc, valueColor)}
      />
    </div>
  );
}
