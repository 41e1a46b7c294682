import { describe, expect, it } from "vitest";
import { entriesIn, groupAt, groupedLayout, pinnedGroup, totalHeight } from "./grouped_list_layout";

// Three groups of 2, 0 and 3 items; headers 40 px, items 10 px:
// group 0: header 0–40, items 40–50, 50–60; group 1: header 60–100; group 2: header 100–140, items 140–170.
const layout = groupedLayout([2, 0, 3], 10, 40);
const shown = (from: number, to: number) => entriesIn(layout, from, to).map((e) => `${e.kind[0]}${e.index}@${e.top}${e.first ? "*" : ""}`);

describe("grouped list layout", () => {
  it("stacks each group's header above its items", () => {
    expect(totalHeight(layout)).toBe(170);
    expect(shown(0, 1000)).toEqual(["g0@0", "i0@40*", "i1@50", "g1@60", "g2@100", "i2@140*", "i3@150", "i4@160"]);
  });

  // band from–to, entries overlapping it
  it.each([
    [0, 1, ["g0@0"]],
    [39, 41, ["g0@0", "i0@40*"]],
    [40, 50, ["i0@40*"]],
    [55, 101, ["i1@50", "g1@60", "g2@100"]],
    [165, 500, ["i4@160"]],
    [170, 500, []],
    [-50, 5, ["g0@0"]],
  ])("draws what overlaps %i–%i", (from, to, expected) => {
    expect(shown(from, to)).toEqual(expected);
  });

  // y, group there, group pinned over the window when scrolled to y
  it.each([
    [0, 0, -1],
    [1, 0, 0],
    [59, 0, 0],
    [60, 1, -1],
    [99, 1, 1],
    [100, 2, -1],
    [10000, 2, 2],
  ])("at %i px: group %i, pinned %i", (y, group, pinned) => {
    expect(groupAt(layout, y)).toBe(group);
    expect(pinnedGroup(layout, y)).toBe(pinned);
  });

  it("has nothing to draw without groups", () => {
    const empty = groupedLayout([], 10, 40);
    expect(totalHeight(empty)).toBe(0);
    expect(entriesIn(empty, 0, 100)).toEqual([]);
    expect(pinnedGroup(empty, 0)).toBe(-1);
  });
});
