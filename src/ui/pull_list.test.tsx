// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullList } from "./pull_list";

afterEach(cleanup);

/**
 * Sends a plain event with a `touches` list added, as the list's handlers read little else. It
 * must be cancelable, or `defaultPrevented` would stay false. A touchend carries no touches, so
 * its `y` is ignored; `act` applies the state changes before the caller checks them.
 */
function touch(el: Element, type: string, y: number) {
  const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: { clientY: number }[] };
  Object.defineProperty(e, "touches", { value: type === "touchend" ? [] : [{ clientY: y }] });
  act(() => void el.dispatchEvent(e));
  return e;
}

describe("pulling the home list", () => {
  // Half of 160 is 80, past the trigger of 70; half of 138 is 69, one pixel short.
  it.each([
    [160, 1],
    [138, 0],
  ])("a finger pull of %i px (the list moves half) refreshes %i times and springs back", (distance, refreshes) => {
    const onRefresh = vi.fn();
    render(<PullList headerColor="red" background="white" onRefresh={onRefresh}><p>cards</p></PullList>);
    const list = screen.getByTestId("pull-list");
    const content = list.firstElementChild as HTMLElement;
    touch(list, "touchstart", 100);
    const move = touch(list, "touchmove", 100 + distance);
    // The pull keeps the page from scrolling and moves the cards down.
    expect(move.defaultPrevented).toBe(true);
    expect(content.dataset.pull).toBe(String(distance / 2));
    touch(list, "touchend", 0);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(content.dataset.pull).toBe("0");
  });

  it("leaves a scrolled list and an upward move to the browser", () => {
    const onRefresh = vi.fn();
    render(<PullList headerColor="red" background="white" onRefresh={onRefresh}><p>cards</p></PullList>);
    const list = screen.getByTestId("pull-list");
    touch(list, "touchstart", 300);
    // The finger goes up by 100 px before any pull began, so the list gives up this touch.
    expect(touch(list, "touchmove", 200).defaultPrevented).toBe(false);
    // Away from the top, touchstart records no starting point, so even a 200 px downward move is
    // ignored.
    list.scrollTop = 50;
    touch(list, "touchstart", 100);
    expect(touch(list, "touchmove", 300).defaultPrevented).toBe(false);
    touch(list, "touchend", 0);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
