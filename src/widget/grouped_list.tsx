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

/** More places than a band can hold entries of either kind. */
const slotsFor = (height: number, layout: GroupedLayout) => Math.ceil((height + 2 * OVERSCAN) / Math.min(layout.itemHeight, layout.groupHeight)) + 2;

/**
 * A grouped list of fixed heights that draws only the band around its window, with the header of
 * the group at the top pinned over it. Entries are keyed by their place in the band (their index
 * modulo the band's places), so a fling that jumps whole screens hands each element a new entry's
 * texts instead of building new elements. The scroll step that reaches an undrawn part is drawn
 * before the browser paints it, so no blank rows show.
 */
export function GroupedList({ groupCounts, itemHeight, groupHeight, renderGroup, renderItem, testId }: GroupedListProps) {
  const layout = useMemo(() => groupedLayout(groupCounts, itemHeight, groupHeight), [groupCounts, itemHeight, groupHeight]);
  const scroller = useRef<HTMLDivElement>(null);
  // The window's height before the first layout: the screen's, which is never less.
  const height = useRef(window.innerHeight);
  const [view, setView] = useState<View>(() => viewFor(layout, 0, height.current, null));
  const [slots, setSlots] = useState(() => slotsFor(height.current, layout));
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
      flushSync(() => {
        setSlots((n) => Math.max(n, slotsFor(h, current.current)));
        setView(next);
      });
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
  const rows = useMemo(
    () =>
      entries.map((e) =>
        e.kind === "group" ? (
          <Fragment key={`g${e.index % slots}`}>{renderGroup(e.index, e.top)}</Fragment>
        ) : (
          <Fragment key={`i${e.index % slots}`}>{renderItem(e.index, e.top, e.first)}</Fragment>
        ),
      ),
    [entries, slots, renderGroup, renderItem],
  );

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
