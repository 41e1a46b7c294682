/**
 * What the add-food and add-exercise pages share: the title bar with the meal and the time, the
 * one-time hint on it, the bottom bar with the cart and "保存", and the record the page composes.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import type { SignData } from "../model/food_sign_entity";
import { useNavigator, useRoute, type AppNavigator } from "../platform/navigator";
import { LoadingOverlay, showToast, usePageOverlay, type OverlayHost } from "../platform/toast";
import { getDateNum, WallClock } from "../util/dateUtils";
import { eventBus, FoodFn } from "../util/event_bus";
import { MMKVManager } from "../util/mmkv_util";
import { UIHelper } from "../util/ui_helper";
import { CustomDatePicker } from "../widget/CustomDatePicker";
import { StepHint } from "../widget/step_hint";
import { applyCartEvent, HINT_DELAY_MS, HINT_KEY, joinLine, pickerLimits, RecordSteps, titleTime } from "./addfood_page_logic";
import { CartButton } from "./food/cart_button";
import { mealLabel } from "./food/meal_label";
import { emptyRecordMessage, SaveGuard, saveAddPageRecord, secondsText, type DateChange } from "./sign_save";
import { SKIN_COLOR } from "./theme";
import { BackArrow, iconButton } from "./weight_app_bar";
import { plainButton } from "./weight_sheet_parts";

const SAVE_FAILED = "保存失败，请稍后重试";

function DropDown() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 10l5 5 5-5z" fill="#333" />
    </svg>
  );
}

/**
 * The record an add page composes, its time and the rules around them. The record is a shared
 * object (the diary's, or the one the picture-and-text page edits too), changed in place; `redraw`
 * draws it again after such a change. What may replace the record runs as a `step`; what acts on
 * it goes through `input`, which waits for the steps under the page's spinner.
 */
export function useAddPageRecord(opening: () => { record: SignData; pageTime: WallClock }, mealCode: number) {
  const nav = useNavigator();
  const route = useRoute();
  const [initial] = useState(() => {
    const o = opening();
    return { ...o, ...pickerLimits(o.pageTime) };
  });
  const [record, setRecordState] = useState(initial.record);
  const [pageTime, setPageTimeState] = useState(initial.pageTime);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read by the callbacks of sheets, lookups and events, which outlive the draw that made them.
  const current = useRef({ record: initial.record, pageTime: initial.pageTime, mounted: true });
  const [guard] = useState(() => new SaveGuard());
  const [steps] = useState(() => new RecordSteps());
  const overlay = usePageOverlay();

  useEffect(() => {
    const c = current.current;
    c.mounted = true;
    return () => void (c.mounted = false);
  }, []);

  const setRecord = (r: SignData) => {
    current.current.record = r;
    setRecordState(r);
  };

  /** Applies a time: the page time and the record's `eventTime`. */
  const applyTime = (t: WallClock) => {
    current.current.pageTime = t;
    current.current.record.eventTime = secondsText(t);
    setPageTimeState(t);
  };

  /** Applies the outcome of a date change: a loaded record first, then its time. */
  const applyChange = (change: DateChange) => {
    if (change.kind !== "apply" || !current.current.mounted) return;
    if (change.loaded) setRecord(change.loaded);
    applyTime(change.time);
  };

  const isOpen = () => current.current.mounted && nav.isOpen(route.id) && !route.exiting;

  /** Queues work that may replace the record after the steps before it. */
  const step = <T,>(work: () => Promise<T>) => steps.step(work);

  /** Runs an input on the record once no step is under way; meanwhile the spinner takes the taps. */
  const input = (run: () => void) =>
    void steps.input(
      () => {
        if (current.current.mounted) run();
      },
      (on) => (on ? overlay.show("请稍等") : overlay.dismiss()),
    );

  const save = () =>
    input(
      () =>
        void guard.run(async () => {
          try {
            await saveAddPageRecord(nav, current.current.record, current.current.pageTime, mealCode, isOpen);
          } catch {
            if (isOpen()) showToast(SAVE_FAILED);
          }
        }),
    );

  const openPicker = (title: string, onPicked: (t: WallClock) => void) =>
    input(
      () =>
        void CustomDatePicker.showDateTimePicker(
          nav,
          current.current.pageTime,
          initial.latest,
          initial.earliest,
          () => {},
          (t) => onPicked(new WallClock(t.getTime())),
          { titleHeight: 50, itemHeight: 44 },
          title,
        ),
    );

  return { nav, record, pageTime, current, overlay, setRecord, redraw, applyTime, applyChange, step, input, save, openPicker, isOpen };
}

