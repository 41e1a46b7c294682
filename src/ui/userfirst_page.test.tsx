// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeAnalytics, setAnalyticsForTests } from "../platform/analytics";
import { FakeHistory } from "../platform/fake_history";
import { appNavigator, Navigator } from "../platform/navigator";
import { MMKVManager } from "../util/mmkv_util";
import { UserManager } from "../util/user_util";
import { onGenerateRoute } from "./routes";

let analytics: FakeAnalytics;
// The store's `init` is awaited before the user state is reset and before a test draws anything,
// so each case starts from a fresh store and an empty event list.
beforeEach(async () => {
  await MMKVManager.resetForTests().init();
  UserManager.resetForTests();
  analytics = new FakeAnalytics();
  // The fake has to be in place before the page is drawn: the page sends its show event from an
  // effect at mount, which a later swap would miss.
  setAnalyticsForTests(analytics);
});
afterEach(() => {
  cleanup();
  setAnalyticsForTests(null);
});

/** Opens the first-run page over an empty home and waits for its code, which loads at the first opening. */
async function openFirstPage() {
  render(<Navigator home={<div />} onGenerateRoute={onGenerateRoute} history={() => new FakeHistory()} />);
  // `void` makes the callback return undefined, so `act` is not handed the result of `push`.
  act(() => void appNavigator().push("/userFirstPage"));
  // Importing the same module inside an async `act` waits for the load that the route also needs,
  // and lets React apply what follows from it.
  await act(async () => void (await import("./userfirst_page")));
  await screen.findByTestId("userfirst-page");
}

const names = () => analytics.events.map((e) => e.name);

describe("first-run profile page", () => {
  it.each([
    ["跳过", "user_first_page_skip"],
    ["确定", "user_first_page_next"],
  ])("sends user_first_page_show at opening; %s sends %s and closes the page with nothing filled in", async (button, event) => {
    await openFirstPage();
    expect(names()).toEqual(["user_first_page_show"]);
    expect(appNavigator().routeNames()).toContain("/userFirstPage");
    // More than one button may carry the name, which a single-match query would reject; the last
    // one in document order is clicked.
    const buttons = screen.getAllByRole("button", { name: button });
    act(() => buttons[buttons.length - 1].click());
    // The whole list is compared, so a second show event or the other button's event would fail
    // the case too.
    expect(names()).toEqual(["user_first_page_show", event]);
    expect(appNavigator().routeNames()).not.toContain("/userFirstPage");
  });
});
