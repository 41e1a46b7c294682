import { useDeferredValue, useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent } from "react";

/** A drag shorter than this is a tap; a release past this share of the width turns the page. */
const DRAG_SLOP = 8;
const TURN_SHARE = 0.2;
const FLING_PX_PER_MS = 0.5;
export const PAGE_TURN_MS = 300;

interface Drag {
  id: number;
  x: number;
  y: number;
  t: number;
  dx: number;
  horizontal: boolean | null;
}

export interface SwipePagerProps {
  count: number;
  /** The page on screen (controlled); a swipe asks for another one through `onIndexChange`. */
  index: number;
  onIndexChange: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  /** A stable key per page, so a page keeps its view while it slides. */
  pageKey?: (index: number) => string | number;
  /** Page 0 at the right end: a swipe to the right brings the higher pages. */
  reverse?: boolean;
  /** No swiping (a zoomed picture pans instead). */
  disabled?: boolean;
  background?: string;
  testId?: string;
}

/**
 * A horizontal pager that draws only the page on screen and its two neighbours, whatever the count,
 * so that thousands of pages cost no more than three. A drag past the first or the last page moves
 * with resistance and springs back. The page a turn brings is drawn already; the new neighbour
 * beyond it is drawn in a deferred render after the turn has started to slide, so a release costs
 * little more than the slide itself (the same at the first build: the page on screen first, then
 * its neighbours). `renderPage` is called for every drawn page at every render: a page that is
 * costly to draw memoises its view.
 */
export function SwipePager({ count, index, onIndexChange, renderPage, pageKey = (i) => i, reverse = false, disabled = false, background, testId }: SwipePagerProps) {
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  // Fingers down: a second one (a pinch) is no swipe.
  const pointers = useRef(new Set<number>());
  const swallowClick = useRef(false);
  // A jump of more than one page (the calendar) is not animated: the pages between are not drawn.
  const [shown, setShown] = useState({ index, jump: false });
  if (shown.index !== index) setShown({ index, jump: Math.abs(index - shown.index) > 1 });
  const jump = shown.index !== index ? Math.abs(index - shown.index) > 1 : shown.jump;
  const sign = reverse ? -1 : 1;

  const end = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    swallowClick.current = true;
    setDx(0);
    setDragging(false);
    if (e.type === "pointercancel") return;
    const width = e.currentTarget.getBoundingClientRect().width || 1;
    const speed = d.dx / Math.max(1, e.timeStamp - d.t);
    // Moving the content left brings the next page (the previous one when reversed).
    let step = 0;
    if (d.dx <= -width * TURN_SHARE || speed <= -FLING_PX_PER_MS) step = 1;
    else if (d.dx >= width * TURN_SHARE || speed >= FLING_PX_PER_MS) step = -1;
    const next = Math.max(0, Math.min(count - 1, index + step * sign));
    if (next !== index) onIndexChange(next);
  };

  const handlers = {
    onPointerDown(e: ReactPointerEvent<HTMLDivElement>) {
      pointers.current.add(e.pointerId);
      if (pointers.current.size > 1 && drag.current) {
        drag.current = null;
        setDx(0);
        setDragging(false);
        return;
      }
      if (disabled || drag.current) return;
      swallowClick.current = false;
      drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, dx: 0, horizontal: null };
    },
    onPointerMove(e: ReactPointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      const mx = e.clientX - d.x;
      const my = e.clientY - d.y;
      if (d.horizontal === null) {
        if (Math.abs(mx) < DRAG_SLOP && Math.abs(my) < DRAG_SLOP) return;
        d.horizontal = Math.abs(mx) > Math.abs(my);
        if (d.horizontal) {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          setDragging(true);
        }
      }
      if (!d.horizontal) return;
      const towards = index - Math.sign(mx) * sign;
      d.dx = towards < 0 || towards > count - 1 ? mx / 3 : mx;
      setDx(d.dx);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };

  // The neighbours follow the page on screen in a deferred render; until then the pages drawn are
  // those around the page settled last, and the page on screen in any case.
  const settled = useDeferredValue(index, -1);
  const drawn: number[] = [];
  if (settled >= 0) for (let i = Math.max(0, settled - 1); i <= Math.min(count - 1, settled + 1); i++) drawn.push(i);
  if (index >= 0 && index < count && !drawn.includes(index)) drawn.push(index);
  drawn.sort((a, b) => a - b);

  const pages: ReactNode[] = [];
  for (const i of drawn) {
    pages.push(
      <div
        key={pageKey(i)}
        data-page-index={i}
        aria-hidden={i !== index}
        style={{ position: "absolute", top: 0, left: `${i * sign * 100}%`, width: "100%", height: "100%" }}
      >
        {renderPage(i)}
      </div>,
    );
  }

  return (
    <div
      data-testid={testId}
      data-page={index}
      data-pages={count}
      {...handlers}
      onClickCapture={(e) => {
        // The click that ends a swipe is no tap on the page.
        if (swallowClick.current) {
          swallowClick.current = false;
          e.stopPropagation();
        }
      }}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", background, touchAction: "pan-y", userSelect: "none" }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          transform: `translateX(calc(${-index * sign * 100}% + ${dx}px))`,
          transition: dragging || jump ? "none" : `transform ${PAGE_TURN_MS}ms ease-out`,
        }}
      >
        {pages}
      </div>
    </div>
  );
}
