// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserParams } from "../model/userinfo_entity";
import { WeightInfo } from "../model/weightinfo";
import { inZone } from "../test_zone";
import { FakeHistory } from "../platform/fake_history";
import { appNavigator, Navigator } from "../platform/navigator";
import { LoadingOverlay, resetToastsForTests } from "../platform/toast";
import { eventBus, EventFn } from "../util/event_bus";
import { tizoBottomSheet } from "../util/tizoBottomSheet";
import { UserManager } from "../util/user_util";
import { WeightManager } from "../util/weight_manager";
import { withFreshApp } from "../util/sync_testing";

withFreshApp();
// toastText reads the status elements of the whole document, so a message left over from one test
// could satisfy the next; the trees are unmounted and the toasts reset in between.
afterEach(() => {
  cleanup();
  resetToastsForTests();
});

/**
 * Renders a navigator whose home is "/" and whose route generator knows no other page, with the
 * overlay beside it. The navigator is fetched after render, once the component is mounted. A test
 * can then tell by routeNames() whether its sheet is open: two entries while it is, ["/"] once it
 * has closed.
 */
function mount() {
  const history = new FakeHistory();
  render(
    <>
      <Navigator home={<p>home</p>} onGenerateRoute={() => null} history={() => history} />
      <LoadingOverlay />
    </>,
  );
  return { nav: appNavigator(), history };
}

/**
 * Waits in real time inside act, so that state updates made by pending promises are applied before
 * the next assertion.
 */
const settle = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * Clicks one key per character: "120" is three clicks and "" is none. A character without a key on
 * the sheet makes fireEvent throw.
 */
const press = (keys: string) => {
  for (const k of keys) fireEvent.click(document.querySelector(`[data-key="${k}"]`) as Element);
};
const confirm = () => fireEvent.click(screen.getByRole("button", { name: "确定" }));
const toastText = () => screen.queryAllByRole("status").map((e) => e.textContent);

/**
 * Edits the held user record in place, before the sheet is opened. A null decimal leaves params as
 * they were; a number replaces them with a new record.
 */
function setUnit(unit: number | null, decimal: number | null = null) {
  const p = UserManager.instance.getUserinfo();
  p.unit = unit;
  if (decimal !== null) {
    p.params = new UserParams();
    p.params.decimal = decimal;
  }
}

describe("single-value sheet", () => {
  it("hands the caller the value in the display unit, never asking about the last weighing", async () => {
    setUnit(0);
    // The earlier weighing of 10 is far from the 120 jin (60 kg) typed below, so a question about
    // the last weighing would have cause to appear here.
    await WeightManager.shared().addAllWeight([new WeightInfo({ sync: 0, userId: 0, createTime: "1", weight: 10, dateNum: 20240101 })]);
    const { nav } = mount();
    const callBack = vi.fn();
    act(() => tizoBottomSheet.showOnlyInputWeight(nav, "初始体重", callBack));
    expect(screen.getByText("初始体重")).toBeTruthy();
    press("120");
    confirm();
    confirm(); // a second tap while it closes hands nothing more
    // Comparing the whole call list checks the count as well as the value: 120 as typed, not 60.
    expect(callBack.mock.calls).toEqual([[120]]);
    expect(nav.routeNames()).toEqual(["/"]);
  });

  // The first two inputs hold no number. The third does, but 0.1 jin is 0.05 kg, below the 0.1 kg
  // named in the message.
  it.each([
    ["", "请输入体重"],
    [".", "请输入体重"],
    ["0.1", "最小可输入体重为0.1kg"],
  ])("refuses %j in jin with %s and stays open", (keys, message) => {
    setUnit(0);
    const { nav } = mount();
    const callBack = vi.fn();
    act(() => tizoBottomSheet.showOnlyInputWeight(nav, "目标体重", callBack));
    press(keys);
    confirm();
    expect(toastText()).toContain(message);
    expect(callBack).not.toHaveBeenCalled();
    expect(nav.routeNames()).toHaveLength(2);
  });
});

describe("wheel sheet", () => {
  it.each([
    [2, 2], // untouched: the initial index
    [7, 7], // a start row past the end shows the last row, and untouched reports the index as given
    [-3, -3],
  ])("opened at %i reports %i on 确定", (initial, reported) => {
    const { nav } = mount();
    const callBack = vi.fn();
    act(() => tizoBottomSheet.showWheelManager(nav, ["男", "女", "其他"], initial, "性别", callBack));
    // The wheel has not moved, so the dialog's ref still holds the index as given. Clamping
    // affects the start row alone: 7 becomes row 2 of three, -3 becomes row 0.
    confirm();
    expect(callBack.mock.calls).toEqual([[reported]]);
    expect(nav.routeNames()).toEqual(["/"]);
  });

  it("opened outside its list on the last row, moved up a row, reports that row", async () => {
    const { nav } = mount();
    const callBack = vi.fn();
    act(() => tizoBottomSheet.showWheelManager(nav, ["男", "女", "其他"], 7, "性别", callBack));
    fireEvent.keyDown(screen.getByRole("spinbutton", { name: "性别" }), { key: "ArrowUp" });
    // The wheel needs time to reach the new row and report it. It starts at row 2, the clamped 7,
    // so one step up reports 1, which replaces the 7 in the ref.
    await settle(400);
    confirm();
    expect(callBack.mock.calls).toEqual([[1]]);
  });

  it("reports nothing when closed by its icon", () => {
    const { nav } = mount();
    const callBack = vi.fn();
    act(() => tizoBottomSheet.showWheelManager(nav, ["a", "b"], 1, "t", callBack));
    // The icon closes the route directly and bypasses the dialog's confirm, where callBack is
    // called.
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(callBack).not.toHaveBeenCalled();
    expect(nav.routeNames()).toEqual(["/"]);
  });
});