export type AddPage = ReturnType<typeof useAddPageRecord>;

/** How one kind of line, food or exercise, comes and goes on its add page. */
export interface LineKind<Item extends { name: string | null }, Line> {
  /** The `FoodFn` code of a line that joins or leaves. */
  code: number;
  /** The record's picked catalogue items, kept for the recent list. */
  picked(record: SignData): Item[];
  /** The record's list of lines, made when it has none. */
  lines(record: SignData): Line[];
  /** The line a tapped item opens on. */
  lineFor(record: SignData, item: Item): Line;
  openSheet(nav: AppNavigator, line: Line, item: Item, done: (line: Line) => void): void;
  openCart(nav: AppNavigator, lines: Line[], record: SignData, save: () => void): void;
}

/**
 * The lines of the page's record: a tapped item opens the amount sheet on its line, a confirmed
 * new line joins and is announced, the cart opens on the record's own list, and the page follows
 * the announcements of its kind.
 */
export function useRecordLines<Item extends { name: string | null }, Line>(page: AddPage, kind: LineKind<Item, Line>) {
  const { nav, current, redraw } = page;
  const [k] = useState(() => kind);

  useEffect(() => {
    const sub = eventBus.on(FoodFn, (e) => {
      if (applyCartEvent(k.picked(current.current.record), e, k.code)) redraw();
    });
    return () => sub.cancel();
  }, [current, redraw, k]);

  const onClickItem = (item: Item) =>
    page.input(() => {
      k.openSheet(nav, k.lineFor(current.current.record, item), item, (confirmed) => {
        if (joinLine(k.lines(current.current.record), confirmed)) eventBus.fire(new FoodFn(k.code, confirmed, item));
        redraw();
      });
    });

  const onCart = () =>
    page.input(() => {
      const r = current.current.record;
      const lines = k.lines(r);
      if (lines.length > 0) k.openCart(nav, lines, r, () => page.save());
      else showToast(emptyRecordMessage(r));
    });

  return { onClickItem, onCart };
}

/** Whether the day of `t` differs from the page's day. */
export function otherDay(t: WallClock, pageTime: WallClock): boolean {
  return getDateNum(t) !== getDateNum(pageTime);
}

/**
 * The hint on the title, once per installation: 500 ms after the first add page opens, provided
 * "sign_time_g" is still below 1; the key is set before the hint shows.
 */
