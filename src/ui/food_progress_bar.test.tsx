// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Color } from "../util/color";
import { FOOD_RING_MS, FoodProgressBar, ringGeometry } from "./food_progress_bar";

describe("ringGeometry", () => {
  // value, end of the arc on a 110 square with stroke 10 (radius 50, centre 55), or "full" / "none"
  it.each([
    [0.25, { x: 105, y: 55 }],
    [0.5, { x: 55, y: 105 }],
    [0.75, { x: 5, y: 55 }],
    [1, "full"],
    [1.7, "full"],
    [0, "none"],
    [-0.2, "none"],
    [Number.NaN, "none"],
    [null, "none"],
  ] as const)("value %s", (value, expected) => {
    // Size 110 less stroke 10 leaves a diameter of 100, so the stroke's outer edge just touches
    // the square.
    const g = ringGeometry(110, 10, value);
    expect(g.radius).toBe(50);
    if (expected === "full") expect(g.full).toBe(true);
    else if (expected === "none") expect([g.full, g.path]).toEqual([false, ""]);
    else {
      // Compared to six decimals because sine and cosine leave rounding residue. For 0.25 the
      // angle is -π/2 + π/2 = 0, which puts the end at x = 55 + 50, y = 55.
      expect(g.end!.x).toBeCloseTo(expected.x, 6);
      expect(g.end!.y).toBeCloseTo(expected.y, 6);
      expect(g.path.startsWith("M 55 5 ")).toBe(true);
    }
  });
});

describe("FoodProgressBar", () => {
  let frames: FrameRequestCallback[] = [];
  let now = 0;
  /** Runs the pending animation frames at `ms` after the previous run. */
  const advance = (ms: number) =>
    act(() => {
      now += ms;
      const run = frames;
      // The queue is swapped out before it runs, because a step asks for its successor while
      // running. Pushed onto the array being looped over, that successor would run in the same
      // pass with the same `now`, and an unfinished move would loop forever.
      frames = [];
      for (const f of run) f(now);
    });

  beforeEach(() => {
    frames = [];
    now = 0;
    // `push` returns the new length, which serves as the frame handle. Cancelling ignores the
    // handle and empties the whole queue, which is enough while a test mounts one ring.
    vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal("cancelAnimationFrame", () => void (frames = []));
  });
  afterEach(() => {
    // Unmounting cancels the ring's frame, so it has to happen while the stubs are still in place.
    cleanup();
    vi.unstubAllGlobals();
  });

  const track = new Color(0x33ff0000);
  const arcColour = new Color(0xffff0000);
  const ring = (value: number, weight = "") => <FoodProgressBar backgroundColor={track} valueColor={arcColour} value={value} strokeWidth={10} size={110} weight={weight} />;
  // The last two numbers of the path are the arc's end, x then y. The result is undefined when no
  // path is drawn, as for an empty or a full ring.
  const arcEnd = (c: HTMLElement) => c.querySelector("path")?.getAttribute("d")?.split(" ").slice(-2).map(Number);

  it("grows from nothing to the value in 500 ms, and a rebuild with the same value restarts nothing", () => {
    const { container, rerender } = render(ring(0.5));
    expect(container.querySelector("path")).toBeNull();
    // The first frame only fixes the start time of the move, so the full duration has to pass
    // after it.
    advance(0);
    advance(FOOD_RING_MS);
    expect(arcEnd(container)![1]).toBeCloseTo(105, 6);
    rerender(ring(0.5));
    expect(frames).toHaveLength(0);
    expect(arcEnd(container)![1]).toBeCloseTo(105, 6);
  });

  it("a new value halfway through a move carries on from the point reached", () => {
    const { container, rerender } = render(ring(0.5));
    advance(0);
    advance(FOOD_RING_MS / 2);
    // Halfway through an ease-in-out the arc has covered half the move: a quarter turn.
    expect(arcEnd(container)![0]).toBeCloseTo(105, 1);
    rerender(ring(0.75));
    advance(0);
    // Still where it was: the new move starts at a quarter turn, not at 0 or 0.5.
    expect(arcEnd(container)![0]).toBeCloseTo(105, 1);
    advance(FOOD_RING_MS);
    expect(arcEnd(container)![0]).toBeCloseTo(5, 6);
  });

  it("a new weight text restarts the move like a new value", () => {
    const { rerender } = render(ring(0.5, "a"));
    advance(0);
    advance(FOOD_RING_MS);
    rerender(ring(0.5, "b"));
    // One frame is waiting although the move runs from 0.5 to 0.5, as the effect depends on the
    // weight text too.
    expect(frames).toHaveLength(1);
  });

  it("a still ring shows its first value and each new one at once, asking for no frame; moving again, it moves from there", () => {
    const still = (value: number, on = true) => <FoodProgressBar backgroundColor={track} valueColor={arcColour} value={value} strokeWidth={10} size={110} still={on} />;
    const { container, rerender } = render(still(0.5));
    expect(frames).toHaveLength(0);
    expect(arcEnd(container)![1]).toBeCloseTo(105, 6);
    rerender(still(0.25));
    expect(frames).toHaveLength(0);
    expect(arcEnd(container)![0]).toBeCloseTo(105, 6);
    // The value has to change along with `still`, since switching `still` alone starts no move.
    // The settled ring reads 0.25, so the move runs from there to 0.75.
    rerender(still(0.75, false));
    advance(0);
    expect(arcEnd(container)![0]).toBeCloseTo(105, 6);
    advance(FOOD_RING_MS);
    expect(arcEnd(container)![0]).toBeCloseTo(5, 6);
  });
});
