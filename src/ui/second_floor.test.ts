/*
 * Checks the pull-down floor's rules as plain state transitions, with no drawing. `run` folds a
 * list of header reports through `onHeaderChange`, so each report acts on the state the one before
 * it returned. `startToggle` is dropped and no timer runs, so `toggling` stays set once a step has
 * set it.
 */
import { describe, expect, it } from "vitest";
import { backOnFloor, CLOSED_FLOOR, floorBoxHeight, onHeaderChange, type FloorState, type HeaderMode } from "./second_floor";

const SCREEN = 800;

function run(steps: [HeaderMode, number][], start: FloorState = CLOSED_FLOOR): FloorState {
  return steps.reduce((s, [mode, extent]) => onHeaderChange(s, mode, extent, SCREEN).state, start);
}

describe("the second floor", () => {
  it.each<[string, [HeaderMode, number][], boolean]>([
    ["a drag to 100 then a release opens it", [["drag", 40], ["drag", 100], ["armed", 100]], true],
    ["a drag that goes back under 100 does not", [["drag", 120], ["drag", 90], ["armed", 90]], false],
    ["a short drag does not", [["drag", 60], ["inactive", 0]], false],
    ["a refresh counts like armed", [["drag", 130], ["refresh", 80]], true],
  ])("%s", (_name, steps, open) => {
    const s = run(steps);
    expect(s.isOpen).toBe(open);
    // The extent passed is 0, so 800 can only come from the `floorHeight` stored on opening.
    if (open) expect(floorBoxHeight(s, "armed", 0)).toBe(SCREEN);
  });

  it("does not open again while it is still animating", () => {
    // The drag still arms the floor, since 120 >= 100; `toggling` alone keeps the armed report
    // from opening it.
    const s = run([["drag", 120]], { ...CLOSED_FLOOR, toggling: true });
    expect(onHeaderChange(s, "armed", 120, SCREEN).state.isOpen).toBe(false);
  });

  it("grows with the pull while dragged and rests at 0 when inactive", () => {
    expect(floorBoxHeight(CLOSED_FLOOR, "drag", 42)).toBe(42);
    expect(floorBoxHeight(CLOSED_FLOOR, "inactive", 42)).toBe(0);
  });

  it("closes on the first back action and lets the page go on the second", () => {
    const open = run([["drag", 120], ["armed", 120]]);
    const first = backOnFloor(open);
    expect(first.handled).toBe(true);
    expect(first.state.isOpen).toBe(false);
    expect(backOnFloor(first.state).handled).toBe(false);
  });
});
