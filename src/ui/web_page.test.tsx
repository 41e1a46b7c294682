// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setSettingsForTests } from "../config";
import { FakeHistory } from "../platform/fake_history";
import { appNavigator, Navigator } from "../platform/navigator";
import { onGenerateRoute } from "./routes";

beforeAll(() => {
  // Set before any page is drawn, because `WebPage` asks for the configured hosts while rendering.
  // `api.example.cn` is among them, so the plain http case below differs from an accepted address
  // in its scheme alone.
  setSettingsForTests({
    apiBase: "https://api.example.cn/",
    privacyUrl: "https://api.example.cn/private/private.html",
    curveUrl: "https://api.example.cn/weightChart/all/index.html",
    feedbackUrl: "https://feedback.example.com/app/1",
  });
  // A refused page is never fetched.
  vi.stubGlobal("fetch", () => Promise.reject(new Error("fetched")));
});
// Only the drawn page is removed between cases; the settings and the `fetch` stub are set once and
// serve all of them.
afterEach(cleanup);

/** Opens the page and waits for its code, which loads at the first opening. */
async function openWebPage(address: unknown) {
  render(<Navigator home={<div />} onGenerateRoute={onGenerateRoute} history={() => new FakeHistory()} />);
  act(() => void appNavigator().push("/webPage", address));
  await act(async () => void (await import("./web_page")));
}

describe("web page", () => {
  // The first address has the same path as the configured privacy page, so a matching path is not
  // enough. The last case reaches the page as a non-string argument, which it turns into an empty
  // address.
  it.each([
    ["another host", "https://evil.example/private/private.html"],
    ["plain http on a configured host", "http://api.example.cn/private/private.html"],
    ["a script address", "javascript:alert(1)"],
    ["no address", undefined],
  ])("refuses %s", async (_name, address) => {
    await openWebPage(address);
    expect(screen.getByText("无法打开该页面")).toBeTruthy();
    // `queryByTestId` answers null where `getByTestId` would throw, so this proves that no frame
    // was created beside the message.
    expect(screen.queryByTestId("web-frame")).toBeNull();
  });
});
