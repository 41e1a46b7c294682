import { Fragment, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { entriesIn, groupedLayout, pinnedGroup, totalHeight, type GroupedLayout } from "./grouped_list_layout";

export interface GroupedListProps {
  /** Number of items of each group, in order. */
  groupCounts: readonly number[];
  /** Every item is this tall, and every header that; the list measures nothing. */
  itemHeight: number;
  groupHeight: number;
  /**
   * Draws a group's header at `top` (px from the list's top; 0 for the header pinned over the
   * window). Whatever it draws is placed by `position: absolute` at that top, the full width.
   */
  renderGroup: (group: number, top: number) => ReactNode;
  /** Draws an item likewise; `first` marks the first item of its group. */
  renderItem: (index: number, top: number, first: boolean) => ReactNode;
  /** The scroller's test id. */
  testId?: string;
}

/** Pixels drawn above and below the window, so a slow scroll redraws only now and then. */
const OVERSCAN = 100;

interface View {
  /** The band of the list that is drawn. */
  from: number;
  to: number;
  /** The group whose header is pinned over the window, or -1. */
  pinned: number;
}

/** The view for a window at `scrollTop`: the one drawn while it still covers the window. */
function viewFor(layout: GroupedLayout, scrollTop: number, height: number, drawn: View | null): View {
  const top = Math.max(0, scrollTop);
  const pinned = pinnedGroup(layout, top);
  if (drawn && drawn.pinned === pinned && drawn.from <= top && top + height <= drawn.to) return drawn;
  return { from: Math.max(0, top - OVERSCAN), to: top + height + OVERSCAN, pinned };
}

/**
 * A grouped list of fixed heights that draws only the band around its window, with the header of
 * the group at the top pinned over it. Entries are keyed by their order in the band (the first
 * item drawn, the second, …, and likewise for headers), so a step that draws another part of the
 * list hands each element another entry's texts in place: next to no element is built anew or
 * moved, which would cost the browser a new style and layout tree each. The scroll step that
 * reaches an undrawn part is drawn before the browser paints it, so no blank rows show.
 */
export function GroupedList({ groupCounts, itemHeight, groupHeight, renderGroup, renderItem, testId }: GroupedListProps) {
  const layout = useMemo(() => groupedLayout(groupCounts, itemHeight, groupHeight), [groupCounts, itemHeight, groupHeight]);
  const scroller = useRef<HTMLDivElement>(null);
  // The window's height before the first layout: the screen's, which is never less.
  const height = useRef(window.innerHeight);
  const [view, setView] = useState<View>(() => viewFor(layout, 0, height.current, null));
  const drawn = useRef(view);
  drawn.current = view;
  const current = useRef(layout);
  current.current = layout;

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Nothing is measured here: reading a size now would lay the new page out inside this task.
    // The observer's first call comes after the browser's own layout of the frame.
    const sync = () => {
      const h = el.clientHeight || height.current;
      const next = viewFor(current.current, el.scrollTop, h, drawn.current);
      if (h === height.current && next === drawn.current) return;
      height.current = h;
      drawn.current = next;
      flushSync(() => setView(next));
    };
    el.addEventListener("scroll", sync, { passive: true });
    const resize = new ResizeObserver(sync);
    resize.observe(el);
    return () => {
      el.removeEventListener("scroll", sync);
      resize.disconnect();
    };
  }, []);

  // A new list (a reload, another unit) keeps the scroll offset; what it shows there is drawn anew.
  const synced = useRef(layout);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || synced.current === layout) return;
    synced.current = layout;
    const next = viewFor(layout, el.scrollTop, height.current, drawn.current);
    if (next !== drawn.current) setView(next);
  }, [layout]);

  const entries = useMemo(() => entriesIn(layout, view.from, view.to), [layout, view.from, view.to]);
  const rows = useMemo(() => {
    let items = 0;
    let groups = 0;
    return entries.map((e) =>
      e.kind === "group" ? (
        <Fragment key={`g${groups++}`}>{renderGroup(e.index, e.top)}</Fragment>
      ) : (
        <Fragment key={`i${items++}`}>{renderItem(e.index, e.top, e.first)}</Fragment>
      ),
    );
  }, [entries, renderGroup, renderItem]);

  return (
    <div style={{ position: "relative", height: "100%" }}>
      <div ref={scroller} data-testid={testId} style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain", background: "#fff" }}>
        <div style={{ position: "relative", height: totalHeight(layout), contain: "strict" }}>{rows}</div>
      </div>
      {view.pinned >= 0 && (
        // A layer of its own: a new month pinned repaints the header, not the page around it.
        <div style={{ position: "absolute", top: 0, left: 0, right: 0, height: groupHeight, willChange: "transform" }}>{renderGroup(view.pinned, 0)}</div>
      )}
    </div>
  );
}
