// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHistory } from "../platform/fake_history";
import { appNavigator, Navigator } from "../platform/navigator";
import { actionListHeight } from "../widget/action_list_sheet";
import { tizoBottomSheet } from "./tizoBottomSheet";

afterEach(cleanup);

/**
 * Each call renders a Navigator over its own FakeHistory. The history is returned with the
 * navigator so that a test can go back on the very instance the navigator uses.
 */
function mount() {
  const history = new FakeHistory();
  render(<Navigator home={<p>home</p>} onGenerateRoute={() => null} history={() => history} />);
  return { nav: appNavigator(), history };
}

/**
 * Waits 250 ms of real time inside act, so that updates made while a sheet opens or closes are
 * applied before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 250)));

describe("action list", () => {
  it.each([
    [[], "删除", [1, "删除"]],
    [["编辑"], "编辑", [1, "编辑"]],
    [["编辑"], "删除", [2, "删除"]],
    [["编辑"], "取消", [0, "取消"]],
  ])("with items %j, a tap on %s reports %j and closes the sheet", async (items, tap, report) => {
    const { nav } = mount();
    const callBack = vi.fn();
    act(() => tizoBottomSheet.showText(nav, callBack, items));
    // showText appends "删除" and reports from 1: with no items it is row 0 and reports 1, after
    // "编辑" it is row 1 and reports 2. "取消" has the fixed number 0.
    act(() => screen.getByText(tap).click());
    expect(callBack.mock.calls).toEqual([report]);
    // The route is gone at once; the sheet's element is looked for only after the wait.
    expect(nav.routeNames()).toEqual(["/"]);
    await settle();
    expect(screen.queryByTestId("sheet")).toBeNull();
  });

  it("leaves the caller's list as it was", () => {
    const { nav } = mount();
    const items: string[] = [];
    act(() => tizoBottomSheet.showText(nav, null, items));
    expect(items).toEqual([]);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["删除", "取消"]);
  });

  it.each([
    [1, 105],
    [2, 156],
  ])("with %i item rows is %i high", (n, height) => {
    // One more row adds 51: 156 − 105.
    expect(actionListHeight(n)).toBe(height);
  });
});

describe("sheets dismissed by the user", () => {
  it.each(["barrier", "back key", "drag down"])("report nothing when closed by the %s", async (how) => {
    const { nav, history } = mount();
    const callBack = vi.fn();
    act(() => tizoBottomSheet.showText(nav, callBack, ["编辑"]));
    await settle();
    if (how === "barrier") fireEvent.click(screen.getByTestId("sheet-barrier"));
    if (how === "back key") history.back();
    if (how === "drag down") {
      const panel = screen.getByTestId("sheet-panel");
      // The pointer travels 200 down in two moves, 500 to 540 to 700, before it is released.
      fireEvent.pointerDown(panel, { pointerId: 1, clientY: 500, isPrimary: true });
      fireEvent.pointerMove(panel, { pointerId: 1, clientY: 540 });
      fireEvent.pointerMove(panel, { pointerId: 1, clientY: 700 });
      fireEvent.pointerUp(panel, { pointerId: 1, clientY: 700 });
    }
    await settle();
    expect(nav.routeNames()).toEqual(["/"]);
    expect(callBack).not.toHaveBeenCalled();
    // Closing must leave no history entry behind, whichever way it was done.
    expect(history.depth()).toBe(0);
  });
});
