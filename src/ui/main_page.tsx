import { startTransition, useEffect, useReducer, useRef } from "react";
import noDataPicture from "../assets/images/no_data.svg";
import type { WeightInfo } from "../model/weightinfo";
import { useNavigator, type AppNavigator } from "../platform/navigator";
import { eventBus, WeightEvent } from "../util/event_bus";
import { MMKVManager } from "../util/mmkv_util";
import { UmengSdk } from "../util/umeng_sdk";
import { UserManager } from "../util/user_util";
import { nextTask } from "../util/next_task";
import type { HomeSummary } from "../util/home_summary";
import { WeightManager } from "../util/weight_manager";
import { appLock } from "./lock/app_lock";
import { PrivacyDialog } from "./login/privacy_dialog_view";
import { MyProviders } from "../model/provider/providers";
import { ChartPage } from "./chart_page";
import { Number as WeightSummary } from "./main_summary";
import { MainExercisePage, MainFoodPage } from "./main_food_page";
import { PullList } from "./pull_list";
import { SKIN_COLOR } from "./theme";
import { useFirstFrameShown } from "./use_first_frame_shown";

/** Key of the privacy consent: 1 once the user accepted. */
export const CONSENT_KEY = "an";

/** Whether the home tab starts its steps at once, without asking for the privacy consent. */
const consented = () => MMKVManager.instance.getIntValue(CONSENT_KEY) !== 0 || UserManager.instance.isLogin();

/**
 * At start-up, once the stores are open: the home tab's figures are asked for while the first
 * screen draws, not once it is drawn (a slow phone takes a good while to draw it). Only where the
 * tab would read them at once.
 */
export function readHomeFiguresAhead(): void {
  if (consented()) WeightManager.shared().loadHomeFiguresAhead();
}
/** Wait before the consent dialog, and before the start event after the services start. */
export const CONSENT_DELAY_MS = 300;
export const START_EVENT_DELAY_MS = 500;

const PAGE_BACKGROUND = "#FAFAFA";

type Timers = Set<ReturnType<typeof setTimeout>>;

/** Waits for an idle moment of the main thread (or a moment later where the browser has no such call). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

function later(timers: Timers, ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
}

/**
 * The start steps of the home tab, apart from its drawing: consent, services, start event and the
 * first load of all weighings. They run again for every new home tab (each return to "首页").
 */
export class MainState {
  private readonly timers: Timers = new Set();
  private disposed = false;

  constructor(
    private readonly nav: AppNavigator,
    private readonly rebuild: () => void,
  ) {}

  /** The consent check. */
  onInit(): void {
    if (consented()) {
      this.init();
      return;
    }
    later(this.timers, CONSENT_DELAY_MS, () => void this.showDialog());
  }

  /** Shows the consent dialog, which cannot be dismissed; its only way out that keeps the app is accepting. */
  private async showDialog(): Promise<void> {
    // Nothing goes above the lock screen: the dialog waits until the app is unlocked.
    await appLock.whenUnlocked();
    if (this.disposed) return;
    const accepted = await this.nav.pushModal<boolean>((route) => <PrivacyDialog onAccept={() => route.close(true)} />, {
      name: "privacyDialog",
      canPop: false,
    });
    // The route also ends when the app goes away; only an accept counts.
    if (accepted !== true) return;
    MMKVManager.instance.saveIntValue(CONSENT_KEY, 1);
    if (!this.disposed) this.init();
  }

  /**
   * Starts the outside services and reads the figures, then every weighing; none of it is awaited.
   * The figures come in one request answered in the database worker; the list of every weighing,
   * which only the pages the tab opens need (and its chart, for the same weeks), follows in idle
   * time, so that ten years of rows are not read on the page before the first figures.
   */
  init(): void {
    UmengSdk.init().catch(() => {
      // The services' own failures do not stop the tab.
    });
    UmengSdk.setPageCollectionModeAuto();
    later(this.timers, START_EVENT_DELAY_MS, () => UmengSdk.onEvent(UmengSdk.KEY_START));
    void this.loadWeights();
  }

  private async loadWeights(): Promise<void> {
    const manager = WeightManager.shared();
    let summary: HomeSummary | null = null;
    try {
      summary = await manager.homeFigures();
    } catch {
      // The list below reads again and tells.
    }
    if (summary && !this.disposed) {
      this.onFigures(summary);
      await idle();
    }
    let list: WeightInfo[];
    try {
      list = await manager.getAllWeight();
    } catch {
      // A failed load keeps the title's count.
      return;
    }
    // Reading ten years of rows is one task; drawing them is left to the next.
    await nextTask();
    this.onAllWeight(list);
  }

  /** The figures arrived (and the latest weighing with them): drawn by the next build, which reads no latest weighing again. */
  onFigures(summary: HomeSummary): void {
    this.notifyWeight(summary.latest);
    this.figures.all = true;
    this.figures.latest = true;
    this.markOnly = true;
    this.rebuild();
  }

  onAllWeight(list: WeightInfo[]): void {
    const manager = WeightManager.shared();
    manager.createAllWeightModel();
    manager.notifyWeightRefresh(list);
    if (this.disposed) return;
    this.onWeightsChanged();
    this.figureRead("all");
    this.rebuild();
  }

  /** Passes the latest weighing to the summary card's model, when there is one and the model exists. */
  notifyWeight(row: WeightInfo | null): void {
    const model = WeightManager.shared().weightChangeModel;
    // An equal row read again makes no new summary card (which would read its previous weighing again).
    if (row && model && !model.weightInfo?.equals(row)) void model.onNew(row);
  }

