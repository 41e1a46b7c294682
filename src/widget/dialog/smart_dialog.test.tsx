// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SmartDialogHost } from "./dialog";
import { SmartDialog } from "./smart_dialog";
import { slideStart } from "./widget/smart_dialog_view";

// The reset has to come before the render: the host reads SmartLogic.instance while rendering, so
// after a later reset it would still listen to the old layers and a new show would draw nothing.
beforeEach(() => {
  vi.useFakeTimers();
  SmartDialog.resetForTests();
  render(<SmartDialogHost child={<p>app</p>} />);
});
afterEach(() => {
  // Unmounting under the fake clock lets the view's cleanup clear its timers with the same clock
  // that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The async form also runs promise callbacks between timers, so a chained dismissal settles;
 * advance(0) lets through only what is already due.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * A flag can be read while the promise is pending; awaiting it would hang, since the fake clock
 * moves only through advance.
 */
function tracked(p: Promise<void>) {
  const s = { done: false };
  void p.then(() => (s.done = true));
  return s;
}

describe("dialog kit", () => {
  it("closes on a mask tap only after the exit animation, and completes the show then", async () => {
    const shown = tracked(SmartDialog.instance.show(<p>menu</p>));
    await advance(0);
    expect(screen.getByText("menu")).toBeTruthy();
    const mask = screen.getByTestId("smart-dialog-mask");
    await advance(10);
    expect(mask.style.opacity).toBe("1");

    fireEvent.pointerDown(mask, { pointerId: 1 });
    fireEvent.pointerUp(mask, { pointerId: 1 });
    await advance(0);
    expect(mask.style.opacity).toBe("0");
    // The exit lasts the default 260 ms: at 250 it is still running, and the next 10 finish it.
    await advance(250);
    expect(shown.done).toBe(false);
    expect(screen.getByText("menu")).toBeTruthy();
    await advance(10);
    expect(shown.done).toBe(true);
    expect(screen.queryByText("menu")).toBeNull();
    expect(screen.getByText("app")).toBeTruthy();
  });

  it("never closes through the mask for a touch that began on the dialog", async () => {
    void SmartDialog.instance.show(<button type="button">tag</button>);
    await advance(20);
    // The button is not inside the mask, so the mask never records pointer 2 and ignores its
    // release.
    fireEvent.pointerDown(screen.getByText("tag"), { pointerId: 2 });
    fireEvent.pointerUp(screen.getByTestId("smart-dialog-mask"), { pointerId: 2 });
    await advance(300);
    expect(screen.getByText("tag")).toBeTruthy();
  });

  it("replaces an open dialog at once and completes the replaced one", async () => {
    const first = tracked(SmartDialog.instance.show(<p>first</p>));
    await advance(20);
    const second = tracked(SmartDialog.instance.show(<p>second</p>));
    await advance(0);
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.getByText("second")).toBeTruthy();
    expect(first.done).toBe(true);
    expect(second.done).toBe(false);
  });

  it("completes a dismiss with nothing open, and the show once when dismissed twice", async () => {
    const idle = tracked(SmartDialog.instance.dismiss());
    await advance(0);
    expect(idle.done).toBe(true);

    let completions = 0;
    void SmartDialog.instance.show(<p>menu</p>).then(() => completions++);
    await advance(20);
    const a = tracked(SmartDialog.instance.dismiss());
    await advance(100);
    const b = tracked(SmartDialog.instance.dismiss());
    // The first dismissal ends at 100 + 160 = 260 ms. The second one's own timer would run until
    // 360, but unmounting the view resolves it early.
    await advance(160);
    expect(a.done).toBe(true);
    expect(completions).toBe(1);
    // the first dismissal takes the view away; the second one ends with it
    expect(screen.queryByText("menu")).toBeNull();
    await advance(0);
    expect(b.done).toBe(true);
    expect(completions).toBe(1);
  });

  it.each([
    ["bottomRight", [1, 0]],
    ["bottomCenter", [0, 1]],
    ["topLeft", [0, -1]],
    ["centerLeft", [-1, 0]],
    ["center", null],
  ] as const)("slides a %s dialog in from %j", (alignment, offset) => {
    expect(slideStart(alignment)).toEqual(offset);
  });
});
