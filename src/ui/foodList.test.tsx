// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SignData, SignFood, signLinesToText } from "../model/food_sign_entity";
import { FakeHistory } from "../platform/fake_history";
import { appNavigator, Navigator } from "../platform/navigator";
import * as toast from "../platform/toast";
import { eventBus, SignFn } from "../util/event_bus";
import { UserManager } from "../util/user_util";
import { WeightManager } from "../util/weight_manager";
import { FoodListPage } from "./foodList";
import { freshStores } from "./profile_testing";

// Wednesday 6 March 2024, 9:30.
const NOW = new Date(2024, 2, 6, 9, 30);

// Only `Date` is faked here, so the `setTimeout` waits below and the polling of `waitFor` still
// run in real time. The clock is set first, which makes 6 March the diary's today.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  await freshStores();
});
// Unmounting comes first, so the page's effects clean up while the spies and the faked timers they
// were set up under are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Builds a one-line record on 6 March at the given local hour. Both times are epoch seconds held
 * as strings, hence the division by 1000, and `kcal` goes on the line and on the record so that
 * the two agree.
 */
function meal(type: number, hour: number, kcal: number): SignData {
  const line = Object.assign(new SignFood(), { name: `餐${type}`, calory: kcal, count: 1, unit: "份" });
  const at = new Date(2024, 2, 6, hour);
  return Object.assign(new SignData(), { type, userId: 0, eventTime: String(at.getTime() / 1000), createTime: String(at.getTime() / 1000), foods: signLinesToText([line]), calory: kcal });
}

/**
 * Neighbour days are in the document too, so the count is limited to the page that is not hidden.
 */
const shownBlocks = () => document.querySelectorAll('[aria-hidden="false"] [data-testid="sign-block"]').length;

it("loads the shown day again when records are saved elsewhere (SignFn), and only then", async () => {
  await WeightManager.shared().addSign(meal(1, 8, 300));
  render(<Navigator home={<FoodListPage />} onGenerateRoute={() => null} history={() => new FakeHistory()} />);
  expect(screen.getByTestId("diary-title").textContent).toBe("2024年3月6日");
  await waitFor(() => expect(shownBlocks()).toBe(1));
  await WeightManager.shared().addSign(meal(3, 12, 500));
  // Gives an unwanted reload time to arrive; without the wait the next check would pass before one
  // could show.
  await new Promise((r) => setTimeout(r, 20));
  expect(shownBlocks()).toBe(1);
  act(() => eventBus.fire(new SignFn()));
  await waitFor(() => expect(shownBlocks()).toBe(2));
  // 300 + 500 = 800: the card is drawn from the reloaded records, as the blocks are.
  expect(document.querySelector('[aria-hidden="false"] [data-testid="eaten"]')?.textContent).toBe("饮食摄入800");
});

it("cancels its subscriptions when it closes", async () => {
  // The bus is shared by the whole module, so the test compares with the count found beforehand
  // and does not assume zero.
  const before = eventBus.listenerCount(SignFn);
  const { unmount } = render(<Navigator home={<FoodListPage />} onGenerateRoute={() => null} history={() => new FakeHistory()} />);
  expect(eventBus.listenerCount(SignFn)).toBe(before + 1);
  unmount();
  expect(eventBus.listenerCount(SignFn)).toBe(before);
});

it.each([
  // day opened, its title, the arrow tapped, the toast
  [20120101, "2012年1月1日", "前一天", "不能往前了哦~"],
  [20240306, "2024年3月6日", "后一天", "不能往后了哦~"],
])("opened on %i the diary stops there: %s, %s shows %s", async (day, title, arrow, message) => {
  const shown = vi.spyOn(toast, "showToast");
  render(<Navigator home={<p>home</p>} onGenerateRoute={(s) => (s.name === "/foodListPage" ? <FoodListPage /> : null)} history={() => new FakeHistory()} />);
  // The day travels as the route argument, which the page reads once when it is made; that is why
  // the home here is a plain paragraph.
  act(() => void appNavigator().push("/foodListPage", day));
  expect(screen.getByTestId("diary-title").textContent).toBe(title);
  fireEvent.click(screen.getByRole("button", { name: arrow }));
  expect(shown).toHaveBeenCalledWith(message);
  expect(screen.getByTestId("diary-title").textContent).toBe(title);
});

it("a neighbour drawn ahead shows every block of its day once it is paged to", async () => {
  // `meal` dates its record on 6 March, so both times are overwritten with the same hour on 5
  // March.
  const yesterday = (type: number, hour: number) => {
    const r = meal(type, hour, 100);
    const at = String(new Date(2024, 2, 5, hour).getTime() / 1000);
    return Object.assign(r, { eventTime: at, createTime: at });
  };
  for (const [type, hour] of [[1, 8], [3, 12], [4, 15], [5, 19]]) await WeightManager.shared().addSign(yesterday(type, hour));
  render(<Navigator home={<FoodListPage />} onGenerateRoute={() => null} history={() => new FakeHistory()} />);
  // The turn must wait until the neighbour has its records: it then starts from one drawn block
  // and has to reach all four by adding one a frame.
  await waitFor(() => expect(document.querySelector('[data-date="20240305"][data-loaded="true"]')).not.toBeNull());
  fireEvent.click(screen.getByRole("button", { name: "前一天" }));
  await waitFor(() => expect(shownBlocks()).toBe(4));
});