  /** Whether the tab shows the database's figures: every weighing and the latest one have been read. */
  get figuresShown(): boolean {
    return this.figures.all && this.figures.latest;
  }

  private readonly figures = { all: false, latest: false };

  /** A rebuild that only marks the figures shown: its build reads no latest weighing again. */
  private markOnly = false;

  private figureRead(which: "all" | "latest"): void {
    if (this.figures[which]) return;
    this.figures[which] = true;
    if (!this.figuresShown || this.disposed) return;
    if (which === "latest") this.markOnly = true;
    this.rebuild();
  }

  /** The weighings changed: the next build reads the latest one again. */
  onWeightsChanged(): void {
    this.markOnly = false;
  }

  private lastWeightRead: "idle" | "reading" | "again" = "idle";

  /**
   * Reads the latest weighing for the summary card. Rebuilds come in bursts (a reload fires its
   * event while the tab is already rebuilding), so reads that ask while one is under way are merged
   * into one more read after it.
   */
  readLastWeight(): void {
    if (this.markOnly) {
      this.markOnly = false;
      return;
    }
    if (this.lastWeightRead !== "idle") {
      this.lastWeightRead = "again";
      return;
    }
    this.lastWeightRead = "reading";
    const done = () => {
      const again = this.lastWeightRead === "again";
      this.lastWeightRead = "idle";
      if (again && !this.disposed) this.readLastWeight();
    };
    WeightManager.shared()
      .getLastWeight()
      .then(
        (row) => {
          if (!this.disposed) {
            this.notifyWeight(row);
            this.figureRead("latest");
          }
          done();
        },
        // A failed read keeps the card's values.
        done,
      );
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

function CurveIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M3 3v18h18" />
      <path d="M6 15l4-5 4 3 6-7" />
    </svg>
  );
}

function AppBar({ nav }: { nav: AppNavigator }) {
  const loggedIn = UserManager.instance.isLogin();
  return (
    <header
      style={{
        flexShrink: 0,
        background: SKIN_COLOR,
        paddingTop: "env(safe-area-inset-top)",
        height: 56,
        display: "flex",
        alignItems: "center",
        position: "relative",
      }}
    >
      <button
        type="button"
        data-testid="home-title"
        onClick={() => {
          if (!UserManager.instance.isLogin()) void nav.push("/loginPage");
        }}
        style={{ margin: "0 auto", border: "none", background: "transparent", color: "#fff", display: "flex", flexDirection: "column", alignItems: "center", cursor: "pointer" }}
      >
        <span style={{ fontSize: 16 }}>{`已坚持记录${WeightManager.shared().homeSummary()?.dayCount ?? WeightManager.shared().dayCount}天`}</span>
        {!loggedIn && <span style={{ fontSize: 12, color: "rgba(255,255,255,0.54)" }}>(未登录)</span>}
      </button>
      <button
        type="button"
        aria-label="体重曲线"
        onClick={() => void nav.push("/chartDetailPage")}
        style={{ position: "absolute", right: 4, width: 48, height: 48, border: "none", background: "transparent", cursor: "pointer" }}
      >
        <CurveIcon />
      </button>
    </header>
  );
}

/** The home tab. */
export function MainPage() {
  const nav = useNavigator();
  const [, dispatch] = useReducer((n: number) => n + 1, 0);
  const state = useRef<MainState | null>(null);

  useEffect(() => {
    // A rebuild redraws the whole tab; as a transition React draws it in slices.
    const rebuild = () => startTransition(dispatch);
    const s = new MainState(nav, rebuild);
    state.current = s;
    const sub = eventBus.on(WeightEvent, () => {
      s.onWeightsChanged();
      rebuild();
    });
    s.onInit();
    return () => {
      sub.cancel();
      s.dispose();
      state.current = null;
    };
  }, [nav]);

  // Every build refreshes the summary card's latest weight.
  useEffect(() => state.current?.readLastWeight());

  const weights = WeightManager.shared();
  const weightModel = weights.createWeightChangeModel();
  // A stored summary that still matches the database is drawn until the fresh reads replace it.
  const summary = weights.homeSummary();
  if (summary) weightModel.showStored(summary.latest);
  // The cards below the chart come in the frame after the figures above them.
  const cardsShown = useFirstFrameShown();
  const summaryDrawn = useRef(false);
  if (summary) summaryDrawn.current = true;
  return (
    <div data-testid="main-page" data-figures={summaryDrawn.current || state.current?.figuresShown ? "db" : undefined} style={{ height: "100%", display: "flex", flexDirection: "column", background: PAGE_BACKGROUND }}>
      <AppBar nav={nav} />
      {/* A pull only springs back: the cards load their own data. */}
      <PullList headerColor={SKIN_COLOR} background={PAGE_BACKGROUND}>
        <div style={{ background: SKIN_COLOR }}>
          <MyProviders weightChangeModel={weightModel} userInfoChangeModel={UserManager.instance.createUserInfoChangeModel()}>
            <WeightSummary />
          </MyProviders>
        </div>
        <ChartPage />
        {cardsShown && <MainFoodPage />}
        {cardsShown && <MainExercisePage />}
      </PullList>
    </div>
  );
}

/** The empty-state view: the no-data picture over "暂无记录", centred in a box 235 high. */
export function NoData() {
  return (
    <div data-testid="no-data" style={{ height: 235, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
      <img src={noDataPicture} alt="" width={88} height={88} style={{ objectFit: "contain" }} />
      <span style={{ fontSize: 13, color: "rgba(0, 0, 0, 0.38)" }}>暂无记录</span>
    </div>
  );
}
