import { useLayoutEffect, useMemo, useRef } from "react";
import { entriesIn, groupedLayout, pinnedGroup, totalHeight, type GroupedLayout } from "./grouped_list_layout";

/**
 * How the list's headers and items look: they are plain elements that the list builds once and
 * then fills with one entry after another, outside React. A fill writes everything the entry shows
 * (texts and attributes) and leaves `style.top` to the list.
 */
export interface GroupedListCells {
  createGroup(): HTMLElement;
  fillGroup(el: HTMLElement, group: number): void;
  createItem(): HTMLElement;
  /** `first` marks the first item of its group. */
  fillItem(el: HTMLElement, index: number, first: boolean): void;
}

export interface GroupedListProps {
  /** Number of items of each group, in order. */
  groupCounts: readonly number[];
  /** Every item is this tall, and every header that; the list measures nothing. */
  itemHeight: number;
  groupHeight: number;
  /** A new value (new data, another unit) draws every entry anew. */
  cells: GroupedListCells;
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

/**
 * The view for a window at `scrollTop`: the one drawn while it still covers the window. A window
 * that jumped past the band drawn gets no margin: the next step of such a fling jumps again.
 */
function viewFor(layout: GroupedLayout, scrollTop: number, height: number, drawn: View | null): View {
  const top = Math.max(0, scrollTop);
  const pinned = pinnedGroup(layout, top);
  if (drawn && drawn.pinned === pinned && drawn.from <= top && top + height <= drawn.to) return drawn;
  const margin = drawn && (top >= drawn.to || top + height <= drawn.from) ? 0 : OVERSCAN;
  return { from: Math.max(0, top - margin), to: top + height + margin, pinned };
}

/**
 * The drawn band's elements: the k-th header and the k-th item of the band are always the same
 * element, so a step that draws another part of the list writes new texts into the elements in
 * place and builds or moves next to none (the browser gives a new or moved element a new style and
 * layout tree). Items keep their order in the DOM; a header is moved before the item that follows
 * it, so the DOM reads in the order shown.
 */
class Band {
  private readonly items: HTMLElement[] = [];
  private readonly groups: HTMLElement[] = [];
  private pinnedCell: HTMLElement | null = null;
  private drawn: View | null = null;

  constructor(
    private readonly content: HTMLElement,
    private readonly pinHost: HTMLElement,
  ) {}

  /** Draws the band for the window; `anew` redraws it even where it is drawn already. */
  draw(layout: GroupedLayout, cells: GroupedListCells, scrollTop: number, height: number, anew: boolean): void {
    const view = viewFor(layout, scrollTop, height, anew ? null : this.drawn);
    if (view === this.drawn) return;
    this.drawn = view;
    let items = 0;
    let groups = 0;
    let waiting: HTMLElement | null = null;
    for (const e of entriesIn(layout, view.from, view.to)) {
      if (e.kind === "group") {
        const el = this.cell(this.groups, groups++, cells.createGroup);
        cells.fillGroup(el, e.index);
        el.style.top = `${e.top}px`;
        waiting = el;
      } else {
        const el = this.cell(this.items, items++, cells.createItem);
        cells.fillItem(el, e.index, e.first);
        el.style.top = `${e.top}px`;
        if (waiting && waiting.nextElementSibling !== el) this.content.insertBefore(waiting, el);
        waiting = null;
      }
    }
    if (waiting && waiting !== this.content.lastElementChild) this.content.append(waiting);
    removeFrom(this.items, items);
    removeFrom(this.groups, groups);
    if (view.pinned >= 0) {
      this.pinnedCell ??= this.pinHost.appendChild(cells.createGroup());
      cells.fillGroup(this.pinnedCell, view.pinned);
      this.pinnedCell.style.top = "0px";
    }
    this.pinHost.style.display = view.pinned >= 0 ? "" : "none";
  }

  /**
   * The pool's k-th element, built the first time, and put (back) at the list's end when out of it:
   * the pool's elements from k on are all out, so the items keep their order.
   */
  private cell(pool: HTMLElement[], k: number, create: () => HTMLElement): HTMLElement {
    const el = (pool[k] ??= create());
    if (!el.isConnected) this.content.append(el);
    return el;
  }
}

/** Takes the pool's elements from `from` on out of the list: the band holds fewer entries now. */
function removeFrom(pool: HTMLElement[], from: number): void {
  for (let k = from; k < pool.length; k++) if (pool[k].isConnected) pool[k].remove();
}

/**
 * A grouped list of fixed heights that draws only the band around its window, with the header of
 * the group at the top pinned over it. Its headers and items are written straight into the DOM
 * (see `Band`): a fling step then costs the browser's work on one screen of rows and little script.
 * The scroll step that reaches an undrawn part is drawn before the browser paints it, so no blank
 * rows show.
 */
export function GroupedList({ groupCounts, itemHeight, groupHeight, cells, testId }: GroupedListProps) {
  const layout = useMemo(() => groupedLayout(groupCounts, itemHeight, groupHeight), [groupCounts, itemHeight, groupHeight]);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const pinHost = useRef<HTMLDivElement>(null);
  const band = useRef<Band | null>(null);
  // The window's height before the first layout: the screen's, which is never less.
  const height = useRef(window.innerHeight);
  const current = useRef({ layout, cells });
  current.current = { layout, cells };

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !content.current || !pinHost.current) return;
    const drawer = new Band(content.current, pinHost.current);
    band.current = drawer;
    // Nothing is measured here: reading a size or the offset now would lay the new page out inside
    // this task. The observer's first call comes after the browser's own layout of the frame.
    drawer.draw(current.current.layout, current.current.cells, 0, height.current, true);
    // A band drawn for the screen's height covers the window at its first size too.
    const sync = () => {
      height.current = el.clientHeight || height.current;
      drawer.draw(current.current.layout, current.current.cells, el.scrollTop, height.current, false);
    };
    el.addEventListener("scroll", sync, { passive: true });
    const resize = new ResizeObserver(sync);
    resize.observe(el);
    return () => {
      el.removeEventListener("scroll", sync);
      resize.disconnect();
      band.current = null;
    };
  }, []);

  // A new list (a reload, another unit) keeps the scroll offset; what it shows there is drawn anew.
  const synced = useRef(current.current);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !band.current || (synced.current.layout === layout && synced.current.cells === cells)) return;
    synced.current = { layout, cells };
    band.current.draw(layout, cells, el.scrollTop, height.current, true);
  }, [layout, cells]);

  return (
    <div style={{ position: "relative", height: "100%" }}>
      <div ref={scroller} data-testid={testId} style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain", background: "#fff" }}>
        <div ref={content} style={{ position: "relative", height: totalHeight(layout), contain: "strict" }} />
      </div>
      {/* A layer of its own: a new month pinned repaints the header, not the page around it. */}
      <div ref={pinHost} style={{ position: "absolute", top: 0, left: 0, right: 0, height: groupHeight, willChange: "transform", display: "none" }} />
    </div>
  );
}