const shownDay = () => document.querySelector('[aria-hidden="false"] [data-testid="day-content"]');
const shownText = () => shownDay()?.textContent ?? "";

it("draws a day whose read failed with its card and its empty state, keeps what a failed reload read before, and reads the day again when it is shown again", async () => {
  await WeightManager.shared().addSign(meal(1, 8, 300));
  const reads = vi.spyOn(WeightManager.shared(), "getDaySign").mockRejectedValue(new Error("disk"));
  render(<Navigator home={<FoodListPage />} onGenerateRoute={() => null} history={() => new FakeHistory()} />);
  await waitFor(() => expect(shownDay()?.getAttribute("data-loaded")).toBe("true"));
  expect(shownDay()!.querySelector('[data-testid="budget-card"]')).not.toBeNull();
  expect(shownText()).toContain("暂无记录");

  // No reload is fired after this. 6 March stays among the three days and already holds an empty
  // list, so only its failed mark makes the page read it again on return.
  reads.mockRestore();
  fireEvent.click(screen.getByRole("button", { name: "前一天" }));
  fireEvent.click(screen.getByRole("button", { name: "后一天" }));
  await waitFor(() => expect(shownBlocks()).toBe(1));

  // A reload that fails leaves the day as it was drawn.
  vi.spyOn(WeightManager.shared(), "getDaySign").mockRejectedValue(new Error("disk"));
  // `SignFn` makes all three days due again and each read rejects; a day that already has an entry
  // keeps it.
  act(() => eventBus.fire(new SignFn()));
  await new Promise((r) => setTimeout(r, 20));
  expect(shownBlocks()).toBe(1);
});

describe("today moves on while the diary is open", () => {
  // 23:59:50 on Wednesday 6 March 2024.
  const LATE = new Date(2024, 2, 6, 23, 59, 50);
  // Each step takes the clock past midnight by a different route: the first lets the page's own
  // timer run out, 10,000 ms after 23:59:50.
  const crossings: [string, () => Promise<void>][] = [
    ["at midnight", async () => void (await vi.advanceTimersByTimeAsync(10_000))],
    [
      "when the page is shown again",
      async () => {
        // Setting the clock runs no timer, so the visibility event alone has to bring the new day.
        vi.setSystemTime(new Date(2024, 2, 7, 7, 0));
        document.dispatchEvent(new Event("visibilitychange"));
      },
    ],
  ];

  beforeEach(() => {
    // Replaces the outer setup: `setTimeout` is faked as well, so the midnight timer can be
    // advanced and counted.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(LATE);
    // Without a login the add button would open the login page instead of the add page.
    vi.spyOn(UserManager.instance, "isLogin").mockReturnValue(true);
  });

  it.each(crossings)("%s: the page keeps its day, the pager grows by one and the new day is one page on", async (_, cross) => {
    const opened: { name: string | null; argument: unknown }[] = [];
    render(<Navigator home={<FoodListPage />} onGenerateRoute={(s) => (opened.push({ name: s.name, argument: s.argument }), <p>page</p>)} history={() => new FakeHistory()} />);
    const pager = screen.getByTestId("day-pager");
    const pages = Number(pager.getAttribute("data-pages"));
    expect(screen.getByTestId("diary-title").textContent).toBe("2024年3月6日");

    await act(cross);
    expect(screen.getByTestId("diary-title").textContent).toBe("2024年3月6日");
    // The pager is keyed by today and is made anew, so it has to be looked up again; the element
    // found earlier belongs to the old one.
    expect(screen.getByTestId("day-pager").getAttribute("data-pages")).toBe(String(pages + 1));
    // Page 0 is now 7 March, which puts the day still on screen at page 1.
    expect(screen.getByTestId("day-pager").getAttribute("data-page")).toBe("1");

    const shown = vi.spyOn(toast, "showToast");
    fireEvent.click(screen.getByRole("button", { name: "后一天" }));
    expect(shown).not.toHaveBeenCalled();
    expect(screen.getByTestId("diary-title").textContent).toBe("2024年3月7日");
    fireEvent.click(screen.getByRole("button", { name: "后一天" }));
    expect(shown).toHaveBeenCalledWith("不能往后了哦~");
    fireEvent.click(screen.getByRole("button", { name: "+早餐" }));
    // The add button takes the day on screen, now 7 March, and not the day the page was opened on.
    expect(opened.at(-1)).toEqual({ name: "/addFoodPage", argument: { type: 1, dateNum: 20240307 } });
  });

  it("stops its midnight timer when it closes", () => {
    const { unmount } = render(<Navigator home={<FoodListPage />} onGenerateRoute={() => null} history={() => new FakeHistory()} />);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // The midnight timer arms itself again each time it fires, so one left behind here would go on
    // without end.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
