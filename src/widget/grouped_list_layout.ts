/**
 * Where the headers and items of a grouped list of fixed heights lie, and which of them a window of
 * the list shows: plain arithmetic, so that a scroll step costs a binary search over the groups and
 * not a walk over years of rows.
 */

export interface GroupedLayout {
  readonly itemHeight: number;
  readonly groupHeight: number;
  /** The top of each group's header; one more at the end: the list's whole height. */
  readonly groupTops: readonly number[];
  /** The list-wide index of each group's first item; one more at the end: the item count. */
  readonly firstItems: readonly number[];
}

export function groupedLayout(groupCounts: readonly number[], itemHeight: number, groupHeight: number): GroupedLayout {
  const groupTops = [0];
  const firstItems = [0];
  for (const n of groupCounts) {
    groupTops.push(groupTops[groupTops.length - 1] + groupHeight + n * itemHeight);
    firstItems.push(firstItems[firstItems.length - 1] + n);
  }
  return { itemHeight, groupHeight, groupTops, firstItems };
}

export const totalHeight = (layout: GroupedLayout) => layout.groupTops[layout.groupTops.length - 1];

/** The group whose header or items lie at `y` (clamped to the first and the last group); -1 without groups. */
export function groupAt(layout: GroupedLayout, y: number): number {
  const tops = layout.groupTops;
  const last = tops.length - 2;
  if (last < 0) return -1;
  let lo = 0;
  let hi = last;
  // the last group whose header starts at or above y
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (tops[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export interface ListEntry {
  /** A group's header, or an item with its list-wide index. */
  readonly kind: "group" | "item";
  readonly index: number;
  readonly top: number;
  /** True for the first item of its group. */
  readonly first: boolean;
}

/** The headers and items that overlap the band [from, to) of the list, top to bottom. */
export function entriesIn(layout: GroupedLayout, from: number, to: number): ListEntry[] {
  const out: ListEntry[] = [];
  const { groupTops, firstItems, itemHeight, groupHeight } = layout;
  const groups = groupTops.length - 1;
  const start = Math.max(0, from);
  let g = groupAt(layout, start);
  if (g < 0 || start >= totalHeight(layout)) return out;
  for (; g < groups && groupTops[g] < to; g++) {
    const top = groupTops[g];
    if (top + groupHeight > start) out.push({ kind: "group", index: g, top, first: false });
    const itemsTop = top + groupHeight;
    const count = firstItems[g + 1] - firstItems[g];
    const k0 = Math.max(0, Math.floor((start - itemsTop) / itemHeight));
    for (let k = k0; k < count; k++) {
      const y = itemsTop + k * itemHeight;
      if (y >= to) break;
      out.push({ kind: "item", index: firstItems[g] + k, top: y, first: k === 0 });
    }
  }
  return out;
}

/**
 * The group whose header is pinned at the top of the window when the list is scrolled to `scrollTop`:
 * the group there, once its own header has begun to scroll away; -1 while a header of the list
 * shows there itself.
 */
export function pinnedGroup(layout: GroupedLayout, scrollTop: number): number {
  const g = groupAt(layout, scrollTop);
  return g >= 0 && scrollTop > layout.groupTops[g] ? g : -1;
}
