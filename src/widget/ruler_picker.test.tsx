// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { itemValue, NumberPicker, valueAtOffset, type StripShape } from "./ruler_picker";

// Unmounting also clears the strip's pending timers and animation frame, so none of them runs on
// into the next test.
afterEach(cleanup);

/**
 * One filler at each end matches the picker's default of three visible entries: (3 − 1) / 2 = 1.
 * Values start at 0 with step 1, so each equals its entry's position.
 */
const units = (n: number): StripShape => ({ minValue: 0, itemCount: n, step: 1, additional: 1 });

describe("number picker strip", () => {
  it.each([
    // list index → entry (null: the empty fillers at both ends)
    [3, [null, 0, 1, 2, null]],
    [1, [null, 0, null]],
  ])("with %i entries lays out %j", (n, expected) => {
    expect(Array.from({ length: n + 2 }, (_, i) => itemValue(i, units(n)))).toEqual(expected);
  });

  it.each([
    [0, 0],
    [49, 0],
    [50, 1],
    [160, 2],
    [-300, 0], // past the first entry
    [900, 2], // past the last
  ])("takes offset %i as entry %i", (offset, value) => {
    // With entries 100 px wide the switch comes halfway: 49 rounds to entry 0 and 50 to entry 1.
    // Offset 900 rounds to 9 and is clamped to 2.
    expect(valueAtOffset(offset, 100, units(3))).toBe(value);
  });

  it("reports the entry under the middle and snaps back to the caller's value", async () => {
    const seen: number[] = [];
    function Host() {
      const [v, setV] = useState(0);
      return (
        <NumberPicker
          minValue={0}
          itemCount={3}
          value={v}
          texts={["克", "份", "碗"]}
          onChanged={(n) => {
            seen.push(n);
            setV(n);
          }}
        />
      );
    }
    render(<Host />);
    const strip = screen.getByTestId("number-picker");
    expect(strip.scrollLeft).toBe(0);
    act(() => {
      // 160 / 100 rounds to 2, the last entry, but leaves the strip 40 px short of that entry's
      // resting place.
      strip.scrollLeft = 160;
      fireEvent.scroll(strip);
    });
    expect(seen).toEqual([2]);
    expect(screen.getByText("碗").style.fontSize).toBe("16px");
    // it stops, then centres the entry over 300 ms
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(strip.scrollLeft).toBe(200);
    // Every offset from 160 to 200 rounds to entry 2, which the host already holds, so the
    // centring run adds no second report.
    expect(seen).toEqual([2]);
  });

  it("moves to a value set from outside", async () => {
    const { rerender } = render(<NumberPicker minValue={0} itemCount={3} value={0} texts={["a", "b", "c"]} onChanged={() => {}} />);
    // The callback ignores its argument, so only the changed prop can move the strip, to 1 × 100
    // px.
    rerender(<NumberPicker minValue={0} itemCount={3} value={1} texts={["a", "b", "c"]} onChanged={() => {}} />);
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(screen.getByTestId("number-picker").scrollLeft).toBe(100);
  });
});
