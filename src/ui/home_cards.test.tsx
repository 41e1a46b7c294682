// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyProviders } from "../model/provider/providers";
import { UserParams } from "../model/userinfo_entity";
import { WeightInfo } from "../model/weightinfo";
import { FakeHistory } from "../platform/fake_history";
import { appNavigator, Navigator, type AppNavigator } from "../platform/navigator";
import { DBManager } from "../util/db_util";
import { MMKVManager } from "../util/mmkv_util";
import { tizoBottomSheet } from "../util/tizoBottomSheet";
import { UserManager } from "../util/user_util";
import { WeightManager } from "../util/weight_manager";
import { ChartPage } from "./chart_page";
import { Number as Summary } from "./main_summary";
import { freshStores } from "./profile_testing";

// Wednesday 6 March 2024, 9:30.
const NOW = new Date(2024, 2, 6, 9, 30);
/**
 * Weighings carry their times as text in whole seconds since 1970; the test dates have no
 * milliseconds, so the division leaves no fraction.
 */
const sec = (d: Date) => String(d.getTime() / 1000);

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so the polling in waitFor still runs while the clock
  // stands at NOW.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  await freshStores();
  // Read after freshStores, so the settings land on the profile the test will use. Unit 1 displays
  // kilograms, and fresh params undo a decimal setting from an earlier test.
  const profile = UserManager.instance.getUserinfo();
  profile.unit = 1;
  profile.params = new UserParams();
});
afterEach(() => {
  // The views unmount while the spies and the fixed clock are still in place; only then are both
  // taken away.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Mounts a card as the home page and returns its navigator for spying. The models come from the
 * shared managers, because the tests call the same create methods again to send changes to the
 * mounted card. Every named route becomes a plain paragraph, so a push never builds the real page.
 */
function mount(view: React.ReactNode): AppNavigator {
  // Made once outside the callback, so each call of the history prop gets the same object.
  const history = new FakeHistory();
  const m = WeightManager.shared();
  render(
    <Navigator
      home={
        <MyProviders weightChangeModel={m.createWeightChangeModel()} userInfoChangeModel={UserManager.instance.createUserInfoChangeModel()}>
          {view}
        </MyProviders>
      }
      onGenerateRoute={(s) => <p data-route-name={s.name}>{String(s.name)}</p>}
      history={() => history}
    />,
  );
  return appNavigator();
}

/**
 * Writes a weighing to the database and tells nobody; a mounted card needs onNew with the returned
 * row. dateNum and at are not checked against each other, so the caller must pass the same day in
 * both.
 */
async function store(dateNum: number, kg: number, at: Date): Promise<WeightInfo> {
  const row = new WeightInfo({ sync: 0, userId: 0, dateNum, weight: kg, eventTime: sec(at), createTime: sec(at) });
  await DBManager.instance.myDatabase.addWeight(row);
  return row;
}

/**
 * The ring's text runs together as time or hint, whole part, unit, decimals: "07:05", "65", "公斤",
 * ".35" reads "07:0565公斤.35".
 */
const ringText = () => screen.getByTestId("progress-ring").textContent;

describe("the weight summary", () => {
  it("without weighings shows an empty ring and opens the weight input sheet on a tap", () => {
    const showWeight = vi.spyOn(tizoBottomSheet, "showWeight").mockImplementation(() => {});
    const nav = mount(<Summary />);
    expect(ringText()).toBe("点击记录体重0公斤.0");
    expect(screen.getByTestId("progress-ring").dataset.value).toBe("0");
    expect(screen.queryByTestId("ring-label")).toBeNull();
    expect(screen.getByTestId("distance").textContent).toBe("--");
    fireEvent.click(screen.getByRole("button", { name: "记录体重" }));
    // The navigator is the sole argument: no day is passed, unlike a tap on the chart.
    expect(showWeight).toHaveBeenCalledWith(nav);
  });

  it("shows the latest weighing, the way to the target, and the change since yesterday without a height", async () => {
    const profile = UserManager.instance.getUserinfo();
    // Two decimals apply to the ring, the distance and the change alike.
    profile.params = Object.assign(new UserParams(), { decimal: 2 });
    profile.firstweight = 70;
    profile.targetweight = 60;
    await store(20240305, 66.35, new Date(2024, 2, 5, 21, 0));
    const latest = await store(20240306, 65.35, new Date(2024, 2, 6, 7, 5));
    mount(<Summary />);
    // Only today's row is handed over. Yesterday's 66.35 exists in the database alone, which is
    // why the label below is waited for.
    await act(() => WeightManager.shared().createWeightChangeModel().onNew(latest));
    expect(ringText()).toBe("07:0565公斤.35");
    // The share of the way from first to target weight: 4.65 of 10 kg, about 0.465. The
    // expectation repeats the subtraction so that floating-point rounding matches too.
    expect(screen.getByTestId("progress-ring").dataset.value).toBe(String((70 - 65.35) / 10));
    expect(screen.getByTestId("distance").textContent).toBe("5.35");
    await waitFor(() => expect(screen.getByTestId("ring-label").textContent).toBe("比昨天减重 1.00"));
  });

  it("reads every figure from the profile a login put in place, and writes the change in the unit of the moment", async () => {
    const before = UserManager.instance.getUserinfo();
    // Figures far from the later ones: at 65 kg they give (90 - 65) / 10 = 2.5, so a stale profile
    // cannot pass for the 0.5 expected after the login.
    Object.assign(before, { firstweight: 90, targetweight: 80 });
    await store(20240305, 66.0, new Date(2024, 2, 5, 21, 0));
    const latest = await store(20240306, 65.0, new Date(2024, 2, 6, 7, 5));
    mount(<Summary />);
    await act(() => WeightManager.shared().createWeightChangeModel().onNew(latest));
    await waitFor(() => expect(screen.getByTestId("ring-label").textContent).toBe("比昨天减重 1.0"));

    // A login replaces the profile object; the next build shows the new one's figures everywhere.
    const after = Object.assign(Object.create(Object.getPrototypeOf(before)), before, { firstweight: 70, targetweight: 60, unit: 0 });
    // Swapping the object notifies nobody; the onChange call after it makes the card build again.
    UserManager.userinfoEntity = after;
    // The old profile is passed on purpose. A card that took its figures from this argument would
    // go on showing 90.0 and 80.0.
    act(() => UserManager.instance.createUserInfoChangeModel().onChange(before));
    expect(screen.getByRole("button", { name: "开始体重" }).textContent).toBe("140.0开始体重");
    expect(screen.getByRole("button", { name: "目标体重" }).textContent).toBe("120.0目标体重");
    expect(screen.getByTestId("progress-ring").dataset.value).toBe(String((70 - 65) / 10));
    // The same 1 kg loss, doubled by unit 0. The label was first written in kilograms, so it must
    // be formatted again, not kept as text.
    await waitFor(() => expect(screen.getByTestId("ring-label").textContent).toBe("比昨天减重 2.0"));
  });

  it("shows the BMI with a height and opens the BMI page with the weighing", async () => {
    UserManager.instance.getUserinfo().height = 170;
    const latest = await store(20240306, 66.2, new Date(2024, 2, 6, 7, 5));
    const nav = mount(<Summary />);
    await act(() => WeightManager.shared().createWeightChangeModel().onNew(latest));
    // 66.2 / 1.7² is 22.906, shown as 22.9. With a height set, the BMI takes the place of the
    // change since yesterday.
    expect(screen.getByTestId("ring-label").textContent).toBe("BMI 22.9");
    const push = vi.spyOn(nav, "push");
    fireEvent.click(screen.getByTestId("ring-label"));
    expect(push).toHaveBeenCalledWith("/bmiPage", latest);
  });

  it("stores an edited target in kilograms and shows it at once", () => {
    UserManager.instance.getUserinfo().unit = 0;
    // Stands in for the sheet and answers at once with 120 in the display unit, as the real sheet
    // does; turning it into 60 kg is left to the summary.
    vi.spyOn(tizoBottomSheet, "showOnlyInputWeight").mockImplementation((_nav, title, callBack) => {
      expect(title).toBe("设置目标体重");
      callBack(120);
    });
    mount(<Summary />);
    const target = screen.getByRole("button", { name: "目标体重" });
    expect(target.querySelector("svg")).not.toBeNull();
    act(() => target.click());
    expect(UserManager.instance.getUserinfo().targetweight).toBe(60);
    expect(target.textContent).toBe("120.0目标体重");
    // The fallback to empty text makes a missing entry fail as a plain mismatch in the next check.
    const saved = MMKVManager.instance.getValue("userinfo0") ?? "";
    expect(saved).toContain('"targetweight":60');
  });
});

describe("the weekly chart", () => {
  // Hands the rows straight to the mounted chart through the refresh notification; the database is
  // not involved. The model is created before the notification is sent.
  async function chartWith(rows: WeightInfo[]) {
    const nav = mount(<ChartPage />);
    act(() => {
      WeightManager.shared().createAllWeightModel();
      WeightManager.shared().notifyWeightRefresh(rows);
    });
    return nav;
  }
  // Builds the time from the day number: 20240305 gives 2024, month 3 - 1 = 2 and day 5. The hour
  // decides which of a day's weighings is the latest.
  const row = (dateNum: number, weight: number, hour: number) => {
    const at = new Date(Number(String(dateNum).slice(0, 4)), Number(String(dateNum).slice(4, 6)) - 1, Number(String(dateNum).slice(6)), hour);
    return new WeightInfo({ sync: 0, dateNum, weight, eventTime: sec(at), createTime: sec(at) });
  };
  // 5 March has two weighings, of which the one at 21:00 counts. The row before it lies in the
  // previous week, so its change, 69.5 - 70.2 = -0.7, has to reach across weeks.
  const ROWS = [row(20240305, 70.0, 7), row(20240305, 69.5, 21), row(20240228, 70.2, 8)];
  // The neighbouring page is in the document as well; without the aria-hidden filter its seven
  // titles would be mixed in.
  const titles = (role: string) => [...screen.getByTestId("week-pager").querySelectorAll(`[aria-hidden="false"] [data-role="${role}"]`)].map((t) => t.textContent);

  it("opens on the current week with each day's latest weight and its change", async () => {
    await chartWith(ROWS);
    expect(screen.getByTestId("chart-week").textContent).toBe("3月4日~3月10日");
    expect(titles("weight")).toEqual(["--", "69.5", "--", "--", "--", "--", "--"]);
    expect(titles("change")).toEqual(["", "-0.7", "", "", "", "", ""]);
    expect(titles("day")).toEqual(["周一", "周二", "今天", "周四", "周五", "周六", "周日"]);
    // Only the page on screen and its neighbour are drawn.
    expect(screen.getAllByTestId("week-chart")).toHaveLength(2);
  });

  it("turns to the previous week with a swipe, and stays there when the weighings reload", async () => {
    await chartWith(ROWS);
    const pager = screen.getByTestId("week-pager");
    // A drag of 250 pixels to the right with almost no vertical movement, which brings in the page
    // on the left, the earlier week.
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 50, clientY: 100 });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 150, clientY: 102 });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 300, clientY: 102 });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 300, clientY: 102 });
    expect(screen.getByTestId("chart-week").textContent).toBe("2月26日~3月3日");
    // 28 February is the oldest weighing so far, so it has nothing to be compared with.
    expect(titles("change")).toEqual(["", "", "", "", "", "", ""]);
    // The added row falls in the week on screen and gives 28 February a predecessor: 70.2 - 71 =
    // -0.8.
    act(() => WeightManager.shared().notifyWeightRefresh([...ROWS, row(20240226, 71, 8)]));
    expect(screen.getByTestId("chart-week").textContent).toBe("2月26日~3月3日");
    expect(titles("weight")).toEqual(["71.0", "--", "70.2", "--", "--", "--", "--"]);
    expect(titles("change")).toEqual(["", "", "-0.8", "", "", "", ""]);
  });

  it("opens on the current week again when the card is built anew, as after a weighing", async () => {
    let rebuildHome: () => void = () => {};
    // Each rebuild returns a new ChartPage element in the same place. React keeps the component's
    // state there, so going back to the current week must come from the card itself.
    function Home() {
      const [, setN] = useState(0);
      rebuildHome = () => setN((n) => n + 1);
      return <ChartPage />;
    }
    mount(<Home />);
    act(() => {
      WeightManager.shared().createAllWeightModel();
      WeightManager.shared().notifyWeightRefresh(ROWS);
    });
    const pager = screen.getByTestId("week-pager");
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 50, clientY: 100 });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 300, clientY: 102 });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 300, clientY: 102 });
    expect(screen.getByTestId("chart-week").textContent).toBe("2月26日~3月3日");
    act(() => rebuildHome());
    expect(screen.getByTestId("chart-week").textContent).toBe("3月4日~3月10日");
    // Weeks run from oldest to newest, so the current one is the last page.
    expect(screen.getByTestId("week-pager").dataset.page).toBe(String(Number(screen.getByTestId("week-pager").dataset.pages) - 1));
  });

  it("opens the day's list for a day with a weight, and the input sheet for an empty or future day", async () => {
    const showWeight = vi.spyOn(tizoBottomSheet, "showWeight").mockImplementation(() => {});
    const nav = await chartWith(ROWS);
    const push = vi.spyOn(nav, "push");
    const chart = screen.getAllByTestId("week-chart").find((c) => c.dataset.monday === "20240304")!;
    // The test DOM does no layout, so the chart gets a size by hand. At 350 wide each day has 50
    // pixels: x 75 is Tuesday, 10 is Monday and 349 is Sunday.
    chart.getBoundingClientRect = () => ({ left: 0, top: 0, width: 350, height: 249, right: 350, bottom: 249, x: 0, y: 0, toJSON: () => ({}) });
    const tapAt = (x: number) => fireEvent.click(chart, { clientX: x, clientY: 100 });
    tapAt(75);
    expect(push).toHaveBeenCalledWith("/weightDayListPage", 20240305);
    tapAt(10);
    tapAt(349);
    // A tap at the right edge is Sunday, a future day: the sheet opens for today.
    expect(showWeight.mock.calls.map((c) => c[1])).toEqual([{ dateNum: 20240304 }, { dateNum: 20240306 }]);
  });

  it("opens the weight history from the header", async () => {
    const nav = await chartWith([]);
    const push = vi.spyOn(nav, "push");
    fireEvent.click(screen.getByTestId("chart-header"));
    expect(push).toHaveBeenCalledWith("/weightList");
  });
});