export function useTitleHint(): { open: boolean; close: () => void } {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const kv = MMKVManager.instance;
    if (kv.getIntValue(HINT_KEY) >= 1) return;
    const timer = setTimeout(() => {
      kv.saveIntValue(HINT_KEY, 1);
      setOpen(true);
    }, HINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return { open, close: () => setOpen(false) };
}

/** The title bar with the tappable title, the hint over it, and "记图文". */
export function AddPageTitleBar({
  mealCode,
  pageTime,
  hintText,
  onTitle,
  onTextImage,
}: {
  mealCode: number;
  pageTime: WallClock;
  hintText: string;
  onTitle: () => void;
  onTextImage: () => void;
}) {
  const nav = useNavigator();
  const title = useRef<HTMLButtonElement>(null);
  const hint = useTitleHint();
  return (
    <>
      <header style={{ flexShrink: 0, height: 56, paddingTop: "env(safe-area-inset-top)", display: "flex", alignItems: "center", position: "relative" }}>
        <button type="button" aria-label="返回" onClick={() => nav.handleBack()} style={{ ...iconButton, width: 56, height: 56, zIndex: 1 }}>
          <BackArrow />
        </button>
        <div style={{ position: "absolute", left: 0, right: 0, top: 0, bottom: 0, display: "flex", justifyContent: "center", alignItems: "center", pointerEvents: "none" }}>
          <button ref={title} type="button" data-testid="add-title" onClick={onTitle} style={{ ...plainButton, flexDirection: "column", pointerEvents: "auto", color: "#333" }}>
            <span style={{ fontSize: 17, fontWeight: 500 }}>添加{mealLabel(mealCode)}</span>
            <span data-testid="add-time" style={{ fontSize: 12, display: "flex", alignItems: "center" }}>
              {titleTime(pageTime)}
              <DropDown />
            </span>
          </button>
        </div>
        <button type="button" onClick={onTextImage} style={{ ...plainButton, marginLeft: "auto", marginRight: 16, color: SKIN_COLOR, fontSize: 15, zIndex: 1 }}>
          记图文
        </button>
      </header>
      {hint.open && <StepHint target={title} text={hintText} buttonLabel="我知道了" onTargetTap={onTitle} onClose={hint.close} />}
    </>
  );
}

/** The bottom bar: the cart button and "保存", grey while the cart is empty (it still saves, and says why not). */
export function AddPageBottomBar({ count, type, onCart, onSave }: { count: number; type?: number; onCart: () => void; onSave: () => void }) {
  return (
    <footer
      style={{
        flexShrink: 0,
        height: 56,
        display: "flex",
        alignItems: "center",
        borderTop: `1px solid ${UIHelper.spaceColor.css}`,
        paddingBottom: "env(safe-area-inset-bottom)",
        background: "#fff",
      }}
      onClick={(e) => {
        // The area around the cart button opens the cart too.
        if (e.target === e.currentTarget) onCart();
      }}
    >
      <CartButton count={count} type={type} onTap={onCart} />
      <div style={{ flex: 1, alignSelf: "stretch" }} onClick={onCart} />
      <button
        type="button"
        onClick={onSave}
        style={{ ...plainButton, width: 120, height: 40, marginRight: 16, borderRadius: 20, color: "#fff", fontSize: 16, background: count < 1 ? "#BDBDBD" : SKIN_COLOR }}
      >
        保存
      </button>
    </footer>
  );
}

/** The selected tab and the tabs made so far: a tab page once shown stays made, keeping its list and place. */
export function useKeptTabs() {
  const [selected, setSelected] = useState(0);
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (i: number) => {
    setSelected(i);
    setMade((m) => (m.has(i) ? m : new Set([...m, i])));
  };
  return { selected, select, made };
}

/**
 * The tab labels: a column at the left with the selected one marked by a bar at its side, or a row
 * on top with the selected one underlined.
 */
export function TabLabels({ tabs, selected, onSelect, vertical }: { tabs: readonly { name: string; id: number }[]; selected: number; onSelect: (i: number) => void; vertical: boolean }) {
  const mark = (on: boolean) => `${vertical ? 3 : 2}px solid ${on ? SKIN_COLOR : "transparent"}`;
  return (
    <div
      role="tablist"
      aria-orientation={vertical ? "vertical" : "horizontal"}
      style={
        vertical
          ? { width: 84, flexShrink: 0, overflowY: "auto", background: UIHelper.grayColor.css }
          : { display: "flex", flexShrink: 0, height: 44, borderBottom: `1px solid ${UIHelper.spaceColor.css}` }
      }
    >
      {tabs.map((tab, i) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => onSelect(i)}
          style={{
            ...plainButton,
            ...(vertical ? { width: "100%", height: 48, fontSize: 14, borderLeft: mark(i === selected) } : { flex: 1, fontSize: 15, borderBottom: mark(i === selected) }),
            background: vertical && i === selected ? "#fff" : "transparent",
            color: i === selected ? SKIN_COLOR : "#666",
            boxSizing: "border-box",
          }}
        >
          {tab.name}
        </button>
      ))}
    </div>
  );
}

/** The tab pages made so far, the selected one shown. */
export function KeptTabPanels({ made, selected, view }: { made: ReadonlySet<number>; selected: number; view: (index: number) => ReactNode }) {
  return (
    <>
      {[...made].map((i) => (
        <div key={i} role="tabpanel" hidden={i !== selected} style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
          {view(i)}
        </div>
      ))}
    </>
  );
}

/** The page's white frame: everything stacked, the hint and the page's spinner over it. */
export function AddPageFrame({ testId, overlay, children }: { testId: string; overlay: OverlayHost; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", flexDirection: "column", overflow: "hidden" }}>
      {children}
      <LoadingOverlay host={overlay} />
    </div>
  );
}
