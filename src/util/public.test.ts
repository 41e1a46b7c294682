// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buttonWidget, isStringEmpty, rgba } from "./public";

afterEach(cleanup);

describe("rgba", () => {
  // The last row shows the modulo 256 wrap: 256 & 0xff is 0, -1 & 0xff is 255 and 300 & 0xff is 44
  // (0x2c), giving 0xff00ff2c. The wanted values are positive because rgba ends in an unsigned
  // shift.
  it.each([
    [[136, 136, 136], 0xff888888],
    [[0, 0, 0], 0xff000000],
    [[255, 0, 16], 0xffff0010],
    [[256, -1, 300], 0xff00ff2c],
  ])("%j gives an opaque colour", (rgb, want) => {
    const [r, g, b] = rgb as [number, number, number];
    expect(rgba(r, g, b).value).toBe(want);
  });
});

describe("isStringEmpty", () => {
  it.each([
    [null, true],
    [undefined, true],
    ["null", true],
    ["", true],
    [" ", true],
    ["NULL", false],
    ["  ", false],
    ["a", false],
  ])("%j gives %s", (text, want) => {
    expect(isStringEmpty(text)).toBe(want);
  });
});

describe("buttonWidget", () => {
  it("calls the callback with no arguments on each tap", () => {
    const onTap = vi.fn();
    render(buttonWidget("登录", null, onTap, { radius: 8 }));
    const button = screen.getByRole("button");
    fireEvent.click(button);
    // A div turns no key press into a click by itself, so Enter reaches onTap only through the
    // button's own onKeyDown. With the click before it, that makes two calls.
    fireEvent.keyDown(button, { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(2);
    // The click event must not leak into the callback as an argument.
    expect(onTap.mock.calls[0]).toEqual([]);
    expect(button.style.borderRadius).toBe("8px");
  });

  it("without a callback shows the child and reacts to no tap", () => {
    render(buttonWidget("登录", null));
    expect(screen.getByText("登录")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.pointerDown(screen.getByText("登录"));
    expect(document.querySelector("[data-ink]")).toBeNull();
  });
});
