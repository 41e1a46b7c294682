/**
 * A strip of text entries that the user swipes to choose one; the entry in the middle is the
 * selected one, and the strip always comes to rest with an entry centred. It reports changes through
 * `onChanged` and then follows the `value` the caller sets.
 */
import { useEffect, useRef, type CSSProperties } from "react";

export interface NumberPickerProps {
  /** Value of the first entry. */
  minValue: number;
  /** Number of entries (at least 1). */
  itemCount: number;
  /** The selected entry's value. */
  value: number;
  onChanged: (value: number) => void;
  /** Entries visible at once (odd). */
  itemVisible?: number;
  step?: number;
  itemHeight?: number;
  itemWidth?: number;
  axis?: "horizontal" | "vertical";
  textStyle?: CSSProperties;
  selectedTextStyle?: CSSProperties;
  texts: readonly string[];
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

export interface StripShape {
  minValue: number;
  itemCount: number;
  step: number;
  /** Empty filler items at each end: (visible items − 1) / 2. */
  additional: number;
}

/** Entry value of list index `i` (filler items included). */
export function intValueFromIndex(i: number, s: StripShape): number {
  return s.minValue + mod(i - s.additional, s.itemCount) * s.step;
}

/** Entry value shown by list item `i`, or null for the empty fillers at both ends. */
export function itemValue(i: number, s: StripShape): number | null {
  const listItemsCount = s.itemCount + 2 * s.additional;
  if (i < s.additional || i >= listItemsCount - s.additional) return null;
  return intValueFromIndex(mod(i, s.itemCount), s);
}

/** The entry value under the middle for a strip offset, kept within the entries. */
export function valueAtOffset(offset: number, itemExtent: number, s: StripShape): number {
  const m = Math.min(Math.max(Math.round(offset / itemExtent), 0), s.itemCount - 1);
  return intValueFromIndex(m + s.additional, s);
}

const CENTRE_DELAY_MS = 100;
const CENTRE_MS = 300;
/** Without a "scrollend" event, a strip counts as stopped this long after its last move. */
const STOP_MS = 150;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export function NumberPicker({
  minValue,
  itemCount,
  value,
  onChanged,
  itemVisible = 3,
  step = 1,
  itemHeight = 50,
  itemWidth = 100,
  axis = "horizontal",
  textStyle = { color: "rgba(0,0,0,0.54)", fontSize: 13 },
  selectedTextStyle = { fontSize: 16 },
  texts,
}: NumberPickerProps) {
  const horizontal = axis === "horizontal";
  const additional = (itemVisible - 1) / 2;
  const shape: StripShape = { minValue, itemCount, step, additional };
  const itemExtent = horizontal ? itemWidth : itemHeight;
  const listItemsCount = itemCount + 2 * additional;

  const strip = useRef<HTMLDivElement>(null);
  const latest = useRef({ value, onChanged, shape, itemExtent });
  const motion = useRef({ touching: false, moving: false, animating: 0, timers: new Set<ReturnType<typeof setTimeout>>(), stopTimer: undefined as ReturnType<typeof setTimeout> | undefined });
  const mouse = useRef<{ id: number; start: number; scroll: number } | null>(null);

  useEffect(() => {
    latest.current = { value, onChanged, shape, itemExtent };
  });

  const getOffset = () => {
    const el = strip.current;
    return el ? (horizontal ? el.scrollLeft : el.scrollTop) : 0;
  };
  const setOffset = (o: number) => {
    const el = strip.current;
    if (!el) return;
    if (horizontal) el.scrollLeft = o;
    else el.scrollTop = o;
  };

  const isScrolling = () => motion.current.touching || motion.current.moving || motion.current.animating !== 0;

  const later = (ms: number, fn: () => void) => {
    const timers = motion.current.timers;
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  /** Moves the selected entry to the middle, unless the strip is moving. */
  const maybeCenterValue = () => {
    if (!strip.current || isScrolling()) return;
    const { value: v, shape: s, itemExtent: ext } = latest.current;
    const target = ((v - s.minValue) / s.step) * ext;
    const from = getOffset();
    if (Math.abs(target - from) < 0.5) return;
    const started = performance.now();
    const frame = (now: number) => {
      const t = Math.min(1, (now - started) / CENTRE_MS);
      setOffset(from + (target - from) * easeOutCubic(t));
      motion.current.animating = t < 1 ? requestAnimationFrame(frame) : 0;
    };
    motion.current.animating = requestAnimationFrame(frame);
  };

  const stopped = () => {
    motion.current.moving = false;
    clearTimeout(motion.current.stopTimer);
    maybeCenterValue();
  };

  const onScroll = () => {
    const m = motion.current;
    // The strip's own centring reports nothing: it only goes where the caller's value is.
    if (m.animating) return;
    m.moving = true;
    clearTimeout(m.stopTimer);
    m.stopTimer = setTimeout(stopped, STOP_MS);
    const { value: v, onChanged: changed, shape: s, itemExtent: ext } = latest.current;
    const next = valueAtOffset(getOffset(), ext, s);
    if (next !== v) changed(next);
    later(CENTRE_DELAY_MS, maybeCenterValue);
  };

  // The selected entry stands in the middle from the start.
  useEffect(() => {
    setOffset(((latest.current.value - minValue) / step) * itemExtent);
    const el = strip.current;
    const m = motion.current;
    el?.addEventListener("scrollend", stopped);
    return () => {
      el?.removeEventListener("scrollend", stopped);
      cancelAnimationFrame(m.animating);
      m.animating = 0;
      clearTimeout(m.stopTimer);
      for (const t of m.timers) clearTimeout(t);
      m.timers.clear();
    };
    // made once, like the strip's scroll position
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new value from outside moves the strip to it.
  const previous = useRef(value);
  useEffect(() => {
    if (previous.current !== value) maybeCenterValue();
    previous.current = value;
  });

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === "mouse") {
      // a mouse does not drag a scroll box by itself
      e.currentTarget.setPointerCapture?.(e.pointerId);
      mouse.current = { id: e.pointerId, start: horizontal ? e.clientX : e.clientY, scroll: getOffset() };
    }
    cancelAnimationFrame(motion.current.animating);
    motion.current.animating = 0;
    motion.current.touching = true;
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = mouse.current;
    if (!d || d.id !== e.pointerId) return;
    setOffset(d.scroll - ((horizontal ? e.clientX : e.clientY) - d.start));
  };
  const onPointerUp = () => {
    mouse.current = null;
    motion.current.touching = false;
    // Lifted without a fling: nothing moves on, so centre right after this event.
    if (!motion.current.moving) setTimeout(maybeCenterValue, 0);
  };

  const items = [];
  for (let i = 0; i < listItemsCount; i++) {
    const v = itemValue(i, shape);
    const box: CSSProperties = { flex: "none", width: itemWidth, height: itemHeight, display: "flex", alignItems: "center", justifyContent: "center" };
    items.push(
      <div key={i} style={box} data-entry={v ?? undefined}>
        {v !== null && (
          <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", maxWidth: "100%", ...(v === value ? selectedTextStyle : textStyle) }}>
            {texts[v]}
          </span>
        )}
      </div>,
    );
  }

  const boxSize = horizontal ? { width: itemVisible * itemWidth, height: itemHeight } : { width: itemWidth, height: itemVisible * itemHeight };
  return (
    <div style={{ position: "relative", ...boxSize }}>
      <style>{".number-picker-strip::-webkit-scrollbar{display:none}"}</style>
      <div
        ref={strip}
        className="number-picker-strip"
        data-testid="number-picker"
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{
          ...boxSize,
          display: "flex",
          flexDirection: horizontal ? "row" : "column",
          overflowX: horizontal ? "auto" : "hidden",
          overflowY: horizontal ? "hidden" : "auto",
          scrollbarWidth: "none",
          touchAction: horizontal ? "pan-x" : "pan-y",
          overscrollBehavior: "contain",
        }}
      >
        {items}
      </div>
      {/* the selected place: one item over the middle, drawing nothing and taking no touches */}
      <div
        aria-hidden
        style={{
          position: "absolute",
          pointerEvents: "none",
          ...(horizontal ? { left: additional * itemWidth, top: 0, width: itemWidth, height: itemHeight } : { top: additional * itemHeight, left: 0, width: itemWidth, height: itemHeight }),
        }}
      />
    </div>
  );
}
