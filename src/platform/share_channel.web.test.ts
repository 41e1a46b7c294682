// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "./platform_exception";
import { webShareChannel } from "./share_channel.web";

/**
 * Looked up afresh at each call; undefined while the head holds no such tag.
 */
const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

// setThemeColor reuses a tag it finds, so clearing the head makes the next case create its own.
// Unstubbing keeps one test's navigator out of the next.
afterEach(() => {
  document.head.innerHTML = "";
  vi.unstubAllGlobals();
});

describe("the web shareApp channel", () => {
  it.each([
    [1, "#e5abbe"],
    [5, "#ee7800"],
    [9, "#7d7d7d"],
  ])("changeThemeSkin %i sets the page's theme colour to %s", async (n, css) => {
    await expect(webShareChannel.invokeMethod("changeThemeSkin", n)).resolves.toBe(css);
    expect(themeColor()).toBe(css);
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });

  it.each([
    ["an unknown method", "openSettings", undefined, "unimplemented"],
    ["a skin number out of range", "changeThemeSkin", 10, "bad_args"],
    ["a skin that is no number", "changeThemeSkin", "3", "bad_args"],
  ])("refuses %s with a platform error", async (_name, method, args, code) => {
    // The catch turns the rejection into a value, so class and code can both be checked; a call
    // that wrongly resolved would fail the instance check.
    const err = await webShareChannel.invokeMethod(method, args).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect((err as PlatformException).code).toBe(code);
  });

  it("shares the app's start page through the Web Share API", async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    // The channel reads navigator at each call, so a stub set after the import still takes effect.
    vi.stubGlobal("navigator", { ...navigator, share });
    await webShareChannel.invokeMethod("shareApp");
    expect(share).toHaveBeenCalledWith({ title: "秤伴日记", text: "秤伴日记", url: `${location.origin}/` });
  });

  it.each([
    ["without the Web Share API", undefined, "unavailable"],
    ["when the user cancels", () => Promise.reject(Object.assign(new Error("x"), { name: "AbortError" })), "cancelled"],
  ])("shareApp %s is a platform error", async (_name, share, code) => {
    // An undefined share fails the channel's function check before anything is called, while the
    // rejecting one is told apart by its error name alone.
    vi.stubGlobal("navigator", { ...navigator, share });
    const err = await webShareChannel.invokeMethod("shareApp").catch((e: unknown) => e);
    expect((err as PlatformException).code).toBe(code);
  });
});