describe("unit sheet", () => {
  it.each([
    // stored unit, stored decimals, saved unit, saved decimals
    [null, null, 0, 1], // unset: 斤 and .0, with a new params record
    [2, 2, 2, 2],
    [5, 3, 2, 2], // rows that do not exist: the nearest ones, which the sheet shows and saves
  ])("stored unit %s, decimals %s: 确定 untouched saves unit %i, decimals %i and fires EventFn", async (unit, decimal, savedUnit, savedDecimal) => {
    setUnit(unit, decimal);
    const { nav } = mount();
    const fired = vi.fn();
    const sub = eventBus.on(EventFn, fired);
    const callBack = vi.fn();
    act(() => tizoBottomSheet.showUnitManager(nav, callBack));
    expect(screen.getByText("选择单位和小数点")).toBeTruthy();
    confirm();
    await settle();
    // The bus outlives this test, so the listener is removed before the assertions, which may
    // throw.
    sub.cancel();
    expect(nav.routeNames()).toEqual(["/"]);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(callBack).not.toHaveBeenCalled();
    // Without dropping the held instance, the check would read the object in memory and pass even
    // if nothing had been written.
    UserManager.resetForTests(); // read back what was stored
    const p = UserManager.instance.getUserinfo();
    expect([p.unit, p.params?.decimal]).toEqual([savedUnit, savedDecimal]);
  });
});

describe("weight input sheet", () => {
  // Its titles are wall-clock texts of fixed +08:00 moments.
  inZone("Asia/Shanghai");

  it("shows a message and stays open when the row cannot be stored", async () => {
    setUnit(1);
    // Date alone is faked: settle relies on a real setTimeout and would hang if that were faked
    // too. The faked clock stands still, so the sheet's save falls in the same second as the row
    // stored here.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date("2024-03-01T08:00:00+08:00"));
      // a row holding the key of the new one (same user, same second): the insert fails
      const now = String(Math.trunc(Date.now() / 1000));
      await WeightManager.shared().addAllWeight([new WeightInfo({ sync: 0, userId: 0, createTime: now, weight: 60, dateNum: 20240301 })]);
      const { nav } = mount();
      const callBack = vi.fn();
      act(() => tizoBottomSheet.showWeight(nav, { weightCallBack: callBack }));
      press("60");
      confirm();
      await settle(100);
      expect(toastText()).toContain("记录失败，请稍后重试");
      expect(callBack).not.toHaveBeenCalled();
      expect(nav.routeNames()).toHaveLength(2);
      expect(await WeightManager.shared().getAllWeight()).toHaveLength(1);
    } finally {
      // Restored even when an assertion throws, or later tests would run with the frozen date.
      vi.useRealTimers();
    }
  });

  it("stores nothing when the sheet is closed while the save is still checking", async () => {
    setUnit(1);
    const { nav } = mount();
    const callBack = vi.fn();
    act(() => tizoBottomSheet.showWeight(nav, { weightCallBack: callBack }));
    press("60");
    confirm();
    // Tapped in the same turn as confirm, before the save can resume from its first wait; it must
    // then find the sheet closed.
    fireEvent.click(screen.getByTestId("sheet-barrier"));
    // Gives a wrongly continued save time to write its row; checked at once, the empty table would
    // prove nothing.
    await settle(100);
    expect(nav.routeNames()).toEqual(["/"]);
    expect(await WeightManager.shared().getAllWeight()).toEqual([]);
    expect(callBack).not.toHaveBeenCalled();
  });

  it("hands the saved value to the caller and reports success", async () => {
    setUnit(0);
    const { nav } = mount();
    const callBack = vi.fn();
    act(() => tizoBottomSheet.showWeight(nav, { dateNum: 20240301, weightCallBack: callBack }));
    press("121");
    confirm();
    await settle(100);
    expect(callBack.mock.calls).toEqual([[121]]);
    expect(toastText()).toContain("记录成功");
    const rows = await WeightManager.shared().getAllWeight();
    // The caller gets the 121 jin as typed, while the row holds kilograms: 121 / 2 = 60.5. Its day
    // is the dateNum passed in, not the day the test runs.
    expect(rows.map((r) => [r.weight, r.dateNum])).toEqual([[60.5, 20240301]]);
  });

  // With the clock at 2024-03-05 08:05:30, no day and that same day both read as today. Another
  // day shows its month and day, without the year even for 2023, next to the current time cut to
  // minutes.
  it.each([
    [undefined, "今天 08:05"],
    [20240305, "今天 08:05"],
    [20240301, "03-01 08:05"],
    [20231231, "12-31 08:05"],
  ])("opened for day %s is titled %s", (dateNum, title) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date("2024-03-05T08:05:30+08:00"));
      const { nav } = mount();
      act(() => tizoBottomSheet.showWeight(nav, { dateNum }));
      expect(screen.getByTestId("weight-time").textContent).toBe(title);
      expect(screen.getByTestId("weight-tag").textContent).toBe("+标签");
    } finally {
      vi.useRealTimers();
    }
  });
});
