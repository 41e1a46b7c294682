// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeAnalytics, setAnalyticsForTests } from "./platform/analytics";
import { MyApp } from "./app_root";
import { DBManager } from "./util/db_util";
import { eventBus, EventFn } from "./util/event_bus";
import { MMKVManager } from "./util/mmkv_util";
import { SkinManager } from "./util/skin_maneger";
import { UserManager } from "./util/user_util";
import { WeightManager } from "./util/weight_manager";

beforeEach(async () => {
  // The store must be open before the next line writes to it.
  await MMKVManager.resetForTests().init();
  MMKVManager.instance.saveIntValue("an", 1);
  UserManager.resetForTests();
  SkinManager.resetForTests();
  DBManager.resetForTests();
  WeightManager.resetForTests();
  setAnalyticsForTests(new FakeAnalytics());
});

afterEach(() => {
  cleanup();
  setAnalyticsForTests(null);
});

describe("MyApp", () => {
  // MyApp reads the skin while rendering, so the new colour shows once an EventFn has made it
  // render again.
  it("shows the home and follows a new skin at the next EventFn", async () => {
    const { container, findByTestId } = render(<MyApp />);
    await findByTestId("home-page");
    // React keeps this element across the rebuild, so the same reference can be read again after
    // the skin change.
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.getPropertyValue("--skin-color")).toBe("#e5abbe");

    SkinManager.shared.changeSkin2(SkinManager.NKeys[4], 4);
    // The awaited promise leaves a microtask turn inside act, so that an update arriving just
    // after `fire` returns is still applied before the check.
    await act(async () => {
      eventBus.fire(new EventFn());
      await Promise.resolve();
    });
    expect(root.style.getPropertyValue("--skin-color")).toBe("#ee7800");
  });
});
