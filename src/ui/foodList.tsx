import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";
import icExercise from "../assets/images/ic_exercise.svg";
import icJiacan from "../assets/images/ic_jiacan.svg";
import icWancan from "../assets/images/ic_wancan.svg";
import icWucan from "../assets/images/ic_wucan.svg";
import icZaocan from "../assets/images/ic_zaocan.svg";
import { EXERCISE_SIGN_TYPE, type SignData, type SignFood } from "../model/food_sign_entity";
import { useNavigator, useRouteArgument, type AppNavigator } from "../platform/navigator";
import { showToast } from "../platform/toast";
import { addDays, currentDateNum, currentMillisecond } from "../util/dateUtils";
import { eventBus, EventFn, SignFn } from "../util/event_bus";
import { UIHelper } from "../util/ui_helper";
import { UserManager } from "../util/user_util";
import { ActionListSheet } from "../widget/action_list_sheet";
import { showSheet } from "../widget/sheet";
import { SwipePager } from "../widget/swipe_pager";
import { loadDaySigns } from "./food_balance";
import { SignBlock, type RowContext } from "./food_item_page";
import { getDateTimeByIndex, getIndexByTime, pageCount, requestedDay, titleOf } from "./food_list_logic";
import { getDateDialog, ProgressCard } from "./food_list_parts";
import { NoData } from "./main_page";
import { showAddFood } from "./show_add_food";
import { SKIN_COLOR } from "./theme";
import { iconButton } from "./weight_app_bar";

/**
 * The records of the shown day and its two neighbours, each load tagged with its day: an answer
 * for a day that is no longer among the three is dropped, and of two loads of one day the later
 * asked wins. A day is read when it joins the three; the three are read again at every `SignFn` (a
 * record saved or downloaded elsewhere) and when the page comes back into view. A day whose read
 * failed shows what it showed before (an empty day at first) and is read again when it is shown
 * again.
 */
