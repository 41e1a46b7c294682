// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BmiBarPainter, BmiProgressBar } from "./bmi_bar";

// The delay runs on `setTimeout` and the slide on animation frames, so both must follow the same
// fake clock.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"] }));
afterEach(() => {
  // Unmounting comes first so that the effect's cleanup cancels its timer and frame while the
  // fakes are still installed.
  cleanup();
  vi.useRealTimers();
});

const shown = () => Number(screen.getByTestId("bmi-marker").dataset.position);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("the BMI marker", () => {
  it("rests at the left end for half a second, slides to its value in the next half, and moves on from where it stands", () => {
    const { rerender } = render(<BmiProgressBar value={0.36} />);
    advance(480);
    expect(shown()).toBe(0);
    // 750 ms in all, about halfway through the slide, so the marker should be near 0.18; the wide
    // bounds allow for frame timing.
    advance(270);
    expect(shown()).toBeGreaterThan(0.05);
    expect(shown()).toBeLessThan(0.31);
    advance(400);
    expect(shown()).toBeCloseTo(0.36, 9);

    // A new value in the middle of a slide: a pause where the marker stands, then on from there.
    rerender(<BmiProgressBar value={0.8} />);
    advance(750);
    const midway = shown();
    expect(midway).toBeGreaterThan(0.4);
    expect(midway).toBeLessThan(0.76);
    rerender(<BmiProgressBar value={0.1} />);
    advance(480);
    // Exact equality holds because 480 ms is still inside the new 500 ms pause and the old slide's
    // frame was cancelled.
    expect(shown()).toBe(midway);
    advance(600);
    expect(shown()).toBeCloseTo(0.1, 9);
  });

  it("repaints only for a new position", () => {
    expect(new BmiBarPainter(0.4).shouldRepaint(new BmiBarPainter(0.4))).toBe(false);
    expect(new BmiBarPainter(0.4).shouldRepaint(new BmiBarPainter(0.41))).toBe(true);
  });
});
