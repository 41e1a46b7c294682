// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { SignData, SignFood, signLinesToText } from "../model/food_sign_entity";
import { FakeHistory } from "../platform/fake_history";
import { appNavigator, Navigator } from "../platform/navigator";
import * as toast from "../platform/toast";
import { eventBus, SignFn } from "../util/event_bus";
import { WeightManager } from "../util/weight_manager";
import { FoodListPage } from "./foodList";
import { freshStores } from "./profile_testing";

// Wednesday 6 March 2024, 9:30.
const NOW = new Date(2024, 2, 6, 9, 30);

// Only Date is faked, so setTimeout, which the waits below rely on, keeps running in real time.
// The clock is set before the stores are made and before a page reads today's date.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  await freshStores();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Times are whole epoch seconds held as text, the hour being local time on 6 March 2024. The
 * calories go on the line as well as on the record, because the day's figures add up the lines.
 */
function meal(type: number, hour: number, kcal: number): SignData {
  const line = Object.assign(new SignFood(), { name: `餐${type}`, calory: kcal, count: 1, unit: "份" });
  const at = new Date(2024, 2, 6, hour);
  return Object.assign(new SignData(), { type, userId: 0, eventTime: String(at.getTime() / 1000), createTime: String(at.getTime() / 1000), foods: signLinesToText([line]), calory: kcal });
}

/**
 * Counts blocks only beneath an element marked aria-hidden="false", so blocks on a page marked as
 * hidden don't count.
 */
const shownBlocks = () => document.querySelectorAll('[aria-hidden="false"] [data-testid="sign-block"]').length;

it("loads the shown day again when records are saved elsewhere (SignFn), and only then", async () => {
  await WeightManager.shared().addSign(meal(1, 8, 300));
  render(<Navigator home={<FoodListPage />} onGenerateRoute={() => null} history={() => new FakeHistory()} />);
  expect(screen.getByTestId("diary-title").textContent).toBe("2024年3月6日");
  await waitFor(() => expect(shownBlocks()).toBe(1));
  await WeightManager.shared().addSign(meal(3, 12, 500));
  // Gives a reload that should not happen 20 real milliseconds to appear; checking at once would
  // pass even if saving alone refreshed the page.
  await new Promise((r) => setTimeout(r, 20));
  expect(shownBlocks()).toBe(1);
  act(() => eventBus.fire(new SignFn()));
  await waitFor(() => expect(shownBlocks()).toBe(2));
  // 300 + 500 = 800: the total comes from the reloaded records.
  expect(document.querySelector('[aria-hidden="false"] [data-testid="eaten"]')?.textContent).toBe("饮食摄入800");
});

it("cancels its subscriptions when it closes", async () => {
  // Compared with a starting count, as other code may already be listening on the shared bus.
  const before = eventBus.listenerCount(SignFn);
  const { unmount } = render(<Navigator home={<FoodListPage />} onGenerateRoute={() => null} history={() => new FakeHistory()} />);
  expect(eventBus.listenerCount(SignFn)).toBe(before + 1);
  unmount();
  expect(eventBus.listenerCount(SignFn)).toBe(before);
});

// Each row opens the diary at one end of its range, where the arrow leading outwards must show a
// toast and leave the title unchanged.
it.each([
  // day opened, its title, the arrow tapped, the toast
  [20120101, "2012年1月1日", "前一天", "不能往前了哦~"],
  [20240306, "2024年3月6日", "后一天", "不能往后了哦~"],
])("opened on %i the diary stops there: %s, %s shows %s", async (day, title, arrow, message) => {
  const shown = vi.spyOn(toast, "showToast");
  render(<Navigator home={<p>home</p>} onGenerateRoute={(s) => (s.name === "/foodListPage" ? <FoodListPage /> : null)} history={() => new FakeHistory()} />);
  act(() => void appNavigator().push("/foodListPage", day));
  expect(screen.getByTestId("diary-title").textContent).toBe(title);
  fireEvent.click(screen.getByRole("button", { name: arrow }));
  expect(shown).toHaveBeenCalledWith(message);
  expect(screen.getByTestId("diary-title").textContent).toBe(title);
});
