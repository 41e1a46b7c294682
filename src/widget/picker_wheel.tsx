/**
 * A vertical wheel of text rows that snaps to whole rows; the row at its centre is the selection.
 * It may run without end on either side (a day wheel without limits), so it draws only the rows
 * near its centre and asks `textAt` for each: null ends the wheel on that side.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { NO_SHEET_DRAG } from "./sheet";

export interface PickerWheelProps {
  /** Text of row `i`, or null where the wheel ends. */
  textAt: (i: number) => string | null;
  /** The row at the centre when the wheel is made or set again from outside. */
  index: number;
  itemHeight: number;
  height: number;
  /** Called at once whenever another row comes under the centre. */
  onSelect?: (index: number) => void;
  /** Called when the wheel comes to rest after its own scroll. */
  onRest?: (index: number) => void;
  /** Size of the centre row's text compared with the others. */
  magnification?: number;
  rowStyle?: CSSProperties;
  /** Accessible name of the wheel. */
  label?: string;
}

/** How far the wheel probes for its ends; a wheel longer than this is taken as endless. */
const PROBE = 5000;
/** Deceleration of a fling, in px/ms². */
const DECEL = 0.003;

function findEnd(textAt: (i: number) => string | null, from: number, dir: 1 | -1): number {
  for (let k = 1; k <= PROBE; k++) if (textAt(from + dir * k) === null) return from + dir * (k - 1);
  return dir * Infinity;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export function PickerWheel({ textAt, index, itemHeight: h, height, onSelect, onRest, magnification = 1.1, rowStyle, label }: PickerWheelProps) {
  const [offset, setOffset] = useState(index * h);
  const live = useRef({ offset: index * h, row: index });
  const gesture = useRef<{ pointerId: number; startY: number; startOffset: number; moved: boolean; samples: { y: number; t: number }[] } | null>(null);
  const frame = useRef(0);
  const wheelTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const callbacks = useRef({ onSelect, onRest });
  useEffect(() => {
    callbacks.current = { onSelect, onRest };
  });

  const [lo, hi] = useMemo(() => [findEnd(textAt, index, -1), findEnd(textAt, index, 1)], [textAt, index]);
  const bounds = useRef({ lo, hi });
  useEffect(() => {
    bounds.current = { lo, hi };
  }, [lo, hi]);

  // Set again from outside while at rest: jump to the given row.
  useEffect(() => {
    if (gesture.current || frame.current) return;
    live.current = { offset: index * h, row: index };
    setOffset(index * h);
  }, [index, h]);

  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      clearTimeout(wheelTimer.current);
    },
    [],
  );

  const clamp = (o: number) => Math.min(Math.max(o, bounds.current.lo * h), bounds.current.hi * h);

  const moveTo = (o: number) => {
    live.current.offset = o;
    setOffset(o);
    const row = Math.round(o / h);
    if (row !== live.current.row) {
      live.current.row = row;
      callbacks.current.onSelect?.(row);
    }
  };

  const stopAnimation = () => {
    cancelAnimationFrame(frame.current);
    frame.current = 0;
  };

  const animateTo = (target: number, ms: number) => {
    stopAnimation();
    const from = live.current.offset;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / ms);
      moveTo(from + (target - from) * easeOutCubic(t));
      if (t < 1) frame.current = requestAnimationFrame(step);
      else {
        frame.current = 0;
        callbacks.current.onRest?.(live.current.row);
      }
    };
    if (ms <= 0 || Math.abs(target - from) < 0.5) {
      moveTo(target);
      callbacks.current.onRest?.(live.current.row);
    } else frame.current = requestAnimationFrame(step);
  };

  /** Lets the wheel run on with `velocity` (px/ms, offset growing) and settle on a whole row. */
  const settle = (velocity: number) => {
    const travel = (Math.sign(velocity) * velocity * velocity) / (2 * DECEL);
    const target = clamp(Math.round((live.current.offset + travel) / h) * h);
    const ms = Math.min(900, Math.max(200, Math.abs(velocity) / DECEL));
    animateTo(target, ms);
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary) return;
    // a wheel caught mid-run must settle again even if the finger does not move
    const caught = frame.current !== 0;
    stopAnimation();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gesture.current = { pointerId: e.pointerId, startY: e.clientY, startOffset: live.current.offset, moved: caught, samples: [{ y: e.clientY, t: e.timeStamp }] };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    g.samples.push({ y: e.clientY, t: e.timeStamp });
    if (g.samples.length > 5) g.samples.shift();
    if (e.clientY !== g.startY) g.moved = true;
    moveTo(clamp(g.startOffset - (e.clientY - g.startY)));
  };
  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (!g.moved) return; // a tap is no scroll
    const first = g.samples[0];
    const dt = e.timeStamp - first.t;
    const velocity = dt > 0 && e.timeStamp - g.samples[g.samples.length - 1].t < 80 ? -(e.clientY - first.y) / dt : 0;
    settle(velocity);
  };
  const onWheel = (e: React.WheelEvent<HTMLDivElement>) => {
    stopAnimation();
    moveTo(clamp(live.current.offset + e.deltaY));
    clearTimeout(wheelTimer.current);
    wheelTimer.current = setTimeout(() => settle(0), 120);
  };
  const onKeyDown = (e: React.KeyboardEvent<HTMLDivElement>) => {
    const dir = e.key === "ArrowDown" ? 1 : e.key === "ArrowUp" ? -1 : 0;
    if (!dir) return;
    e.preventDefault();
    animateTo(clamp((live.current.row + dir) * h), 200);
  };

  const centre = offset / h;
  const reach = Math.ceil(height / (2 * h)) + 1;
  const rows = [];
  for (let i = Math.floor(centre) - reach; i <= Math.ceil(centre) + reach; i++) {
    const text = textAt(i);
    if (text === null) continue;
    const dist = i - centre;
    const near = Math.abs(dist) < 0.5;
    rows.push(
      <div
        key={i}
        data-row={i}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          height: h,
          top: height / 2 - h / 2 + dist * h,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          whiteSpace: "nowrap",
          opacity: Math.max(0.25, 1 - Math.abs(dist) * 0.3),
          transform: `perspective(400px) rotateX(${Math.max(-75, Math.min(75, -dist * 18))}deg) scale(${near ? magnification : 1})`,
          ...rowStyle,
        }}
      >
        {text}
      </div>,
    );
  }

  const line: CSSProperties = { position: "absolute", left: 0, right: 0, height: 1, background: "#E0E0E0", pointerEvents: "none" };
  return (
    <div
      {...NO_SHEET_DRAG}
      role="spinbutton"
      aria-label={label}
      aria-valuetext={textAt(Math.round(centre)) ?? undefined}
      tabIndex={0}
      style={{ position: "relative", height, overflow: "hidden", touchAction: "none", userSelect: "none", outline: "none" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      {rows}
      <div style={{ ...line, top: height / 2 - h / 2 }} />
      <div style={{ ...line, top: height / 2 + h / 2 }} />
    </div>
  );
}