function useDayRecords(dateNums: readonly number[], shownDay: number): ReadonlyMap<number, SignData[]> {
  const [loaded, setLoaded] = useState<ReadonlyMap<number, SignData[]>>(new Map());
  const [reloads, reload] = useReducer((n: number) => n + 1, 0);
  const shownDays = useRef<readonly number[]>(dateNums);
  const asked = useRef(new Map<number, number>());
  const applied = useRef(new Map<number, number>());
  /** Days with a read on its way, and days whose last read failed. */
  const pending = useRef(new Set<number>());
  const failed = useRef(new Set<number>());
  const readFor = useRef(-1);
  const live = useRef(true);
  const key = dateNums.join(",");

  useEffect(() => {
    live.current = true;
    const sub = eventBus.on(SignFn, () => reload());
    const onVisible = () => document.visibilityState === "visible" && reload();
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      live.current = false;
      sub.cancel();
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, []);

  useEffect(() => {
    const days = key.split(",").map(Number);
    shownDays.current = days;
    setLoaded((m) => {
      const kept = new Map([...m].filter(([d]) => days.includes(d)));
      return kept.size === m.size ? m : kept;
    });
    const all = readFor.current !== reloads;
    readFor.current = reloads;
    for (const d of days) {
      // A day already drawn stays as it is until something may have changed it.
      const due = all || (!loaded.has(d) && !pending.current.has(d)) || (d === shownDay && failed.current.has(d));
      if (!due) continue;
      const n = (asked.current.get(d) ?? 0) + 1;
      asked.current.set(d, n);
      pending.current.add(d);
      const settled = () => {
        if (asked.current.get(d) === n) pending.current.delete(d);
        return live.current && shownDays.current.includes(d) && n >= (applied.current.get(d) ?? 0);
      };
      loadDaySigns(d).then(
        (list) => {
          if (!settled()) return;
          applied.current.set(d, n);
          failed.current.delete(d);
          setLoaded((m) => new Map(m).set(d, list));
        },
        () => {
          if (!settled()) return;
          // The day is drawn all the same (its card and its empty state, or what it showed).
          failed.current.add(d);
          setLoaded((m) => (m.has(d) ? m : new Map(m).set(d, [])));
        },
      );
    }
    // The days drawn are read from the state of this build; a new one alone asks for no read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, reloads, shownDay]);

  return loaded;
}

interface DayProps {
  records: SignData[] | undefined;
  dateNum: number;
  editFood: RowContext["editFood"];
  generation: number;
  /** The page on screen: its ring moves to a new value; a neighbour's shows it at once. */
  shown: boolean;
}

/** A record's block, drawn again only when its record or its row context is new. */
const Block = memo(SignBlock);

/**
 * How many of a day's blocks are drawn. A day that comes on screen as it is made (the opening, a
 * jump) draws them all at once. A neighbour, out of sight, draws the first with its budget card and
 * then one more a frame, and carries on so when it comes on screen meanwhile (it is still sliding
 * in): no frame lays out a whole day while a page slides or a tap waits.
 */
function useDrawnBlocks(total: number, shown: boolean): number {
  const [drawn, setDrawn] = useState(shown ? Infinity : 1);
  useEffect(() => {
    if (drawn >= total) return;
    const frame = requestAnimationFrame(() => setDrawn((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  }, [drawn, total]);
  return drawn;
}

/**
 * One day's content: the budget card over the day's blocks, or "暂无记录". Drawn again only when its
 * records, its day, whether it is on screen or `generation` (a budget, skin or profile change, an
 * edit in place) change; a page turn or the load of another day leaves it as it is.
 */
const FoodItemPage = memo(function FoodItemPage({ records, dateNum, editFood, generation, shown }: DayProps) {
  // A new generation makes a new context, and so draws the blocks again.
  const context = useMemo(() => ({ dateNum, editFood, generation }), [dateNum, editFood, generation]);
  const drawn = useDrawnBlocks(records?.length ?? 0, shown);
  return (
    // A scroller of its own: without pan-y the browser takes a sideways finger too and the pager never turns.
    <div data-testid="day-content" data-date={dateNum} data-loaded={records !== undefined} style={{ height: "100%", overflowY: "auto", background: "#fff", overscrollBehavior: "contain", touchAction: "pan-y", contain: "strict" }}>
      {records && (
        <>
          <ProgressCard records={records} still={!shown} />
          <div style={{ height: 10, background: UIHelper.grayColor.css }} />
          {records.length === 0 ? <NoData /> : records.slice(0, drawn).map((r, i) => <Block key={`${r.createTime}-${i}`} record={r} context={context} />)}
        </>
      )}
    </div>
  );
});

function Arrow({ left }: { left: boolean }) {
  // Hidden from assistive technology; the buttons holding it are named by their aria-label.
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke={SKIN_COLOR} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d={left ? "M15 5l-7 7 7 7" : "M9 5l7 7-7 7"} />
    </svg>
  );
}

function SettingsGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke={SKIN_COLOR} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </svg>
  );
}

/** Asks for a login first: the toast and the login page when logged out. */
function loggedIn(nav: AppNavigator): boolean {
  // A false result means the login page has already been pushed. The caller just stops: the action
  // is not resumed after login, so the user has to tap again.
  if (UserManager.instance.isLogin()) return true;
  showToast("请先进行登录");
  void nav.push("/loginPage");
  return false;
}

/** Opens the add page of a sign type for the shown day (after the login check). */
function toAddSign(nav: AppNavigator, type: number, dateNum: number): void {
  if (!loggedIn(nav)) return;
  // The day travels with the type, so an entry made while viewing a past day can be filed under
  // that day.
  void nav.push(type === EXERCISE_SIGN_TYPE ? "/addExercisePage" : "/addFoodPage", { type, dateNum });
}

/**
 * The sheet reports the position of the tapped item, which is looked up here again, so labels and
 * codes must stay paired. The even codes lie between the main meals 1, 3 and 5.
 */
const SNACKS: [string, number][] = [
  ["上午加餐", 2],
  ["下午加餐", 4],
  ["晚上加餐", 6],
];

/** The snack choice; the add page opens over it, and it stays open beneath. */
function showSnackSheet(nav: AppNavigator, dateNum: number): void {
  // The login check runs when a snack is picked, not when the sheet opens.
  showSheet(
    nav,
    (route) => <ActionListSheet items={SNACKS.map(([t]) => t)} lastDestructive={false} onItem={(i) => toAddSign(nav, SNACKS[i][1], dateNum)} onCancel={() => route.close()} />,
    { topRadius: 10 },
  );
}

function BottomBar({ nav, dateNum }: { nav: AppNavigator; dateNum: number }) {
  // Rebuilt on every render, so each action uses the day now shown.
  const buttons: [string, string, () => void][] = [
    ["+早餐", icZaocan, () => toAddSign(nav, 1, dateNum)],
    ["+午餐", icWucan, () => toAddSign(nav, 3, dateNum)],
    ["+晚餐", icWancan, () => toAddSign(nav, 5, dateNum)],
    ["+加餐", icJiacan, () => showSnackSheet(nav, dateNum)],
    ["+运动", icExercise, () => toAddSign(nav, EXERCISE_SIGN_TYPE, dateNum)],
  ];
  return (
    <nav style={{ flexShrink: 0, display: "flex", justifyContent: "space-evenly", borderTop: `1px solid ${UIHelper.spaceColor.css}`, background: "#fff", paddingBottom: "env(safe-area-inset-bottom)" }}>
      {buttons.map(([label, icon, action]) => (
        <button key={label} type="button" onClick={action} style={{ border: "none", background: "transparent", display: "flex", flexDirection: "column", alignItems: "center", padding: "6px 0", fontSize: 12, color: "rgba(0,0,0,0.7)", cursor: "pointer" }}>
          <img src={icon} alt="" width={26} height={26} />
          {label}
        </button>
      ))}
    </nav>
  );
}

/** Epoch milliseconds of the local midnight that begins day number n, from its calendar fields. */
function midnightOf(n: number): number {
  return new Date(Math.trunc(n / 10000), (Math.trunc(n / 100) % 100) - 1, n % 100).getTime();
}

/** Today's day number, read again when the page comes back into view and at each local midnight. */
function useToday(): number {
  const [today, setToday] = useState(currentDateNum);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => setToday(currentDateNum());
    // Until the next local midnight, by the calendar (a day is not always 24 hours long); a timer
    // that comes early finds the same day and waits again.
    const arm = () => {
      clearTimeout(timer);
      const wait = midnightOf(addDays(currentDateNum(), 1)) - currentMillisecond();
      timer = setTimeout(() => {
        check();
        arm();
      }, Math.max(0, wait));
    };
    const onVisible = () => {
      if (document.visibilityState !== "visible") return;
      check();
      // A sleeping device's timers may be late.
      arm();
    };
    arm();
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      clearTimeout(timer);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, []);
  return today;
}

/**
 * A count that grows at every `EventFn` (profile, login, budget, skin) and at `redraw` (an edit in
 * place, whose record objects change inside): the days' content draws again when it grows.
 */
function useGeneration(): { count: number; redraw: () => void } {
  const [count, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sub = eventBus.on(EventFn, () => redraw());
    return () => sub.cancel();
  }, []);
  return { count, redraw };
}

/**
 * The day diary: one day a page from today back to 1 January 2012, the day's records against the
 * budget, a bar of add buttons for the shown day.
 */
export function FoodListPage() {
  const generation = useGeneration();
  const nav = useNavigator();
  const argument = useRouteArgument();
  const today = useToday();
  // The page holds the day it shows, not its page number: when today moves on, the page count
  // grows by one and the day on screen stays. The requested day is read once, when the page is made.
  const [day, setDay] = useState(() => requestedDay(argument, today));
  const count = pageCount(today);
  const index = Math.min(count - 1, Math.max(0, getIndexByTime(day, today)));
  const selected = getDateTimeByIndex(index, today);
  const setIndex = (i: number) => setDay(getDateTimeByIndex(i, today));

  const windowDays = useMemo(() => {
    const out: number[] = [];
    for (let i = Math.max(0, index - 1); i <= Math.min(count - 1, index + 1); i++) out.push(getDateTimeByIndex(i, today));
    return out;
  }, [index, count, today]);
  const loaded = useDayRecords(windowDays, selected);

  const editFood = useCallback((record: SignData, line: SignFood) => showAddFood(nav, record, line, generation.redraw), [nav, generation.redraw]);
  const jumpTo = (dateNum: number) => setIndex(Math.min(count - 1, Math.max(0, getIndexByTime(dateNum, today))));

  const older = () => (index < count - 1 ? setIndex(index + 1) : showToast("不能往前了哦~"));
  const newer = () => (index === 0 ? showToast("不能往后了哦~") : setIndex(index - 1));

  return (
    <div data-testid="food-list-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}>
      <header style={{ flexShrink: 0, height: 56, paddingTop: "env(safe-area-inset-top)", display: "flex", alignItems: "center", justifyContent: "center", position: "relative", boxShadow: "0 1px 2px rgba(0,0,0,0.12)", zIndex: 1 }}>
        <button type="button" aria-label="返回" onClick={() => nav.handleBack()} style={{ ...iconButton, position: "absolute", left: 4 }}>
          <Arrow left />
        </button>
        <button type="button" aria-label="前一天" onClick={older} style={iconButton}>
          <Arrow left />
        </button>
        <button
          type="button"
          data-testid="diary-title"
          onClick={() => getDateDialog(nav, selected, today, jumpTo)}
          style={{ border: "none", background: "transparent", fontSize: 17, fontWeight: 500, color: "rgba(0,0,0,0.87)", minWidth: 130, cursor: "pointer" }}
        >
          {titleOf(selected)}
        </button>
        <button type="button" aria-label="后一天" onClick={newer} style={iconButton}>
          <Arrow left={false} />
        </button>
        <button type="button" aria-label="预算设置" onClick={() => loggedIn(nav) && void nav.push("/setCaloriePage")} style={{ ...iconButton, position: "absolute", right: 4 }}>
          <SettingsGlyph />
        </button>
      </header>
      <div style={{ flex: 1, minHeight: 0, background: UIHelper.grayColor.css }}>
        <SwipePager
          // A new day comes in as a new pager: every page moves up by one, which an old pager
          // would show as a slide.
          key={today}
          testId="day-pager"
          count={count}
          index={index}
          onIndexChange={setIndex}
          reverse
          pageKey={(i) => getDateTimeByIndex(i, today)}
          renderPage={(i) => {
            const dateNum = getDateTimeByIndex(i, today);
            return <FoodItemPage records={loaded.get(dateNum)} dateNum={dateNum} editFood={editFood} generation={generation.count} shown={i === index} />;
          }}
        />
      </div>
      <BottomBar nav={nav} dateNum={selected} />
    </div>
  );
}
