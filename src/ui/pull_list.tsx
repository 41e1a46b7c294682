import { useEffect, useRef, useState, type ReactNode } from "react";

/** Pull at which a release starts a refresh. */
export const PULL_TRIGGER = 70;
/** The list moves half as far as the finger. */
const FRICTION = 0.5;
const SETTLE_MS = 250;

interface Props {
  /** The colour revealed above the first item when the list is pulled down. */
  headerColor: string;
  background: string;
  /** Called when a pull of `PULL_TRIGGER` or more is released; the refresh ends at once. */
  onRefresh?: () => void;
  children: ReactNode;
}

/**
 * A vertical list that can be pulled down past its top, showing `headerColor` above its first
 * item, and springs back when let go. Touch only: the pull takes over the finger just while the
 * list is at its top and the finger moves down; everything else scrolls natively.
 */
export function PullList({ headerColor, background, onRefresh, children }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const [extent, setExtent] = useState(0);
  const [pulling, setPulling] = useState(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let pulled = 0;
    const onStart = (e: TouchEvent) => {
      startY = e.touches.length === 1 && el.scrollTop <= 0 ? e.touches[0].clientY : null;
      pulled = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 && pulled === 0) {
        // An upward move scrolls the list as usual.
        startY = null;
        return;
      }
      // The browser must not scroll or bounce while the list follows the finger.
      if (e.cancelable) e.preventDefault();
      pulled = Math.max(0, dy * FRICTION);
      setPulling(true);
      setExtent(pulled);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (pulled >= PULL_TRIGGER) refresh.current?.();
      pulled = 0;
      setPulling(false);
      setExtent(0);
    };
    // Not passive: a pull has to keep the page from scrolling.
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  return (
    <div ref={scroller} data-testid="pull-list" style={{ flex: 1, minHeight: 0, overflowY: "auto", background, overscrollBehaviorY: "contain" }}>
      <div
        data-pull={extent}
        style={{
          position: "relative",
          transform: extent ? `translateY(${extent}px)` : undefined,
          transition: pulling ? "none" : `transform ${SETTLE_MS}ms ease-out`,
        }}
      >
        {/* The header has no height of its own: it is the colour above the first item. */}
        <div aria-hidden="true" style={{ position: "absolute", left: 0, right: 0, bottom: "100%", height: "100vh", background: headerColor }} />
        {children}
      </div>
    </div>
  );
}
