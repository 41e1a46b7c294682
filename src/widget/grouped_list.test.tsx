// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GroupedList, type GroupedListCells } from "./grouped_list";

// Three groups of 30 items, 20 px each under 40 px headers; the window is 200 px tall.
const COUNTS = [30, 30, 30];

function cells(tag: string): GroupedListCells {
  return {
    createGroup: () => Object.assign(document.createElement("div"), { className: "g" }),
    fillGroup: (el, g) => void (el.textContent = `${tag}G${g}`),
    createItem: () => Object.assign(document.createElement("div"), { className: "i" }),
    fillItem: (el, i, first) => void (el.textContent = `${tag}I${i}${first ? "*" : ""}`),
  };
}

function List({ tag }: { tag: string }) {
  return <GroupedList testId="scroller" groupCounts={COUNTS} itemHeight={20} groupHeight={40} cells={cells(tag)} />;
}

/** The list's entries in DOM order with their tops, the pinned header apart. */
function drawn() {
  const scroller = screen.getByTestId("scroller");
  const entries = [...scroller.firstElementChild!.children].map((el) => `${el.textContent}@${(el as HTMLElement).style.top}`);
  const pinned = scroller.nextElementSibling as HTMLElement;
  return { entries, pinned: pinned.style.display === "none" ? null : pinned.textContent };
}

function scrollTo(top: number) {
  const scroller = screen.getByTestId("scroller");
  scroller.scrollTop = top;
  act(() => void scroller.dispatchEvent(new Event("scroll")));
}

describe("GroupedList", () => {
  beforeEach(() => {
    vi.stubGlobal("innerHeight", 200);
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it("draws the band around the window in the order shown, each header before its items", () => {
    render(<List tag="" />);
    // 0..300 px: the first header, then items 0..12 (item 12 starts at 280 px).
    const first = drawn();
    expect(first.entries[0]).toBe("G0@0px");
    expect(first.entries[1]).toBe("I0*@40px");
    expect(first.entries.at(-1)).toBe("I12@280px");
    expect(first.entries).toHaveLength(14);
    expect(first.pinned).toBeNull();

    // A jump past the band into the second group: just the window, its header in its place.
    scrollTo(600);
    const second = drawn();
    expect(second.entries).toEqual(["I28@600px", "I29@620px", "G1@640px", "I30*@680px", "I31@700px", "I32@720px", "I33@740px", "I34@760px", "I35@780px"]);
    expect(second.pinned).toBe("G0");

    // A jump back to the top: just the window again, nothing left over from the longer bands.
    scrollTo(0);
    expect(drawn()).toEqual({ entries: first.entries.slice(0, 9), pinned: null });
  });

  it("draws every entry anew for new cells, where the list stands", () => {
    const { rerender } = render(<List tag="" />);
    scrollTo(1300);
    const before = drawn();
    rerender(<List tag="kg" />);
    const after = drawn();
    // Drawn anew, the band has its margins again; no entry keeps the old cells' text.
    expect(after.entries).toEqual(expect.arrayContaining(before.entries.map((e) => `kg${e}`)));
    expect(after.entries.every((e) => e.startsWith("kg"))).toBe(true);
    expect(after.pinned).toBe(`kg${before.pinned}`);
  });
});
