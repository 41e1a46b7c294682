// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EasyLoading, LoadingOverlay, resetToastsForTests, showToast } from "./toast";

// The root overlay host lives at module level and outlasts a test, so its toast, tip and timers
// are cleared before each one.
beforeEach(() => {
  vi.useFakeTimers();
  resetToastsForTests();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Timer callbacks change the host's state, so `act` lets React redraw before the next assertion.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("loading overlay", () => {
  it("keeps the spinner until dismissed and lets no touch through its mask", () => {
    const onPageClick = vi.fn();
    render(
      <div onClick={onPageClick}>
        <LoadingOverlay />
      </div>,
    );
    act(() => EasyLoading.show("上传中"));
    advance(10_000);
    expect(screen.getByText("上传中")).toBeTruthy();
    // The mask is a DOM child of the clickable div, so this click would bubble to `onPageClick` if
    // the mask did not stop it.
    fireEvent.click(screen.getByTestId("loading-mask"));
    expect(onPageClick).not.toHaveBeenCalled();
    expect(screen.getByText("上传中")).toBeTruthy();
    act(() => EasyLoading.dismiss());
    expect(screen.queryByTestId("loading-mask")).toBeNull();
  });

  it("closes a tip after 2 s, and a new tip restarts the clock", () => {
    render(<LoadingOverlay />);
    act(() => EasyLoading.showSuccess("保存成功"));
    advance(1500);
    act(() => EasyLoading.showError("网络不稳定"));
    // Now at 3000 ms: the first tip's timer would have fired at 2000, while the second, started at
    // 1500, runs until 3500.
    advance(1500);
    expect(screen.getByText("网络不稳定")).toBeTruthy();
    advance(500);
    expect(screen.queryByTestId("loading-mask")).toBeNull();
  });

  it("shows a toast for 2 s without a mask", () => {
    render(<LoadingOverlay />);
    act(() => showToast("记录成功"));
    expect(screen.getByText("记录成功")).toBeTruthy();
    expect(screen.queryByTestId("loading-mask")).toBeNull();
    advance(2000);
    expect(screen.queryByText("记录成功")).toBeNull();
  });
});
